/**
 * The hall page under the React profiler: the first render of HALLS halls × SEATS seats (4 × 60
 * unless BENCH_HALLS and BENCH_SEATS say otherwise), with the frames right after it, then the
 * re-render after a poll with equal content, after a poll that changes one seat, and after a tap
 * on a seat. Runs inside jest (the React Native test renderer, a phone's 390 × 844 window) with a
 * sub-millisecond profiler clock; `hall_page_render.bench.ts` runs it against this tree and
 * against the app before the seat band, and BENCH_OUT names a file for the medians as JSON.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { Dimensions } from 'react-native';

import { DataLayer } from '../src/data/data_layer';
import { detailedBlocMap } from '../src/features/detailed_branch/bloc';
import { BranchDetailEntity, ComputerEntity, HallInfoEntity } from '../src/models/branch_detailed_model';
import { BranchEntity, LandingEntity, UserBranchEntity } from '../src/models/branch_model';
import { JsonNumber } from '../src/models/json_decode';
import { setAuthBox } from '../src/store/auth_box';
import { FakeDataLayer } from '../src/testing/fake_data_layer';
import { MemoryStore } from '../src/testing/memory_store';
import { renderApp } from '../src/testing/render_app';
import { getIt } from '../utils/get_it';
import { setLogSink } from '../utils/log';

// Icons load asynchronously and are memoised; they are not what this measures.
jest.mock('../src/widgets/svg/read_svg_asset', () => ({ readSvgAsset: () => new Promise(() => undefined) }));

const HALLS = Number(process.env.BENCH_HALLS ?? 4);
const SEATS = Number(process.env.BENCH_SEATS ?? 60);
const POLLS = 30;
const TAPS = 30;
const ROUNDS = 7;
const BRANCH = 1;

/** The branch as the backend answers it: fresh records on every fetch, as after a real parse. */
class Stand {
  readonly booked = new Set<number>();

  constructor() {
    // About a third of the seats taken, as in a busy evening.
    for (let id = 1; id <= HALLS * SEATS; id += 3) this.booked.add(id);
  }

  detail(): BranchDetailEntity {
    const halls = Array.from({ length: HALLS }, (_, h) => {
      const computers = Array.from({ length: SEATS }, (_, i) => {
        const id = h * SEATS + i + 1;
        return new ComputerEntity({
          id,
          number: i + 1,
          is_booked: this.booked.has(id),
          hall_name: `Зал ${h + 1}`,
          hall_id: String(h + 10),
        });
      });
      return new HallInfoEntity(h + 10, `Зал ${h + 1}`, computers);
    });
    return new BranchDetailEntity({
      id: BRANCH,
      name: 'Kestrel Арена',
      address: 'г. Алматы, пр. Абая, 150',
      is_favorite: false,
      user: new UserBranchEntity(new JsonNumber(1250.5, '1250.5'), 'kestrel_demo', true),
      halls_info: halls,
      computers: halls.flatMap((hall) => hall.computers),
    });
  }
}

const branch = new BranchEntity({
  id: BRANCH,
  name: 'Kestrel Арена',
  trader_name: 'ТОО «Кестрел Гейминг»',
  image: null,
  is_ready: false,
  address: 'г. Алматы, пр. Абая, 150',
  user: null,
  landing: [new LandingEntity('Зал 1', SEATS, 20)],
});

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const settle = () =>
  act(async () => {
    await new Promise<void>((resolve) => setImmediate(resolve));
  });

test('hall page render cost', async () => {
  setLogSink(() => undefined);
  const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };
  Dimensions.set({ window: phone, screen: phone });
  setAuthBox(new MemoryStore());

  const firsts: number[] = [];
  const equalPolls: number[] = [];
  const seatPolls: number[] = [];
  const taps: number[] = [];
  for (let round = 0; round < ROUNDS; round += 1) {
    const stand = new Stand();
    getIt.reset();
    getIt.registerSingleton(
      DataLayer,
      new FakeDataLayer()
        .returns('getBranches', [branch])
        .respond('getBranchDetailed', () => stand.detail())
        .returns('getBookings', []),
    );
    let spent = 0;
    const onRender: ProfilerOnRenderCallback = (_id, _phase, actualDuration) => {
      spent += actualDuration;
    };
    const app = await renderApp({
      routes: [{ name: 'HallPage', params: { branchId: BRANCH } }],
      wrap: (tree) => (
        <Profiler id="hall" onRender={onRender}>
          {tree}
        </Profiler>
      ),
    });
    // The mount, the branch list, then the first detail: the seat map is drawn for the first time.
    for (let i = 0; i < 20 && screen.queryByTestId('hall-page') === null; i += 1) await settle();
    if (screen.queryByTestId('hall-page') === null) throw new Error('the hall page never showed');
    await settle();
    // With the frames right after it, which widen the seat band beyond the screen.
    await act(async () => {
      await new Promise<void>((resolve) => setTimeout(resolve, 100));
    });
    const first = spent;
    const bloc = detailedBlocMap.get(BRANCH);
    if (bloc === undefined) throw new Error('no detail holder');

    for (let poll = 0; poll < POLLS; poll += 1) {
      spent = 0;
      bloc.update();
      await settle();
      equalPolls.push(spent);
    }
    // One seat of the last hall comes and goes, so each poll differs from the one before by one.
    const flipping = HALLS * SEATS - 1;
    for (let poll = 0; poll < POLLS; poll += 1) {
      if (stand.booked.has(flipping)) stand.booked.delete(flipping);
      else stand.booked.add(flipping);
      spent = 0;
      bloc.update();
      await settle();
      seatPolls.push(spent);
    }
    // Free seats of the first hall, picked and put back in turn.
    const free = Array.from({ length: SEATS }, (_, i) => i + 1).filter((id) => !stand.booked.has(id));
    for (let t = 0; t < TAPS; t += 1) {
      const id = free[t % 3] ?? 2;
      spent = 0;
      await fireEvent.press(screen.getByTestId(`seat-${id}`));
      taps.push(spent);
    }
    app.registry.closeAll();
    await app.unmount();
    // The first round warms the module and JIT caches.
    if (round > 0) firsts.push(first);
  }

  const first = median(firsts);
  const line = (name: string, values: number[], target: number) => {
    const value = median(values);
    const ratio = value / first;
    return `  ${name}: ${value.toFixed(2)} ms, ${(ratio * 100).toFixed(1)} % of the first render (target ≤ ${target} %) ${ratio <= target / 100 ? 'OK' : 'OVER'}`;
  };
  process.stdout.write(
    [
      `hall page, ${HALLS} halls × ${SEATS} seats (React profiler actual durations; medians of ${ROUNDS - 1} first renders, ${ROUNDS * POLLS} polls of each kind, ${ROUNDS * TAPS} taps)`,
      `  first render with the loaded detail, and the frames right after it: ${first.toFixed(2)} ms`,
      line('re-render after a poll with equal content', equalPolls, 15),
      line('re-render after a poll that changes one seat', seatPolls, 20),
      line('re-render after a tap on a seat', taps, 10),
      '',
    ].join('\n'),
  );
  const out = process.env.BENCH_OUT;
  if (out !== undefined) {
    const medians = {
      first,
      equalPoll: median(equalPolls),
      seatPoll: median(seatPolls),
      tap: median(taps),
    };
    writeFileSync(out, JSON.stringify(medians));
  }
  expect(taps.length).toBe(ROUNDS * TAPS);
}, 120_000);
