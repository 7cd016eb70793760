/**
 * The main page under the React profiler: the first render of 50 branches × 3 halls, and the
 * re-render caused by one poll that brings equal content (fresh records, same visible fields).
 * Runs inside jest (the React Native test renderer) with a sub-millisecond profiler clock.
 */
import { act } from '@testing-library/react-native';
import { Profiler, type ProfilerOnRenderCallback } from 'react';

import { DataLayer } from '../src/data/data_layer';
import { BranchBloc } from '../src/features/branches/bloc/branch_bloc';
import { BranchEntity, LandingEntity, UserBranchEntity } from '../src/models/branch_model';
import { JsonNumber } from '../src/models/json_decode';
import { setAuthBox } from '../src/store/auth_box';
import { FakeDataLayer } from '../src/testing/fake_data_layer';
import { MemoryStore } from '../src/testing/memory_store';
import { branchDetailEntity } from '../src/testing/records';
import { renderApp } from '../src/testing/render_app';
import { getIt } from '../utils/get_it';
import { setLogSink } from '../utils/log';
import { globalNavKey } from '../utils/nav_observer';

const BRANCHES = 50;
const POLLS = 30;
const ROUNDS = 7;

function catalogue(): BranchEntity[] {
  return Array.from({ length: BRANCHES }, (_, i) => {
    const id = i + 1;
    const halls = ['Стандарт', 'VIP', 'Буткемп'].map(
      (name, h) => new LandingEntity(name, 10 + h * 5, (id + h) % 10),
    );
    const user =
      id % 3 === 0 ? new UserBranchEntity(new JsonNumber(1500, '1500.0'), `player_${id}`, true) : null;
    return new BranchEntity({
      id,
      name: `Клуб ${id}`,
      trader_name: 'ТОО',
      image: null,
      is_ready: id % 17 === 0,
      address: `г. Алматы, ул. ${id}`,
      user,
      landing: halls,
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const settle = () =>
  act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });

test('main page render cost', async () => {
  setLogSink(() => undefined);
  setAuthBox(new MemoryStore());
  getIt.reset();
  getIt.registerSingleton(
    DataLayer,
    new FakeDataLayer()
      .respond('getBranches', catalogue)
      .returns('getBookings', [])
      .respond('getBranchDetailed', (id) => branchDetailEntity(id)),
  );

  const firsts: number[] = [];
  const polls: number[] = [];
  const coveredPolls: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    let spent = 0;
    const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
      spent += actualDuration;
    };
    const app = await renderApp({
      wrap: (tree) => (
        <Profiler id="main" onRender={onRender}>
          {tree}
        </Profiler>
      ),
    });
    // The mount, then the first load arriving: the list renders its cards for the first time.
    await settle();
    const first = spent;
    const bloc = app.registry.lookup(BranchBloc);
    for (let poll = 0; poll < POLLS; poll += 1) {
      spent = 0;
      bloc.update();
      await settle();
      polls.push(spent);
    }
    // Under the hall page the main page does not redraw for the list's polls.
    await act(async () => globalNavKey.navigate('HallPage', { branchId: 1 }));
    await settle();
    for (let poll = 0; poll < POLLS; poll += 1) {
      spent = 0;
      bloc.update();
      await settle();
      coveredPolls.push(spent);
    }
    app.registry.closeAll();
    await app.unmount();
    // The first round warms the module and JIT caches.
    if (round > 0) firsts.push(first);
  }
  const first = median(firsts);
  const poll = median(polls);
  const ratio = poll / first;
  process.stdout.write(
    [
      `main page, ${BRANCHES} branches × 3 halls (React profiler actual durations; median of ${ROUNDS - 1} first renders, ${ROUNDS * POLLS} polls)`,
      `  first render with the loaded list: ${first.toFixed(2)} ms`,
      `  re-render after a poll with equal content: ${poll.toFixed(2)} ms`,
      `  ratio poll / first render: ${(ratio * 100).toFixed(1)} % (target ≤ 15 %) ${ratio <= 0.15 ? 'OK' : 'OVER'}`,
      `  a poll while the hall page covers it (all the app renders): ${median(coveredPolls).toFixed(2)} ms`,
      '',
    ].join('\n'),
  );
  expect(polls.length).toBe(ROUNDS * POLLS);
}, 120_000);
