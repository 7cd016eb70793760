/*
 * Runs the whole app against a fake backend on a frozen clock and checks what the main page shows
 * for open bookings: their rows, countdowns, glow, and the cancel, start and prolong actions. The
 * backend's booking list is the shared `bookings` variable, read again at each fetch, so a test
 * changes the server's mind by assigning a new array and moving the clock past the next poll.
 * Calls that are held or have no prepared reply stay pending until the test answers or fails them
 * by hand, which lets it look at the screen in between.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Computer, StatusEnum, type BookingEntity } from '@/src/models/booking_entity';
import { ProlongPayload } from '@/src/navigation/page_payloads';
import { payloadOf } from '@/src/navigation/route_payload';
import { resetReminders } from '@/src/platform/reminders';
import { AuthKeys, setAuthBox } from '@/src/store/auth_box';
import { startAppTest, endAppTest } from '@/src/testing/app_test';
import { settle } from '@/src/testing/async';
import { networkFailure, requestFailure } from '@/src/testing/failures';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { bookingEntity, at } from '@/src/testing/records';
import { currentRoute, renderApp, routeNames } from '@/src/testing/render_app';

import { clubLine, computerLines } from './booking_lines';

/**
 * The clock starts here in each test, so every expected countdown and end time below is worked out
 * from this instant.
 */
const NOW = Date.parse('2026-12-20T18:00:00Z');
/** 12 minutes 5 seconds from NOW. */
const START = '2026-12-20T18:12:05Z';

let backend: FakeDataLayer;
/**
 * What the backend would list now. Reassign it after `open()` to imitate a change on the server;
 * the screen follows at the next fetch, not at once.
 */
let bookings: BookingEntity[];
/**
 * Lines the app logged since the test began, or since the test last emptied the array.
 */
let logged: string[];
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

// The clock is faked before anything renders, so the card's glow timer and the countdowns run on
// it from their first tick.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  bookings = [];
  // `getBookings` gets a function rather than a fixed value: it reads `bookings` at call time, and
  // a later assignment reaches the next poll.
  backend = new FakeDataLayer().returns('getBranches', []).respond('getBookings', () => bookings);
  logged = [];
  startAppTest({
    backend,
    store: new MemoryStore([[AuthKeys.accessToken, 'token']]),
    log: (line) => logged.push(line),
  });
  // Mounting the card starts the booking reminders, so they are reset before each test.
  resetReminders();
});

// `app` is still undefined if a test fails before rendering. Clearing it afterwards keeps the next
// test from ending an app that is already gone.
afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

/**
 * By default an accepted booking for computer 7 in hall 3, starting at `START` and with no session
 * end. The hall matters: without one on the first computer a playing booking gets no prolong
 * button.
 */
function booking(uuid: string, status = StatusEnum.accepted, computers = [new Computer(7, 3, 17)]) {
  return bookingEntity(uuid, { status, computers, session_starting_at: at(START) });
}

/**
 * Returns once the first fetch has been answered and drawn. It also stores the app in `app`, which
 * is what `afterEach` ends.
 */
async function open() {
  app = await renderApp();
  await settle();
  return app;
}

/**
 * Yields an empty array when nothing is shown, so absence can be asserted by length. Items covered
 * by a popup do not count here, as they are hidden from assistive technology.
 */
const items = () => screen.queryAllByTestId('active-booking');

/** "Отменить бронь" in the dialog that the card's cancel opened. */
async function confirmCancel() {
  // The search stays inside the dialog because the card's own cancel button has the same
  // accessible name.
  await act(async () => {
    await fireEvent.press(
      within(screen.getByTestId('confirm-dialog')).getByRole('button', { name: 'Отменить бронь' }),
    );
    // Moves the clock by nothing, but lets the dialog's answer travel through the awaiting
    // `cancel` handler, so the request has gone out when this returns.
    await jest.advanceTimersByTimeAsync(0);
  });
}
/**
 * Reads the raw children instead of matching by text, so the trailing blank of the club line is
 * compared too. Text nodes whose children are not a plain string are dropped.
 */
const texts = (item: ReturnType<typeof items>[number]) =>
  within(item)
    .queryAllByText(/./)
    .map((t) => t.props.children as unknown)
    .filter((c): c is string => typeof c === 'string');

describe('ActiveBookingCard', () => {
  it('takes no space before the first fetch, signed out, or without open bookings', async () => {
    setAuthBox(new MemoryStore());
    await open();
    expect(screen.queryByTestId('active-booking-card')).toBeNull();
    // The second `open()` overwrites `app`, so `afterEach` would end just the second one. The
    // signed-out app's blocs are closed here by hand.
    app?.registry.closeAll();
    setAuthBox(new MemoryStore([[AuthKeys.accessToken, 'token']]));
    await open();
    // Shows that a fetch did happen, so the missing card below comes from an empty list and not
    // from a page that never asked.
    expect(backend.count('getBookings')).toBeGreaterThan(0);
    expect(screen.queryByTestId('active-booking-card')).toBeNull();
  });

  it.each<[string, Computer[], string[]]>([
    ['one computer', [new Computer(5, 3, 15)], ['5 (мой)']],
    [
      'three computers',
      [new Computer(5, 3, 15), new Computer(7, 3, 17), new Computer(9, 4, 19)],
      ['5 (мой)', '7, 9 (Оплата у кассы)'],
    ],
    ['no computer at all (never expected)', [], ['не указаны']],
  ])('names the club and the computers: %s', async (_name, computers, lines) => {
    // A completed booking has no wait, session or button rows, so the item's texts are exactly the
    // club, the heading and the computer lines. With computers 5, 7 and 9 the first is the
    // player's own and the other two are joined into one line.
    bookings = [booking('b-1', StatusEnum.completed, computers)];
    await open();
    const [item] = items();
    expect(texts(item!)).toEqual(['Kestrel Абая ', 'Забронированные Компьютеры:', ...lines]);
  });

  // Both bookings differ in computer number, so finding 8 in the second item proves the order. The
  // log is checked with `arrayContaining` because other lines may be among it.
  it('shows every open booking in feed order, and writes each status to the debug log', async () => {
    bookings = [booking('b-1'), booking('b-2', StatusEnum.playing, [new Computer(8, 3, 18)])];
    await open();
    expect(items()).toHaveLength(2);
    expect(within(items()[1]!).getByText('8 (мой)')).toBeTruthy();
    expect(logged).toEqual(expect.arrayContaining(['StatusEnum.accepted', 'StatusEnum.playing']));
  });

  // The rows depend on the status and on the first computer's hall. In "playing without a hall"
  // computer 8 does have hall 3, yet there is no button, because computer 7 comes first and has
  // none. The bookings here are built while the table is read, before `beforeEach` runs, which
  // works because `START` is a constant.
  it.each<[string, BookingEntity, { timer: boolean; buttons: string[] }]>([
    ['accepted', booking('b-1'), { timer: true, buttons: ['Отменить бронь', 'Начать сеанс'] }],
    [
      'playing with a hall',
      booking('b-1', StatusEnum.playing),
      { timer: false, buttons: ['Продлить сеанс'] },
    ],
    [
      'playing without a hall',
      booking('b-1', StatusEnum.playing, [new Computer(7, null, 17), new Computer(8, 3, 18)]),
      { timer: false, buttons: [] },
    ],
    ['completed', booking('b-1', StatusEnum.completed), { timer: false, buttons: [] }],
  ])('%s: the rows of its status', async (_name, entry, expected) => {
    bookings = [entry];
    await open();
    const [item] = items();
    const inItem = within(item!);
    expect(inItem.queryByRole('timer') !== null).toBe(expected.timer);
    // Compares the whole list in drawing order, so an extra button or a swapped pair fails as well
    // as a missing one.
    expect(inItem.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual(
      expected.buttons,
    );
    expect(inItem.queryByText('Бесплатное ожидание :') !== null).toBe(expected.timer);
    expect(inItem.queryByText('У вас есть 30 мин чтобы сесть за выбранный компьютер') !== null).toBe(
      expected.timer,
    );
  });

  // 18:12:05 less 18:00:00 gives 12:05; one second later 12:04, and four more seconds, with a
  // reload among them, give 12:00. A countdown restarted by the reload would show a larger value.
  it('the free wait counts down once a second and goes on across the 4-second reloads', async () => {
    bookings = [booking('b-1')];
    await open();
    const timer = () => within(screen.getByRole('timer')).getByText(/^\d\d:\d\d$/).props.children as string;
    expect(timer()).toBe('12:05');
    await settle(1000);
    expect(timer()).toBe('12:04');
    bookings = [booking('b-1')]; // a fresh record, as every reload brings
    await settle(4000);
    expect(timer()).toBe('12:00');
    expect(screen.getByRole('timer').props.accessibilityLabel).toBe('Бесплатное ожидание: осталось 12 мин');
  });

  it('the upper-case prolong button opens the prolong page for that booking', async () => {
    const running = booking('b-1', StatusEnum.playing);
    bookings = [running];
    await open();
    expect(screen.getByText('ПРОДЛИТЬ СЕАНС')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Продлить сеанс' }));
    await settle();
    expect(routeNames()).toEqual(['Main', 'Prolong']);
    // The route carries just an id for the payload, so the id is cut out of the route's text and
    // the booking is looked up with it.
    const payloadId = /"payloadId":"([^"]+)"/.exec(currentRoute())?.[1];
    // `toBe` asks for the very same object: the page gets the record the card was showing, not a
    // copy or a reread one.
    expect(payloadOf(payloadId, ProlongPayload.is)?.booking).toBe(running);
  });

  it('cancel asks first: nothing goes out before the answer; "Назад" keeps the booking', async () => {
    bookings = [booking('b-1', StatusEnum.accepted, [new Computer(7, 3, 107), new Computer(9, 3, 109)])];
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Отменить бронь' }));
    await settle();
    expect(routeNames()).toEqual(['Main', 'Confirm']);
    const dialog = screen.getByTestId('confirm-dialog');
    expect(within(dialog).getByRole('header', { name: 'Отменить бронь?' })).toBeTruthy();
    const [item] = bookings;
    // The expected lines come from the same helpers the dialog uses, so this checks that the
    // dialog names this booking. The wording itself is pinned by the tests of the item.
    for (const line of [clubLine(item!).trim(), ...computerLines(item!)]) {
      expect(within(dialog).getByText(line)).toBeTruthy();
    }
    expect(backend.count('cancelBooking')).toBe(0);
    await act(async () => {
      await fireEvent.press(within(dialog).getByRole('button', { name: 'Назад' }));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(routeNames()).toEqual(['Main']);
    // Counted again after the answer, since declining must return before the request is made.
    expect(backend.count('cancelBooking')).toBe(0);
    expect(items()).toHaveLength(1);
  });

  it('a confirmed cancel goes out as without asking; the item vanishes before the reread, and "Бронь отменена" shows', async () => {
    bookings = [booking('b-1')];
    await open();
    // Held after the first load, so the reread that follows the cancel stays unanswered. The item
    // can then vanish only because the bloc removed it itself.
    backend.hold('getBookings');
    await fireEvent.press(screen.getByRole('button', { name: 'Отменить бронь' }));
    await settle();
    await confirmCancel();
    expect(backend.pending.map((c) => [c.name, c.args])).toEqual([['cancelBooking', ['b-1']]]);
    expect(routeNames()).toEqual(['Main', 'LoadPopup']);
    // Beneath the popup, hidden from assistive technology but still drawn.
    expect(screen.queryAllByTestId('active-booking', { includeHiddenElements: true })).toHaveLength(1);
    backend.answer('cancelBooking', undefined);
    await settle();
    expect(items()).toHaveLength(0);
    expect(screen.queryByTestId('active-booking-card')).toBeNull();
    expect(routeNames()).toEqual(['Main']);
    // The reread has been asked for and is still waiting, which proves the empty list above did
    // not come from the backend.
    expect(backend.pendingNames).toEqual(['getBookings']);
    expect(screen.getByTestId('notice-message').props.children).toBe('Бронь отменена');
  });

  it('a failed cancel shows no word of success', async () => {
    bookings = [booking('b-1')];
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Отменить бронь' }));
    await settle();
    await confirmCancel();
    backend.fail('cancelBooking', networkFailure());
    await settle();
    expect(routeNames()).toEqual(['Main']);
    expect(screen.queryByTestId('notice-message')).toBeNull();
    // The rejection handler of the cancel swallows the failure on purpose: the popup closes and
    // neither a notice nor an error appears.
    expect(screen.queryByTestId('error-message')).toBeNull();
  });

  it('a start says it is under way, then "Сеанс начат" once the holder has the running session', async () => {
    bookings = [booking('b-1')];
    await open();
    // The start finishes after a reread of the bookings, so that reread is held and answered by
    // hand to split the two steps.
    backend.hold('getBookings');
    await fireEvent.press(screen.getByRole('button', { name: 'Начать сеанс' }));
    await settle();
    expect(screen.getByTestId('load-popup-note').props.children).toBe('Запускаем сеанс…');
    backend.answer('unlockBooking', undefined);
    await settle();
    // The unlock has succeeded, but the popup's promise is still open until the new list arrives.
    // A notice here would announce a session the card does not show yet.
    expect(screen.queryByTestId('notice-message')).toBeNull();
    bookings = [booking('b-1', StatusEnum.playing)];
    backend.answer('getBookings', bookings);
    await settle();
    expect(routeNames()).toEqual(['Main']);
    expect(screen.getByTestId('notice-message').props.children).toBe('Сеанс начат');
    expect(screen.queryByTestId('error-message')).toBeNull();
  });

  // The rows follow the order in which the text is chosen: the verification code first, whatever
  // message comes with it ("Verify first" is not shown), then the backend's message, then its bare
  // code, and a general text for anything that is not a request failure. Only that last kind is
  // logged.
  it.each<[string, unknown, { banner: string; logged: boolean }]>([
    [
      'the unverified account',
      requestFailure(409, 'USER_NEED_TO_VERIFY_IIN', 'Verify first'),
      { banner: 'Подойдите к оператору и пройдите верификацию', logged: false },
    ],
    [
      "another refusal, in the backend's words",
      requestFailure(409, 'BOOKING_IS_NOT_ACCEPTED', 'Сессию этого бронирования нельзя начать'),
      { banner: 'Сессию этого бронирования нельзя начать', logged: false },
    ],
    [
      'a refusal with only a code',
      requestFailure(409, 'BOOKING_IS_NOT_ACCEPTED', ''),
      { banner: 'Сервер не начал сеанс: BOOKING_IS_NOT_ACCEPTED', logged: false },
    ],
    [
      'no answer (an outage at the club)',
      networkFailure(),
      { banner: 'Нет связи с сервером. Проверьте интернет и попробуйте ещё раз.', logged: false },
    ],
    [
      'not a request failure',
      new Error('data.results[0].status'),
      { banner: 'Не удалось начать сеанс. Попробуйте ещё раз.', logged: true },
    ],
  ])('a start refused for %s says why in a banner', async (_name, failure, expected) => {
    bookings = [booking('b-1')];
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Начать сеанс' }));
    // Drops the lines from loading and pressing, so the check at the end sees just what the
    // failure wrote.
    logged.length = 0;
    backend.fail('unlockBooking', failure);
    await settle();
    expect(routeNames()).toEqual(['Main']);
    expect(screen.getByTestId('error-message').props.children).toBe(expected.banner);
    expect(screen.queryByTestId('notice-message')).toBeNull();
    expect(logged.some((line) => line.startsWith('AcceptedRow unlock'))).toBe(expected.logged);
  });

  // The first end is 18:45Z, so 45:00 is left, and 44:58 after two seconds. The second end is
  // 19:45Z; by then six seconds have passed, so 1:45:00 becomes 1:44:54. In Almaty that end is
  // 00:45 on the next day, which is why the date joins the time.
  it('a running session with an end shows the time left, counted down, and the end time', async () => {
    // 45 minutes after NOW; the tests run in Almaty, where NOW is 23:00.
    bookings = [
      bookingEntity('b-1', { status: StatusEnum.playing, session_ending_at: at('2026-12-20T18:45:00Z') }),
    ];
    await open();
    const left = () => within(screen.getByTestId('session-left')).getByText(/\d/).props.children as string;
    expect(left()).toBe('45:00');
    expect(screen.getByTestId('session-end').props.children).toBe('Сеанс до 23:45');
    expect(screen.getByTestId('session-left').props.accessibilityLabel).toBe(
      'Сеанс: осталось 45 мин, до 23:45',
    );
    await settle(2000);
    expect(left()).toBe('44:58');
    // Prolonged by an hour: the next poll brings the later end, past midnight, and the countdown follows.
    bookings = [
      bookingEntity('b-1', { status: StatusEnum.playing, session_ending_at: at('2026-12-20T19:45:00Z') }),
    ];
    await settle(4000);
    expect(left()).toBe('1:44:54');
    expect(screen.getByTestId('session-end').props.children).toBe('Сеанс до 00:45, 21.12');
  });

  // With a null end the time block is left out, while the prolong row, which depends on status and
  // hall, stays.
  it('a running session without an end, from an older backend, shows what it always did', async () => {
    bookings = [booking('b-1', StatusEnum.playing)];
    await open();
    expect(screen.queryByTestId('session-time')).toBeNull();
    expect(screen.getByText('ПРОДЛИТЬ СЕАНС')).toBeTruthy();
  });

  // 5900 ms and then 100 ms meet the card's 6000 ms limit exactly. The booking itself must outlast
  // the glow.
  it('glows only in the first six seconds after the card is made', async () => {
    bookings = [booking('b-1')];
    await open();
    expect(screen.getByTestId('booking-glow')).toBeTruthy();
    await settle(5900);
    expect(screen.getByTestId('booking-glow')).toBeTruthy();
    await settle(100);
    expect(screen.queryByTestId('booking-glow')).toBeNull();
    expect(items()).toHaveLength(1);
  });

  // The glow timer starts when the card mounts, even while it draws nothing. After 7000 ms it has
  // already fired, so the booking brought by the next poll arrives with the glow off.
  it('a booking that turns up after the six seconds shows no glow', async () => {
    await open();
    await settle(7000);
    bookings = [booking('b-1')];
    await settle(4000);
    expect(items()).toHaveLength(1);
    expect(screen.queryByTestId('booking-glow')).toBeNull();
  });
});
