/*
 * Runs the whole app on fake timers and checks that holders opened by a page stop with it. Each
 * scenario navigates through `globalNavKey`, then compares the names of the running polls with the
 * app-wide baseline, or counts the requests that reached the fake backend. The backend is rebuilt
 * before every test, so its recorded calls start afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { runningPolls } from '@/utils/bloc';
import { globalNavKey } from '@/utils/nav_observer';

import { ProlongPayload } from './page_payloads';
import { holdPayload } from './route_payload';
import { TimePacketBloc } from '../features/time_packet/bloc';
import { Computer, StatusEnum } from '../models/booking_entity';
import { HallInfoEntity } from '../models/branch_detailed_model';
import { AuthKeys } from '../store/auth_box';
import { endAppTest, startAppTest } from '../testing/app_test';
import { settle } from '../testing/async';
import { FakeDataLayer } from '../testing/fake_data_layer';
import { MemoryStore } from '../testing/memory_store';
import { bookingEntity, branchDetailEntity, branchEntity, computerEntity } from '../testing/records';
import { renderApp, routeNames } from '../testing/render_app';

// Icons are not under test.
jest.mock('../widgets/svg/read_svg_asset', () => ({ readSvgAsset: () => new Promise(() => undefined) }));

/** The app-wide holders that poll for the whole run; every page's own poll stops with its page. */
const APP_WIDE = ['ActiveBookingBloc', 'BranchBloc'];

const running = bookingEntity('b-1', { status: StatusEnum.playing, computers: [new Computer(12, 3, 112)] });

let backend: FakeDataLayer;
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

/**
 * Each branch gets one hall with the single computer 112, the seat that the checkout scenario
 * presses as `seat-112`.
 */
function detailOf(id: number) {
  return branchDetailEntity(id, {
    halls_info: [new HallInfoEntity(3, 'VIP', [computerEntity(112, { number: 12, hall_id: null })])],
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  backend = new FakeDataLayer()
    .returns('getBranches', [branchEntity(12), branchEntity(13)])
    .returns('getBookings', [])
    .respond('getBranchDetailed', (id: number) => detailOf(id))
    .returns('getTimePacket', [])
    .returns('myCards', []);
  // The stored access token makes the player signed in from the start.
  startAppTest({ backend, store: new MemoryStore([[AuthKeys.accessToken, 'token']]) });
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

/**
 * Sorted on a copy, so the comparisons do not depend on the order in which the holders started.
 */
const polls = () => [...runningPolls()].sort();

/**
 * Runs the action inside `act`, then settles, so mounts, unmounts and first loads are done before
 * the next assertion.
 */
async function go(action: () => unknown) {
  await act(action);
  await settle();
}

/** Four seconds of the app running: one poll of every live holder. */
async function pollOnce() {
  await settle(4000);
}

const detailRequests = (id: number) =>
  backend.calls.filter((call) => call.name === 'getBranchDetailed' && call.args[0] === id).length;

describe('no holder outlives its page', () => {
  it('a hall page polls its branch while shown, once, and not at all after it has gone', async () => {
    app = await renderApp();
    await settle();
    expect(polls()).toEqual(APP_WIDE);

    await go(() => globalNavKey.navigate('HallPage', { branchId: 12 }));
    expect(polls()).toEqual([...APP_WIDE, 'DetailedBranchBloc 12'].sort());
    await pollOnce();
    // One request when the page opened and one from the four-second poll; a second holder for the
    // same branch would push the count higher.
    expect(detailRequests(12)).toBe(2);

    await go(() => globalNavKey.goBack());
    expect(polls()).toEqual(APP_WIDE);
    const left = detailRequests(12);
    // Twelve seconds is three poll intervals, so a holder still alive would have raised the count.
    await settle(12_000);
    expect(detailRequests(12)).toBe(left);
  });

  it('two clubs one after the other, the checkout over a hall, and an address opened first leave nothing behind', async () => {
    // The address opens the hall page with the main page below it, which gives the following
    // `goBack` somewhere to land.
    app = await renderApp({ url: 'kestrel://branch/13' });
    await settle();
    expect(routeNames()).toEqual(['Main', 'HallPage']);
    await go(() => globalNavKey.goBack());
    for (const id of [12, 13]) {
      await go(() => globalNavKey.navigate('HallPage', { branchId: id }));
      await go(() => globalNavKey.goBack());
    }
    expect(polls()).toEqual(APP_WIDE);

    await go(() => globalNavKey.navigate('HallPage', { branchId: 12 }));
    await fireEvent.press(screen.getByTestId('seat-112'));
    await go(() => fireEvent.press(screen.getByRole('button', { name: /^Продолжить/ })));
    expect(routeNames()).toEqual(['Main', 'HallPage', 'TimePacket']);
    // The checkout reads the hall's holder, which keeps polling beneath it.
    expect(polls()).toEqual([...APP_WIDE, 'DetailedBranchBloc 12'].sort());
    // The first step back leaves the checkout, the second the hall page that owns the polling
    // holder.
    await go(() => globalNavKey.goBack());
    await go(() => globalNavKey.goBack());
    expect(polls()).toEqual(APP_WIDE);
  });

  it("the prolong page's packet holder loads once and is closed when the page goes", async () => {
    // The page creates its holder itself, so the spy sits on the prototype: it still calls the
    // real `add` and records the instance each call was made on.
    const add = jest.spyOn(TimePacketBloc.prototype, 'add');
    app = await renderApp({
      routes: [
        { name: 'Main' },
        { name: 'Prolong', params: { payloadId: holdPayload(new ProlongPayload(running)) } },
      ],
    });
    await settle();
    // There is one entry per call, so a length of one means a single event was added, by a single
    // holder.
    expect(add.mock.instances).toHaveLength(1);
    const holder = add.mock.instances[0] as unknown as TimePacketBloc;
    expect(holder.isClosed).toBe(false);
    await go(() => globalNavKey.goBack());
    expect(holder.isClosed).toBe(true);
    expect(polls()).toEqual(APP_WIDE);
    // The prototype is shared, so the spy is taken off again for whatever runs afterwards.
    add.mockRestore();
  });
});
