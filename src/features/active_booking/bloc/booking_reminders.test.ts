/*
 * Runs the reminders against the real bloc, with a fake backend, a frozen clock and the reminder
 * platform's test controls. A test sets `feed`, starts the app and moves the clock one poll at a
 * time; each publication then leads to a sync whose platform calls land in `reminderCalls`. Most
 * expectations compare that whole list, so an extra or misplaced call fails as surely as a missing
 * one.
 */
import { StatusEnum, type BookingEntity } from '@/src/models/booking_entity';
import {
  reminderCalls,
  resetReminders,
  scheduledReminderList,
  scheduleReminder,
  setRemindersPermitted,
} from '@/src/platform/reminders';
import { AuthKeys, setAuthBox } from '@/src/store/auth_box';
import { startAppTest, endAppTest } from '@/src/testing/app_test';
import { flush } from '@/src/testing/async';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { at, bookingEntity } from '@/src/testing/records';
import { Completer } from '@/utils/bloc';

import {
  ACTIVE_BOOKING_POLL_MS,
  ActiveBookingBloc,
  BookingReminders,
  CancelBookingEvent,
  startBookingReminders,
} from '.';

const NOW = Date.parse('2026-12-20T18:00:00Z');
/**
 * An ISO time `n` minutes from `NOW`: `minutes(25)` is 2026-12-20T18:25:00.000Z.
 */
const minutes = (n: number) => new Date(NOW + n * 60_000).toISOString();

/**
 * Read through a closure at each `getBookings`, so assigning a new list changes the next answer.
 */
let feed: BookingEntity[];
let backend: FakeDataLayer;
let bloc: ActiveBookingBloc;
let stop: () => void;
let logged: string[];

function booking(uuid: string, startsIn: number, status = StatusEnum.accepted): BookingEntity {
  return bookingEntity(uuid, { status, session_starting_at: at(minutes(startsIn)) });
}

beforeEach(() => {
  // `BookingReminders` takes `Date.now` when it is constructed, so the fake clock has to be in
  // place before a test starts the app.
  jest.useFakeTimers({ now: NOW });
  feed = [];
  backend = new FakeDataLayer().respond('getBookings', () => feed).returns('cancelBooking', undefined);
  resetReminders();
  logged = [];
  startAppTest({
    backend,
    store: new MemoryStore([[AuthKeys.accessToken, 'token']]),
    log: (line) => logged.push(line),
  });
});

afterEach(async () => {
  // Each test must have set `stop` and `bloc` by now, through `startApp` or by hand.
  stop();
  await endAppTest(bloc);
});

/** Starts the app's holder and its reminders, as the app does at start-up. */
async function startApp() {
  bloc = new ActiveBookingBloc();
  stop = startBookingReminders(bloc);
  await flush();
}

/** The next 4-second reload with the given feed. */
async function poll(next: BookingEntity[]) {
  // Set before the clock moves, or the reload would still answer with the old list.
  feed = next;
  await jest.advanceTimersByTimeAsync(ACTIVE_BOOKING_POLL_MS);
  await flush();
}

describe('booking reminders', () => {
  it('schedules one reminder five minutes before the start, and cancels it when the session starts', async () => {
    feed = [booking('b-1', 30)];
    await startApp();
    expect(reminderCalls).toEqual([`schedule b-1 ${minutes(25)}`]);
    expect(scheduledReminderList()).toEqual([
      {
        bookingUuid: 'b-1',
        at: Date.parse(minutes(25)),
        text: 'Бронь в Kestrel Абая ждёт вас: осталось 5 минут',
      },
    ]);
    // Only `accepted` bookings count as waiting, so `playing` drops b-1 from the wanted reminders
    // though it is still in the feed.
    await poll([booking('b-1', 30, StatusEnum.playing)]);
    expect(reminderCalls).toEqual([`schedule b-1 ${minutes(25)}`, 'cancel b-1']);
    expect(scheduledReminderList()).toEqual([]);
  });

  it.each<[string, () => Promise<void>]>([
    [
      'cancelled from the card',
      async () => {
        // Emptied first, so that a read following the cancellation no longer lists b-1.
        feed = [];
        bloc.add(new CancelBookingEvent('b-1', new Completer()));
        await flush();
      },
    ],
    ['gone from the open bookings', () => poll([booking('b-2', 40)])],
    ['no longer active (expired)', () => poll([])],
  ])('cancels the reminder of a booking %s', async (_name, step) => {
    feed = [booking('b-1', 30)];
    await startApp();
    await step();
    // Not an exact list: in the case with b-2 in the feed, that booking gets a reminder of its
    // own.
    expect(reminderCalls).toContain('cancel b-1');
    expect(scheduledReminderList().map((r) => r.bookingUuid)).not.toContain('b-1');
  });

  it('one reminder per booking however often it is seen, and across a restart', async () => {
    feed = [booking('b-1', 30)];
    await startApp();
    await poll([booking('b-1', 30)]);
    await poll([booking('b-1', 30)]);
    // Let go before `startApp` overwrites both variables, or the first run would go on beside the
    // second.
    stop();
    bloc.close();
    // The next run: the system still holds the reminder.
    await startApp();
    await poll([booking('b-1', 30)]);
    expect(reminderCalls).toEqual([`schedule b-1 ${minutes(25)}`]);
    expect(scheduledReminderList()).toHaveLength(1);
  });

  it('a restart cancels what an earlier run left for a booking no longer waiting, once the list is known', async () => {
    await scheduleReminder({ bookingUuid: 'old', at: Date.parse(minutes(10)), text: '…' });
    // Drops the set-up's own `schedule old`; the array is emptied in place because it is an
    // import.
    reminderCalls.length = 0;
    setAuthBox(new MemoryStore()); // signed out: nothing is fetched, nothing is known
    await startApp();
    await poll([]);
    expect(reminderCalls).toEqual([]);
    setAuthBox(new MemoryStore([[AuthKeys.accessToken, 'token']]));
    await poll([booking('b-1', 30)]);
    // A sync cancels before it schedules, hence this order.
    expect(reminderCalls).toEqual(['cancel old', `schedule b-1 ${minutes(25)}`]);
  });

  // The reminder time must lie strictly after now: a start in 5 minutes puts it exactly at `NOW`,
  // one in 4 minutes a minute before, and both are dropped.
  it.each([
    ['less than five minutes left', 4],
    ['exactly five minutes left', 5],
    ['the start already passed', -1],
  ])('%s: nothing is scheduled', async (_name, startsIn) => {
    feed = [booking('b-1', startsIn)];
    await startApp();
    expect(reminderCalls).toEqual([]);
  });

  // The known time (25 minutes) differs from the wanted one (40), so the reminder is cancelled;
  // that also forgets the booking, which makes it due again in the same sync.
  it('a start moved by the backend moves the reminder, still one', async () => {
    feed = [booking('b-1', 30)];
    await startApp();
    await poll([booking('b-1', 45)]);
    expect(reminderCalls).toEqual([
      `schedule b-1 ${minutes(25)}`,
      'cancel b-1',
      `schedule b-1 ${minutes(40)}`,
    ]);
    expect(scheduledReminderList()).toHaveLength(1);
  });

  it('notifications refused: no reminder and no error; allowed later, the next reload schedules it', async () => {
    setRemindersPermitted(false);
    feed = [booking('b-1', 30)];
    await startApp();
    await poll([booking('b-1', 30)]);
    expect(reminderCalls).toEqual([]);
    expect(logged.filter((line) => line.includes('BookingReminders'))).toEqual([]);
    // Permission is asked anew in each sync that has something due, and a refused booking is never
    // marked as known, so it is still due here.
    setRemindersPermitted(true);
    await poll([booking('b-1', 30)]);
    expect(reminderCalls).toEqual([`schedule b-1 ${minutes(25)}`]);
  });

  it('a platform failure is logged and the reminders go on', async () => {
    const failing = {
      remindersPermitted: () => Promise.resolve(true),
      scheduleReminder: jest.fn(() => Promise.reject(new Error('no notification centre'))),
      cancelReminder: () => Promise.resolve(),
      scheduledReminders: () => Promise.reject(new Error('unavailable')),
    };
    feed = [booking('b-1', 30), booking('b-2', 40)];
    bloc = new ActiveBookingBloc();
    // Built directly, since `startBookingReminders` takes no platform layer.
    const reminders = new BookingReminders(failing);
    stop = reminders.follow(bloc);
    await flush();
    // Waits for the running sync, so both schedule attempts have failed and been logged before the
    // checks.
    await reminders.idle();
    expect(failing.scheduleReminder).toHaveBeenCalledTimes(2);
    // The failed reconcile comes first because syncs wait for it; b-1's failure does not keep b-2
    // from being tried.
    expect(logged.filter((line) => line.startsWith('BookingReminders'))).toEqual([
      expect.stringMatching(/^BookingReminders reconcile: Error: unavailable/),
      expect.stringMatching(/^BookingReminders schedule: Error: no notification centre/),
      expect.stringMatching(/^BookingReminders schedule: Error: no notification centre/),
    ]);
  });

  it('a second start shares the first: still one reminder', async () => {
    feed = [booking('b-1', 30)];
    await startApp();
    const again = startBookingReminders(bloc);
    await poll([booking('b-1', 30)]);
    // Two users less one leaves one, so the following goes on and the next poll can still cancel;
    // `stop` in `afterEach` is the last to let go.
    again();
    await poll([booking('b-1', 30, StatusEnum.playing)]);
    expect(reminderCalls).toEqual([`schedule b-1 ${minutes(25)}`, 'cancel b-1']);
  });
});
