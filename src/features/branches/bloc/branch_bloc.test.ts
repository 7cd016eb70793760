import { AuthKeys } from '@/src/store/auth_box';
import { MemoryStore } from '@/src/store/memory_store';
import { startAppTest, endAppTest } from '@/src/testing/app_test';
import { flush } from '@/src/testing/async';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { branchEntity as branch } from '@/src/testing/records';
import { Completer } from '@/utils/bloc';

import { BranchBloc, branchBlocs } from './branch_bloc';
import { GetBranchEvent, LikeBranchEvent, SetFavoriteBranchEvent } from './branch_event';
import { BranchState, DataBranchState, InitBranchState } from './branch_state';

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
