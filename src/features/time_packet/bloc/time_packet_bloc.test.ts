import { DataLayer } from '@/src/data/data_layer';
import { endAppTest } from '@/src/testing/app_test';
import { flush } from '@/src/testing/async';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { timePacketEntity as packet } from '@/src/testing/records';
import { getIt } from '@/utils/get_it';
import { setLogSink } from '@/utils/log';

import {
  DataTimePacketState,
  GetTimePacketEvent,
  InitTimePacketState,
  TimePacketBloc,
  type TimePacketState,
} from '.';

let backend: FakeDataLayer;
let logged: string[];
let bloc: TimePacketBloc;
let states: TimePacketState[];

beforeEach(() => {
  backend = new FakeDataLayer();
  getIt.reset();
  getIt.registerSingleton(DataLayer, backend);
  logged = [];
  setLogSink((line) => logged.push(line));
  bloc = new TimePacketBloc(3);
  states = [];
  bloc.listen((_prev, next) => states.push(next));
});

afterEach(() => endAppTest(bloc));

/** Hall id → packet ids, in map order. */
const halls = (state: TimePacketState) =>
  state instanceof DataTimePacketState
    ? [...state.packetsByHall].map(([hall, packets]) => [hall, packets.map((p) => p.id)])
    : 'init';

describe('TimePacketBloc', () => {
  it('loads nothing by itself; a load asks for its branch and hall', () => {
    expect(bloc.state).toBeInstanceOf(InitTimePacketState);
    expect(backend.calls).toEqual([]);
    bloc.add(new GetTimePacketEvent(7));
    expect(backend.pending.map((c) => [c.name, c.args])).toEqual([['getTimePacket', [3, 7]]]);
  });

  it('keeps every hall; reloading one replaces only its list; an empty answer is an empty entry', async () => {
    bloc.add(new GetTimePacketEvent(7));
    backend.answer('getTimePacket', [packet(1), packet(2)]);
    await flush();
    bloc.add(new GetTimePacketEvent(8));
    backend.answer('getTimePacket', []);
    await flush();
    bloc.add(new GetTimePacketEvent(7));
    backend.answer('getTimePacket', [packet(3)]);
    await flush();
    expect(states.map(halls)).toEqual([
      [[7, [1, 2]]],
      [
        [7, [1, 2]],
        [8, []],
      ],
      [
        [7, [3]],
        [8, []],
      ],
    ]);
    expect(bloc.state.packetsOf(7).map((p) => p.id)).toEqual([3]);
    expect(bloc.state.packetsOf(9)).toEqual([]);
  });

  it('overlapping loads of different halls lose no hall, whichever ends first', async () => {
    bloc.add(new GetTimePacketEvent(7));
    bloc.add(new GetTimePacketEvent(8));
    bloc.add(new GetTimePacketEvent(9));
    const [seven, eight, nine] = backend.pending;
    expect([seven?.args, eight?.args, nine?.args]).toEqual([
      [3, 7],
      [3, 8],
      [3, 9],
    ]);
    backend.answer('getTimePacket', [packet(70)]);
    backend.answer('getTimePacket', [packet(80)]);
    await flush();
    backend.answer('getTimePacket', [packet(90)]);
    await flush();
    expect(halls(bloc.state)).toEqual([
      [7, [70]],
      [8, [80]],
      [9, [90]],
    ]);
  });

  it('two overlapping loads of one hall leave the list of the one that ends last', async () => {
    bloc.add(new GetTimePacketEvent(7));
    bloc.add(new GetTimePacketEvent(7));
    backend.answer('getTimePacket', [packet(1)]);
    await flush();
    backend.answer('getTimePacket', [packet(2)]);
    await flush();
    expect(halls(bloc.state)).toEqual([[7, [2]]]);
  });

  it('a failed load is logged and keeps the earlier list', async () => {
    bloc.add(new GetTimePacketEvent(7));
    backend.answer('getTimePacket', [packet(1, { is_available: false })]);
    await flush();
    bloc.add(new GetTimePacketEvent(7));
    backend.fail('getTimePacket', new Error('data[0].price: expected a number'));
    await flush();
    expect(states).toHaveLength(1);
    expect(bloc.state.packetsOf(7).map((p) => [p.id, p.is_available])).toEqual([[1, false]]);
    expect(logged[0]).toMatch(/^TimePacketBloc load: Error: data\[0\]\.price/);
  });
});

it('gives the same empty list for a hall not loaded yet, so views can select it', () => {
  const state = new InitTimePacketState();
  expect(state.packetsOf(7)).toBe(state.packetsOf(9));
  expect(new DataTimePacketState(new Map()).packetsOf(7)).toBe(state.packetsOf(7));
});
