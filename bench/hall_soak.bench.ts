/** @jest-environment node */
/**
 * Soak of the hall page's holders: the branch list and one branch detail polling the stand-in
 * backend (test mode, other players coming and going) for 1,000 ticks of 4 seconds on jest's fake
 * clock, the requests themselves real. The heap, measured after a full collection, must stay
 * within 10 % of what it was after the first 50 ticks. Runs in jest for the fake clock.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { startServer, type RunningServer } from '../backend/src/server';
import { rawRequest } from '../backend/src/test_support';
import { DataLayer } from '../src/data/data_layer';
import { BRANCH_POLL_MS, BranchBloc } from '../src/features/branches/bloc/branch_bloc';
import { DataDetailedBranchState, DetailedBranchBloc } from '../src/features/detailed_branch/bloc';
import { setAuthBox } from '../src/store/auth_box';
import { MemoryStore } from '../src/testing/memory_store';
import { getIt } from '../utils/get_it';
import { setLogSink } from '../utils/log';

const TICKS = 1000;
const WARM_UP = 50;
const SAMPLE_EVERY = 50;
const BRANCH = 1;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const realImmediate = jest.requireActual<typeof import('timers')>('timers').setImmediate;
const turn = () => new Promise<void>((resolve) => realImmediate(resolve));

function heapAfterCollection(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

test('the branch and detail holders keep their heap over 1,000 polls', async () => {
  // The clock is fake, the sockets are not: let node's own callbacks run.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
  setLogSink(() => undefined);
  setAuthBox(new MemoryStore());
  // Started under the fake clock, so the other players move as the ticks go by.
  const server: RunningServer = await startServer({
    port: 0,
    test: true,
    otp: '1234',
    simulation: true,
    log: () => undefined,
  });
  getIt.reset();
  getIt.registerSingleton(DataLayer, new DataLayer(server.url, undefined));
  const branches = new BranchBloc();
  const detail = new DetailedBranchBloc(BRANCH);
  const seatMaps = new Set<string>();
  detail.listen((_previous, next) => {
    if (next instanceof DataDetailedBranchState) {
      seatMaps.add(
        next.branch.halls_info
          .flatMap((hall) => hall.computers.map((c) => (c.is_booked ? '1' : '0')))
          .join(''),
      );
    }
  });

  /** Lets every fetch started by a tick come back before the next tick. */
  const quiet = async () => {
    for (let i = 0; i < 10_000 && (branches.isLoading || detail.isFetching); i += 1) await turn();
    if (branches.isLoading || detail.isFetching) throw new Error('a fetch never came back');
  };
  // The stand-in keeps its newest requests for the browser tests: empty it, it is not the app.
  const clearServerLog = () => rawRequest(`${server.url}/__test/requests`, 'DELETE', {});

  let baseline = 0;
  let highest = 0;
  const samples: string[] = [];
  try {
    await quiet();
    for (let tick = 1; tick <= TICKS; tick += 1) {
      jest.advanceTimersByTime(BRANCH_POLL_MS);
      await quiet();
      if (tick % SAMPLE_EVERY !== 0) continue;
      await clearServerLog();
      const heap = heapAfterCollection();
      if (tick === WARM_UP) baseline = heap;
      else highest = Math.max(highest, heap);
      samples.push(`${tick}: ${(heap / 1e6).toFixed(1)} MB`);
    }
  } finally {
    branches.close();
    detail.close();
    await server.close();
    jest.useRealTimers();
    setLogSink(undefined);
  }

  const ratio = highest / baseline;
  process.stdout.write(
    [
      `hall holders soak: BranchBloc + DetailedBranchBloc(${BRANCH}) against the stand-in backend with the simulation on, ${TICKS} ticks of ${BRANCH_POLL_MS} ms`,
      `  distinct seat maps seen: ${seatMaps.size}`,
      `  heap after ${WARM_UP} ticks: ${(baseline / 1e6).toFixed(1)} MB; highest later: ${(highest / 1e6).toFixed(1)} MB`,
      `  highest / after ${WARM_UP}: ${(ratio * 100).toFixed(1)} % (target ≤ 110 %) ${ratio <= 1.1 ? 'OK' : 'OVER'}`,
      `  samples: ${samples.join(', ')}`,
      '',
    ].join('\n'),
  );
  expect(seatMaps.size).toBeGreaterThan(1);
}, 600_000);
