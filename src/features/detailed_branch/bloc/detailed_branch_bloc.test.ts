import { DataLayer } from '@/src/data/data_layer';
import { EnvelopeError } from '@/src/data/envelope';
import type { BranchDetailEntity } from '@/src/models/branch_detailed_model';
import { endAppTest } from '@/src/testing/app_test';
import { flush } from '@/src/testing/async';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { branchDetailEntity } from '@/src/testing/records';
import { getIt } from '@/utils/get_it';
import { setLogSink } from '@/utils/log';

import {
  DETAILED_BRANCH_POLL_MS,
  DataDetailedBranchState,
  DetailedBranchBloc,
  type DetailedBranchState,
  GetDetailedBranchEvent,
  InitDetailedBranchState,
  detailedBlocMap,
} from '.';

let backend: FakeDataLayer;
let logged: string[];
const opened: DetailedBranchBloc[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  backend = new FakeDataLayer();
  getIt.reset();
  getIt.registerSingleton(DataLayer, backend);
  logged = [];
  setLogSink((line) => logged.push(line));
});

afterEach(() => endAppTest(...opened.splice(0)));

function open(branchId = 12): { bloc: DetailedBranchBloc; states: DetailedBranchState[] } {
  const bloc = new DetailedBranchBloc(branchId);
  opened.push(bloc);
  const states: DetailedBranchState[] = [];
  bloc.listen((_prev, next) => states.push(next));
  return { bloc, states };
}

/** A state as [isLoading, the branch's name], or "init". */
const shown = (state: DetailedBranchState) =>
  state instanceof DataDetailedBranchState ? [state.isLoading, state.branch.name] : 'init';

const detail = (name: string): BranchDetailEntity => branchDetailEntity(12, { name });

describe('loading', () => {
  it('starts in the initial state, fetches its branch at once and publishes no loading copy first', async () => {
    const { bloc, states } = open(12);
    expect(bloc.state).toBeInstanceOf(InitDetailedBranchState);
    expect(backend.pending.map((c) => [c.name, c.args])).toEqual([['getBranchDetailed', [12]]]);
    backend.answer('getBranchDetailed', detail('first'));
    await flush();
    expect(states.map(shown)).toEqual([[false, 'first']]);
  });

  it('a reload with showLoading publishes the old detail marked loading, then the new one', async () => {
    const { bloc, states } = open();
    const first = detail('first');
    backend.answer('getBranchDetailed', first);
    await flush();
    bloc.add(new GetDetailedBranchEvent(true));
    expect(states.map(shown)).toEqual([
      [false, 'first'],
      [true, 'first'],
    ]);
    expect((bloc.state as DataDetailedBranchState).branch).toBe(first);
    backend.answer('getBranchDetailed', detail('second'));
    await flush();
    expect(states.map(shown).slice(2)).toEqual([[false, 'second']]);
  });

  it('a silent reload publishes only the new detail, even when it looks the same', async () => {
    const { bloc, states } = open();
    backend.answer('getBranchDetailed', detail('same'));
    await flush();
    bloc.add(new GetDetailedBranchEvent(false));
    backend.answer('getBranchDetailed', detail('same'));
    await flush();
    expect(states.map(shown)).toEqual([
      [false, 'same'],
      [false, 'same'],
    ]);
  });

  it.each<[string, unknown]>([
    ['an envelope error', new EnvelopeError({ code: 'not_found' })],
    ['a parse failure', new Error('data.computers[0].hall_id: expected a string')],
  ])(
    '%s is logged and changes nothing; a dimmed page stays dimmed until a fetch succeeds',
    async (_n, failure) => {
      const { bloc, states } = open();
      backend.fail('getBranchDetailed', failure);
      await flush();
      expect(bloc.state).toBeInstanceOf(InitDetailedBranchState);
      jest.advanceTimersByTime(DETAILED_BRANCH_POLL_MS);
      backend.answer('getBranchDetailed', detail('first'));
      await flush();
      bloc.add(new GetDetailedBranchEvent(true));
      backend.fail('getBranchDetailed', failure);
      await flush();
      expect(states.map(shown)).toEqual([
        [false, 'first'],
        [true, 'first'],
      ]);
      expect(logged.filter((line) => line.startsWith('DetailedBranchBloc load'))).toHaveLength(2);
    },
  );
});

describe('the 4-second tick', () => {
  it('adds a silent fetch every 4 seconds, but none while a fetch runs', async () => {
    const { states } = open();
    jest.advanceTimersByTime(3 * DETAILED_BRANCH_POLL_MS); // the first fetch is still running
    expect(backend.count('getBranchDetailed')).toBe(1);
    backend.answer('getBranchDetailed', detail('first'));
    await flush();
    jest.advanceTimersByTime(DETAILED_BRANCH_POLL_MS);
    expect(backend.count('getBranchDetailed')).toBe(2);
    backend.answer('getBranchDetailed', detail('tick'));
    await flush();
    // Silent: no loading copy in between.
    expect(states.map(shown)).toEqual([
      [false, 'first'],
      [false, 'tick'],
    ]);
  });

  it('stays quiet while the second of two overlapping fetches still runs', async () => {
    const { bloc } = open();
    bloc.add(new GetDetailedBranchEvent(true)); // e.g. a sign-in during the first fetch
    backend.answer('getBranchDetailed', detail('first'));
    await flush();
    jest.advanceTimersByTime(DETAILED_BRANCH_POLL_MS);
    expect(backend.count('getBranchDetailed')).toBe(2);
    backend.answer('getBranchDetailed', detail('second'));
    await flush();
    jest.advanceTimersByTime(DETAILED_BRANCH_POLL_MS);
    expect(backend.count('getBranchDetailed')).toBe(3);
  });

  it('keeps retrying every 4 seconds while the first fetch fails', async () => {
    const { bloc } = open();
    for (let attempt = 0; attempt < 3; attempt++) {
      backend.fail('getBranchDetailed', new Error('offline'));
      await flush();
      jest.advanceTimersByTime(DETAILED_BRANCH_POLL_MS);
    }
    expect(backend.count('getBranchDetailed')).toBe(4);
    expect(bloc.state).toBeInstanceOf(InitDetailedBranchState);
  });
});

describe('the registry and close', () => {
  it('enters each holder under its branch; opening a branch again replaces the entry', () => {
    const a = open(12).bloc;
    const other = open(5).bloc;
    expect(detailedBlocMap.get(12)).toBe(a);
    const b = open(12).bloc;
    expect(detailedBlocMap.get(12)).toBe(b);
    expect(detailedBlocMap.get(5)).toBe(other);
  });

  it('closing the older holder of a branch leaves the newer one registered; closing that removes it', () => {
    const older = open(12).bloc;
    const newer = open(12).bloc;
    older.close();
    expect(detailedBlocMap.get(12)).toBe(newer);
    newer.close();
    expect(detailedBlocMap.has(12)).toBe(false);
  });

  it('closing the only holder of a branch removes its entry and no other', () => {
    const a = open(12).bloc;
    open(5);
    a.close();
    expect([...detailedBlocMap.keys()]).toEqual([5]);
  });

  it('after close no fetch starts and a fetch in flight publishes nothing', async () => {
    const { bloc, states } = open();
    bloc.close();
    jest.advanceTimersByTime(3 * DETAILED_BRANCH_POLL_MS);
    bloc.add(new GetDetailedBranchEvent(true));
    bloc.update();
    expect(backend.count('getBranchDetailed')).toBe(1);
    backend.answer('getBranchDetailed', detail('late'));
    await flush();
    expect(states).toEqual([]);
    expect(bloc.state).toBeInstanceOf(InitDetailedBranchState);
  });
});
