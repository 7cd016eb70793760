import { StatusEnum, type BookingEntity } from '@/src/models/booking_entity';
import { markSignedIn } from '@/src/store/account_session';
import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest, endAppTest } from '@/src/testing/app_test';
import { flush, outcome } from '@/src/testing/async';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { bookingEntity } from '@/src/testing/records';
import { spyOnUnwatching } from '@/src/testing/store_spies';
import { Completer } from '@/utils/bloc';

import {
  ACTIVE_BOOKING_POLL_MS,
  ActiveBookingBloc,
  ActiveBookingState,
  CancelBookingEvent,
  DataActiveBookingState,
  GetActiveBookingEvent,
  InitActiveBookingState,
  ProlongBookingEvent,
  UnlockBookingEvent,
} from '.';

function booking(uuid: string, isActive = true, status = StatusEnum.accepted): BookingEntity {
  return bookingEntity(uuid, { is_active: isActive, status });
}

let backend: FakeDataLayer;
let store: MemoryStore;
let bloc: ActiveBookingBloc;
let states: ActiveBookingState[];
let logged: string[];

const uuids = (state: ActiveBookingState) =>
  state instanceof DataActiveBookingState ? state.bookings.map((b) => b.uuid) : 'init';

beforeEach(() => {
  jest.useFakeTimers();
  backend = new FakeDataLayer();
  store = new MemoryStore([[AuthKeys.accessToken, 'token']]);
  logged = [];
  startAppTest({ backend, store, log: (line) => logged.push(line) });
});

afterEach(() => endAppTest(bloc));

function create(): ActiveBookingBloc {
  bloc = new ActiveBookingBloc();
  states = [];
  bloc.listen((_prev, next) => states.push(next));
  return bloc;
}

describe('open bookings', () => {
  it('keeps active bookings and running sessions, in feed order', async () => {
    create();
    expect(bloc.state).toBeInstanceOf(InitActiveBookingState);
    expect(backend.pendingNames).toEqual(['getBookings']);
    backend.answer('getBookings', [
      booking('active'),
      booking('inactive playing', false, StatusEnum.playing),
      booking('inactive accepted', false),
      booking('active expired', true, StatusEnum.expired),
      booking('inactive completed', false, StatusEnum.completed),
    ]);
    await flush();
    expect(states.map(uuids)).toEqual([['active', 'inactive playing', 'active expired']]);
  });

  it('publishes an empty list once; a fetch with open bookings always publishes anew', async () => {
    create();
    for (const feed of [[booking('old', false)], [], [booking('a')], [booking('a')]]) {
      bloc.update();
      backend.answer('getBookings', feed);
      await flush();
    }
    expect(states.map(uuids)).toEqual([[], ['a'], ['a']]);
  });

  it('a failed fetch is logged and keeps the list; its completer fails with the error', async () => {
    create();
    backend.answer('getBookings', [booking('a')]);
    await flush();
    const done = new Completer();
    const seen = outcome(done);
    bloc.add(new GetActiveBookingEvent(done));
    backend.fail('getBookings', new Error('data.results[1].status: expected a booking status'));
    await flush();
    expect(uuids(bloc.state)).toEqual(['a']);
    expect(states).toHaveLength(1);
    expect(seen.value).toBe('failed: data.results[1].status: expected a booking status');
    expect(logged.join('\n')).toMatch(/ActiveBookingBloc load/);
  });
});

describe('the 4-second tick', () => {
  it('reads the feed every 4 seconds without waiting for a fetch in flight', async () => {
    create();
    jest.advanceTimersByTime(ACTIVE_BOOKING_POLL_MS - 1);
    expect(backend.pendingNames).toEqual(['getBookings']);
    jest.advanceTimersByTime(1 + ACTIVE_BOOKING_POLL_MS);
    expect(backend.pendingNames).toEqual(['getBookings', 'getBookings', 'getBookings']);
    // Whichever fetch ends last publishes last.
    backend.answer('getBookings', [booking('first')]);
    backend.answer('getBookings', [booking('third')]);
    backend.answer('getBookings', [booking('second')]);
    await flush();
    expect(uuids(bloc.state)).toEqual(['second']);
  });

  it('stops with close', () => {
    create();
    bloc.close();
    jest.advanceTimersByTime(3 * ACTIVE_BOOKING_POLL_MS);
    expect(backend.pendingNames).toEqual(['getBookings']);
  });
});

describe('without an access token', () => {
  it('a tick sends nothing and changes nothing; unlock and cancel complete at once', async () => {
    await store.delete(AuthKeys.accessToken);
    create();
    jest.advanceTimersByTime(ACTIVE_BOOKING_POLL_MS);
    const unlock = new Completer();
    const cancel = new Completer();
    const get = new Completer();
    const seen = [outcome(unlock), outcome(cancel), outcome(get)];
    bloc.add(new UnlockBookingEvent('b-1', unlock));
    bloc.add(new CancelBookingEvent('b-1', cancel));
    bloc.add(new GetActiveBookingEvent(get));
    await flush();
    expect(seen.map((s) => s.value)).toEqual(['done', 'done', 'done']);
    expect(backend.pendingNames).toEqual([]);
    expect(bloc.state).toBeInstanceOf(InitActiveBookingState);
  });

  it('a prolongation is sent anyway and publishes nothing', async () => {
    await store.delete(AuthKeys.accessToken);
    create();
    const done = new Completer();
    const seen = outcome(done);
    bloc.add(
      new ProlongBookingEvent({
        paymentCard: 5,
        uuid: 'b-1',
        timePacket: 9,
        completer: done,
        idempotencyKey: 'k',
      }),
    );
    expect(backend.pending.map((c) => [c.name, c.args])).toEqual([['prolongBooking', ['b-1', 5, 9, 'k']]]);
    backend.answer('prolongBooking', undefined);
    await flush();
    expect(seen.value).toBe('done');
    expect(states).toEqual([]);
    expect(backend.pendingNames).toEqual([]);
  });
});

describe('actions', () => {
  beforeEach(async () => {
    create();
    backend.answer('getBookings', [booking('b-1')]);
    await flush();
    states.length = 0;
  });

  it('cancel empties the list at once, then rereads the feed without waiting for it', async () => {
    const done = new Completer();
    const seen = outcome(done);
    bloc.add(new CancelBookingEvent('b-1', done));
    expect(backend.pending.map((c) => [c.name, c.args])).toEqual([['cancelBooking', ['b-1']]]);
    backend.answer('cancelBooking', undefined);
    await flush();
    expect(states.map(uuids)).toEqual([[]]);
    expect(seen.value).toBe('done');
    expect(backend.pendingNames).toEqual(['getBookings']);
  });

  it('a failed cancel fails its completer with the error and publishes nothing', async () => {
    const done = new Completer();
    const seen = outcome(done);
    bloc.add(new CancelBookingEvent('b-1', done));
    backend.fail('cancelBooking', new Error('BOOKING_NOT_FOUND'));
    await flush();
    expect(seen.value).toBe('failed: BOOKING_NOT_FOUND');
    expect(states).toEqual([]);
    expect(backend.pendingNames).toEqual([]);
  });

  it('unlock completes only after the refreshed list is published', async () => {
    const done = new Completer();
    let stateWhenDone: unknown;
    void done.promise.then(() => (stateWhenDone = uuids(bloc.state)));
    bloc.add(new UnlockBookingEvent('b-1', done));
    backend.answer('unlockBooking', undefined);
    await flush();
    expect(done.isCompleted).toBe(false);
    backend.answer('getBookings', [booking('b-1', true, StatusEnum.playing)]);
    await flush();
    expect(stateWhenDone).toEqual(['b-1']);
    expect((bloc.state as DataActiveBookingState).bookings[0]?.status).toBe(StatusEnum.playing);
  });

  it.each<[string, (b: FakeDataLayer) => Promise<void>, string]>([
    [
      'fails its completer when the unlock fails',
      async (b) => b.fail('unlockBooking', new Error('ALREADY_STARTED')),
      'failed: ALREADY_STARTED',
    ],
    [
      // The session runs: the next poll shows it.
      'completes when only the refresh after a confirmed unlock fails',
      async (b) => {
        b.answer('unlockBooking', undefined);
        await flush();
        b.fail('getBookings', new Error('network'));
      },
      'done',
    ],
  ])('unlock %s', async (_name, script, expected) => {
    const done = new Completer();
    const seen = outcome(done);
    bloc.add(new UnlockBookingEvent('b-1', done));
    await script(backend);
    await flush();
    expect(seen.value).toBe(expected);
    expect(states).toEqual([]);
  });

  it('a failed prolongation fails its completer without a log line', async () => {
    const done = new Completer();
    const seen = outcome(done);
    bloc.add(new ProlongBookingEvent({ paymentCard: 5, uuid: 'b-1', timePacket: 9, completer: done }));
    backend.fail('prolongBooking', new Error('PAYMENT_FAILED'));
    await flush();
    expect(seen.value).toBe('failed: PAYMENT_FAILED');
    expect(logged).toEqual([]);
  });
});

describe('account changes', () => {
  it('publishes an empty list at once and drops a fetch started for the previous account', async () => {
    create();
    backend.answer('getBookings', [booking('mine')]);
    await flush();
    bloc.update();
    await store.delete(AuthKeys.accessToken);
    expect(states.map(uuids)).toEqual([['mine'], []]);
    backend.answer('getBookings', [booking('mine')]);
    await flush();
    expect(uuids(bloc.state)).toEqual([]);
    // A new sign-in is read at the next tick.
    await store.put(AuthKeys.accessToken, 'next user');
    jest.advanceTimersByTime(ACTIVE_BOOKING_POLL_MS);
    backend.answer('getBookings', [booking('theirs')]);
    await flush();
    expect(uuids(bloc.state)).toEqual(['theirs']);
  });

  it('a sign-in over a stale list empties it and drops a fetch started for the previous account', async () => {
    create();
    backend.answer('getBookings', [booking('previous')]);
    await flush();
    bloc.update();
    // The sign-in holder stores the new pair, then reports the sign-in.
    await store.put(AuthKeys.accessToken, 'another account');
    markSignedIn();
    expect(states.map(uuids)).toEqual([['previous'], []]);
    backend.answer('getBookings', [booking('previous')]);
    await flush();
    expect(uuids(bloc.state)).toEqual([]);
    jest.advanceTimersByTime(ACTIVE_BOOKING_POLL_MS);
    backend.answer('getBookings', [booking('theirs')]);
    await flush();
    expect(uuids(bloc.state)).toEqual(['theirs']);
  });

  it('a token refresh (a new write) keeps the list; close stops watching the store', async () => {
    const unwatched = spyOnUnwatching(store);
    create();
    backend.answer('getBookings', [booking('mine')]);
    await flush();
    await store.put(AuthKeys.accessToken, 'refreshed');
    expect(uuids(bloc.state)).toEqual(['mine']);
    bloc.close();
    expect(unwatched).toHaveBeenCalledWith(AuthKeys.accessToken);
  });
});
