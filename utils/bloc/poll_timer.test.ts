import { ActiveBookingBloc } from '@/src/features/active_booking/bloc';
import { BranchBloc } from '@/src/features/branches/bloc/branch_bloc';
import { DetailedBranchBloc } from '@/src/features/detailed_branch/bloc';
import { simulateAppShown } from '@/src/platform/app_visibility';
import { endAppTest, signedInStore, startAppTest } from '@/src/testing/app_test';
import { flush } from '@/src/testing/async';
import { FakeDataLayer, type BackendMethod } from '@/src/testing/fake_data_layer';
import { branchDetailEntity, branchEntity } from '@/src/testing/records';

import { setLogSink } from '../log';
import { pollWhileShown, runningPolls } from './poll_timer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  simulateAppShown(true);
  jest.useRealTimers();
});

describe('pollWhileShown', () => {
  it('ticks on its cadence while shown, not at all while hidden, once at once on return, then on its cadence', () => {
    const ticks: number[] = [];
    const timer = pollWhileShown(() => ticks.push(Date.now()), 4000, 'test');
    const start = Date.now();
    jest.advanceTimersByTime(8000);
    expect(ticks.map((t) => t - start)).toEqual([4000, 8000]);

    simulateAppShown(false);
    jest.advanceTimersByTime(60_000);
    expect(ticks).toHaveLength(2);

    simulateAppShown(true);
    expect(ticks.map((t) => t - start)).toEqual([4000, 8000, 68_000]);
    jest.advanceTimersByTime(4000);
    expect(ticks.map((t) => t - start)).toEqual([4000, 8000, 68_000, 72_000]);
    timer.cancel();
  });

  it('starts paused when created out of sight; cancelled, it never ticks again', () => {
    simulateAppShown(false);
    let ticks = 0;
    const timer = pollWhileShown(() => (ticks += 1), 4000, 'test');
    jest.advanceTimersByTime(20_000);
    expect(ticks).toBe(0);
    simulateAppShown(true);
    expect(ticks).toBe(1);
    timer.cancel();
    simulateAppShown(false);
    simulateAppShown(true);
    jest.advanceTimersByTime(20_000);
    expect(ticks).toBe(1);
  });
});

describe('runningPolls', () => {
  it('names each poll until it is cancelled; a second one of a name says so in the development log', () => {
    const lines: string[] = [];
    setLogSink((line) => lines.push(line));
    const first = pollWhileShown(() => undefined, 4000, 'hall 7');
    const other = pollWhileShown(() => undefined, 4000, 'list');
    expect(runningPolls()).toEqual(['hall 7', 'list']);
    expect(lines).toEqual([]);
    const second = pollWhileShown(() => undefined, 4000, 'hall 7');
    expect(lines).toEqual(['hall 7 polls twice: 3 polls run (hall 7, list, hall 7)']);
    for (const timer of [first, second, other]) timer.cancel();
    first.cancel();
    expect(runningPolls()).toEqual([]);
    setLogSink(undefined);
  });
});

describe('the polling holders', () => {
  const holders: [string, BackendMethod, () => { close(): void }][] = [
    ['the branch list', 'getBranches', () => new BranchBloc()],
    ['the hall', 'getBranchDetailed', () => new DetailedBranchBloc(1)],
    ['the open bookings', 'getBookings', () => new ActiveBookingBloc()],
  ];

  it.each(holders)(
    '%s sends nothing while hidden and asks once at once on return',
    async (_name, method, make) => {
      const backend = new FakeDataLayer()
        .returns('getBranches', [branchEntity(1)])
        .returns('getBranchDetailed', branchDetailEntity(1))
        .returns('getBookings', []);
      startAppTest({ backend, store: signedInStore() });
      const holder = make();
      try {
        await flush();
        jest.advanceTimersByTime(4000);
        await flush();
        expect(backend.count(method)).toBe(2);

        simulateAppShown(false);
        jest.advanceTimersByTime(60_000);
        await flush();
        expect(backend.count(method)).toBe(2);

        simulateAppShown(true);
        await flush();
        expect(backend.count(method)).toBe(3);
        jest.advanceTimersByTime(4000);
        await flush();
        expect(backend.count(method)).toBe(4);
      } finally {
        await endAppTest(holder);
      }
    },
  );
});
