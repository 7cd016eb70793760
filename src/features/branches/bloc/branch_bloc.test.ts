import { BRANCH_LIST_COPY_LIMIT } from '@/src/models/branch_list_copy';
import { LandingEntity } from '@/src/models/branch_model';
import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest, endAppTest } from '@/src/testing/app_test';
import { flush } from '@/src/testing/async';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { branchEntity as branch, userAccount } from '@/src/testing/records';
import { Completer } from '@/utils/bloc';

import { BranchBloc, branchBlocs } from './branch_bloc';
import { GetBranchEvent, LikeBranchEvent, SetFavoriteBranchEvent } from './branch_event';
import { BranchState, DataBranchState, InitBranchState } from './branch_state';
import { takeKnownStartupBranches, takeStartupBranches } from './startup_branch_request';

jest.mock('./startup_branch_request', () => ({
  takeKnownStartupBranches: jest.fn(() => undefined),
  takeStartupBranches: jest.fn(() => undefined),
}));

let backend: FakeDataLayer;
let store: MemoryStore;
let bloc: BranchBloc;
let states: BranchState[];

function ids(state: BranchState): number[] {
  return state instanceof DataBranchState ? state.branches.map((b) => b.id) : [];
}

beforeEach(() => {
  jest.useFakeTimers();
  backend = new FakeDataLayer();
  store = new MemoryStore();
  startAppTest({ backend, store });
});

afterEach(() => endAppTest(bloc));

function create(): BranchBloc {
  bloc = new BranchBloc();
  states = [];
  bloc.listen((_prev, next) => states.push(next));
  return bloc;
}

describe('ordering and favourites', () => {
  it('shows favourites first in the order of marking, then the rest in backend order', async () => {
    await store.put(AuthKeys.favorite, [7, 3, 42]);
    create();
    backend.answer('getBranches', [branch(1), branch(3), branch(5), branch(7)]);
    await flush();
    bloc.add(new SetFavoriteBranchEvent(true));
    await flush();
    // 42 has no branch any more: skipped, but still stored.
    expect(ids(bloc.state)).toEqual([7, 3, 1, 5]);
    expect(store.get(AuthKeys.favorite)).toEqual([7, 3, 42]);
    bloc.add(new SetFavoriteBranchEvent(false));
    await flush();
    expect(ids(bloc.state)).toEqual([1, 3, 5, 7]);
  });

  it('stores likes in marking order: 5, 2, unmark 5 gives [2]; 5 again gives [2, 5]', async () => {
    create();
    for (const id of [5, 2, 5]) bloc.add(new LikeBranchEvent(id));
    await flush();
    expect(store.get(AuthKeys.favorite)).toEqual([2]);
    bloc.add(new LikeBranchEvent(5));
    await flush();
    expect(store.get(AuthKeys.favorite)).toEqual([2, 5]);
    // Still in InitBranchState: only the store changed.
    expect(bloc.state).toBeInstanceOf(InitBranchState);
  });

  it('a like with favourites-first on moves the branch to the end of the favourite group at once', async () => {
    await store.put(AuthKeys.favorite, [3]);
    create();
    backend.answer('getBranches', [branch(1), branch(3), branch(5)]);
    await flush();
    bloc.add(new SetFavoriteBranchEvent(true));
    bloc.add(new LikeBranchEvent(5));
    await flush();
    const state = bloc.state as DataBranchState;
    expect(ids(state)).toEqual([3, 5, 1]);
    expect([...state.favoriteMap.keys()]).toEqual([3, 5]);
  });

  it('a damaged "favorite" value counts as no favourites', async () => {
    await store.put(AuthKeys.favorite, 'garbage');
    create();
    expect(bloc.getFavoriteMap.size).toBe(0);
  });
});

describe('loading', () => {
  it('a pull-to-refresh load switches favourites-first off and publishes the backend order', async () => {
    await store.put(AuthKeys.favorite, [5]);
    create();
    backend.answer('getBranches', [branch(1), branch(5)]);
    await flush();
    bloc.add(new SetFavoriteBranchEvent(true));
    const done = new Completer();
    bloc.add(new GetBranchEvent(false, done));
    backend.answer('getBranches', [branch(1), branch(5)]);
    await done.promise;
    expect((bloc.state as DataBranchState).isFavoriteFirst).toBe(false);
    expect(ids(bloc.state)).toEqual([1, 5]);
  });

  it('a load requested while another runs completes at once without a request', async () => {
    create();
    const second = new Completer();
    bloc.add(new GetBranchEvent(false, second));
    await second.promise;
    expect(backend.count('getBranches')).toBe(1);
    backend.answer('getBranches', [branch(1)]);
    await flush();
    expect(ids(bloc.state)).toEqual([1]);
  });

  it('a failed first load keeps InitBranchState, fails the completer and starts no polling', async () => {
    create();
    backend.fail('getBranches', new Error('offline'));
    await flush();
    expect(bloc.state).toBeInstanceOf(InitBranchState);
    jest.advanceTimersByTime(12_000);
    expect(backend.count('getBranches')).toBe(1);
    const pull = new Completer();
    bloc.add(new GetBranchEvent(false, pull));
    backend.fail('getBranches', new Error('still offline'));
    await expect(pull.promise).rejects.toThrow('still offline');
  });

  it('polls every 4 seconds after the first load, one request at a time, keeping the state on failure', async () => {
    create();
    backend.answer('getBranches', [branch(1)]);
    await flush();
    jest.advanceTimersByTime(4000);
    expect(backend.count('getBranches')).toBe(2);
    jest.advanceTimersByTime(8000); // the second load is still running: no pile-up
    expect(backend.count('getBranches')).toBe(2);
    const before = bloc.state;
    backend.fail('getBranches', new Error('500'));
    await flush();
    expect(bloc.state).toBe(before);
    jest.advanceTimersByTime(4000);
    expect(backend.count('getBranches')).toBe(3);
  });

  it('publishes each reload, since fresh records are new objects, but not an identical state', async () => {
    create();
    const list = [branch(1)];
    backend.answer('getBranches', list);
    await flush();
    bloc.add(new SetFavoriteBranchEvent(false)); // same lists, same map, same flag
    await flush();
    expect(states).toHaveLength(1);
    jest.advanceTimersByTime(4000);
    backend.answer('getBranches', [branch(1)]);
    await flush();
    expect(states).toHaveLength(2);
  });

  it('close removes the holder from the registry and stops the timer', async () => {
    create();
    expect(branchBlocs).toContain(bloc);
    backend.answer('getBranches', [branch(1)]);
    await flush();
    bloc.close();
    expect(branchBlocs).not.toContain(bloc);
    jest.advanceTimersByTime(8000);
    expect(backend.count('getBranches')).toBe(1);
  });
});

describe('the start-up list', () => {
  it('when the served page had it already, is the first state, with its counts, and the first load', async () => {
    const fresh = [branch(1, { landing: [new LandingEntity('VIP', 10, 4)] }), branch(2)];
    jest.mocked(takeKnownStartupBranches).mockReturnValueOnce(fresh);
    jest.mocked(takeStartupBranches).mockReturnValueOnce(Promise.resolve(fresh));
    await store.put(AuthKeys.favorite, [2]);
    create();
    const first = bloc.state as DataBranchState;
    expect(first.branches).toBe(fresh);
    expect(first.favoriteMap).toEqual(new Map([[2, true]]));
    await flush();
    // The first load took the same list, records and all, without asking the backend.
    expect(states.map((state) => (state as DataBranchState).branches)).toEqual([fresh]);
    expect((states[0] as DataBranchState).branches[0]).toBe(fresh[0]);
    expect(backend.count('getBranches')).toBe(0);
  });
});

describe('the list kept between runs', () => {
  const kept = () => store.get(AuthKeys.branchList);
  const hallsOf = (state: BranchState) =>
    state instanceof DataBranchState
      ? state.branches.map((b) => b.landing.map((h) => [h.hall_name, h.computers_total, h.computers_free]))
      : [];

  it('is written after a load, without the account or the free counts, and read at the next start', async () => {
    create();
    const loaded = [
      branch(1, { user: userAccount('gizmo_player', { balance: '4711.5' }), image: 'https://img/1.jpg' }),
      branch(2, {
        is_ready: true,
        landing: [new LandingEntity('VIP', 10, 3), new LandingEntity('Буткемп', 5, 5)],
      }),
    ];
    backend.answer('getBranches', loaded);
    await flush();
    expect(kept()).toEqual(expect.any(String));
    expect(kept()).not.toMatch(/gizmo_player|4711|balance|login|user|computers_free/);
    bloc.close();

    // The next start: drawn before any answer, every free count unknown.
    create();
    const state = bloc.state as DataBranchState;
    expect(ids(state)).toEqual([1, 2]);
    expect(state.branches.map((b) => [b.name, b.address, b.image, b.is_ready, b.user])).toEqual([
      ['Клуб 1', 'Адрес 1', 'https://img/1.jpg', false, null],
      ['Клуб 2', 'Адрес 2', null, true, null],
    ]);
    expect(hallsOf(state)).toEqual([
      [['VIP', 10, null]],
      [
        ['VIP', 10, null],
        ['Буткемп', 5, null],
      ],
    ]);
    // Its own load is still waiting for an answer.
    expect(backend.count('getBranches')).toBe(2);
  });

  it('is replaced by the fresh list, which brings the counts and accounts; an unchanged list is not written again', async () => {
    create();
    backend.answer('getBranches', [branch(1), branch(2)]);
    await flush();
    bloc.close();
    create();
    const put = jest.spyOn(store, 'put');
    backend.answer('getBranches', [branch(2, { user: userAccount('neo') }), branch(3)]);
    await flush();
    expect(ids(bloc.state)).toEqual([2, 3]);
    expect(hallsOf(bloc.state)).toEqual([[['VIP', 10, 3]], [['VIP', 10, 3]]]);
    expect((bloc.state as DataBranchState).branches[0]?.user?.login).toBe('neo');
    expect(put).toHaveBeenCalledTimes(1);
    bloc.close();
    create();
    expect(ids(bloc.state)).toEqual([2, 3]);

    put.mockClear();
    jest.advanceTimersByTime(4000);
    backend.answer('getBranches', [branch(2), branch(3)]);
    await flush();
    expect(put).not.toHaveBeenCalled();
  });

  it.each([
    ['not JSON', 'ks1.garbage'],
    ['another version', '{"version":2,"branches":[]}'],
    [
      'a branch without its name',
      '{"version":1,"branches":[{"id":1,"trader_name":"","image":null,"is_ready":false,"address":"","landing":[]}]}',
    ],
    [
      'a mistyped hall',
      '{"version":1,"branches":[{"id":1,"name":"a","trader_name":"","image":null,"is_ready":false,"address":"","landing":[{"hall_name":"x","computers_total":"5"}]}]}',
    ],
    ['a value that is not text', 42],
  ])(
    'is ignored when damaged (%s): the start is as without it, and the next load replaces it',
    async (_case, value) => {
      await store.put(AuthKeys.branchList, value);
      create();
      expect(bloc.state).toBeInstanceOf(InitBranchState);
      backend.answer('getBranches', [branch(1)]);
      await flush();
      expect(ids(bloc.state)).toEqual([1]);
      bloc.close();
      create();
      expect(ids(bloc.state)).toEqual([1]);
    },
  );

  it('stays within its size limit, keeping the first branches in order', async () => {
    create();
    const many = Array.from({ length: 1000 }, (_, i) =>
      branch(i + 1, { name: `Клуб ${'№'.repeat(40)} ${i + 1}` }),
    );
    backend.answer('getBranches', many);
    await flush();
    const text = kept() as string;
    expect(text.length).toBeLessThanOrEqual(BRANCH_LIST_COPY_LIMIT);
    bloc.close();
    create();
    const read = ids(bloc.state);
    expect(read.length).toBeGreaterThan(50);
    expect(read).toEqual(read.map((_, i) => i + 1));
  });
});
