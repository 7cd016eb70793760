/**
 * The new-card booking that waits for its payment: kept in the store from its creation until its
 * payment ends, paid again from the main page after a lost page, and found paid in the bookings
 * when the payment page cannot say so.
 */
import type { BookingEntity } from '@/src/models/booking_entity';
import { BookingPaymentEntity } from '@/src/models/booking_payment';
import { openPaymentPage } from '@/src/navigation/payment_page_opener';
import { AuthKeys } from '@/src/store/auth_box';
import { rememberPendingPayment, storedPendingPayment } from '@/src/store/pending_payment';
import { startAppTest, endAppTest } from '@/src/testing/app_test';
import { flush, outcome } from '@/src/testing/async';
import { networkFailure, requestFailure } from '@/src/testing/failures';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { declined, fakePaymentPages, PAID_PAGE, type FakePaymentPage } from '@/src/testing/payment_pages';
import { bookingEntity } from '@/src/testing/records';
import { Completer } from '@/utils/bloc';

import { ActiveBookingBloc, NewPaymentActiveBookingEvent, PayPendingBookingEvent } from '.';

jest.mock('@/src/navigation/payment_page_opener', () => ({ openPaymentPage: jest.fn() }));

let pages: FakePaymentPage[];
let backend: FakeDataLayer;
let store: MemoryStore;
let bloc: ActiveBookingBloc;

beforeEach(async () => {
  jest.useFakeTimers();
  pages = fakePaymentPages(jest.mocked(openPaymentPage));
  backend = new FakeDataLayer();
  store = new MemoryStore([[AuthKeys.accessToken, 'token']]);
  startAppTest({ backend, store });
  bloc = new ActiveBookingBloc();
  backend.answer('getBookings', []);
  await flush();
});

afterEach(() => endAppTest(bloc));

const order = { clubBranch: 2, computers: [31, 7], amount: 1150, timePacket: 4 };
const summary = { branchName: 'Kestrel Арена Абая', seats: [12, 14] };
const attempt = (url: string, uuid = 'b-1') => new BookingPaymentEntity(uuid, url);

function payWithNewCard() {
  const done = new Completer();
  bloc.add(new NewPaymentActiveBookingEvent({ ...order, completer: done, summary }));
  return outcome(done);
}

function payPending() {
  const done = new Completer();
  bloc.add(new PayPendingBookingEvent(done));
  return outcome(done);
}

/** Answers every read of the bookings waiting now. */
function answerReads(bookings: BookingEntity[]) {
  for (const name of backend.pendingNames)
    if (name === 'getBookings') backend.answer('getBookings', bookings);
}

async function created(url = 'https://pay.example.kz/p-1') {
  const seen = payWithNewCard();
  backend.answer('paymentByNewCard', attempt(url));
  await flush();
  return seen;
}

describe('a new-card payment', () => {
  it('is kept in the store from its creation, and forgotten once paid', async () => {
    await created();
    expect(storedPendingPayment()).toMatchObject({ uuid: 'b-1', ...summary });
    pages[0]?.close(PAID_PAGE);
    await flush();
    expect(storedPendingPayment()).toBeUndefined();
  });

  it('a page that cannot tell: the booking showing up in a poll closes it as paid', async () => {
    const seen = await created();
    bloc.update();
    answerReads([bookingEntity('b-1')]);
    await flush();
    answerReads([bookingEntity('b-1')]);
    await flush();
    expect(seen.value).toBe('done');
    expect(storedPendingPayment()).toBeUndefined();
  });

  it.each<[string, () => void, boolean]>([
    ['the bookings show it is not paid', () => answerReads([]), false],
    ['the bookings cannot be read', () => backend.fail('getBookings', networkFailure()), true],
  ])('left without a result and %s: "Payment Canceled"', async (_c, read, kept) => {
    const seen = await created();
    pages[0]?.close(undefined);
    await flush();
    read();
    await jest.advanceTimersByTimeAsync(5_000);
    expect(seen.value).toBe('failed: Payment Canceled');
    expect(storedPendingPayment() !== undefined).toBe(kept);
  });

  it('a creation whose answer is lost is looked for, never sent again; not found, nothing is pending', async () => {
    const seen = payWithNewCard();
    backend.fail('paymentByNewCard', networkFailure());
    for (let second = 0; second < 25; second += 1) {
      answerReads([]);
      await jest.advanceTimersByTimeAsync(1_000);
    }
    expect(seen.value).toBe('failed: the backend shows no trace of the request whose answer was lost');
    expect(backend.count('paymentByNewCard')).toBe(1);
    expect(backend.count('getBookings')).toBeGreaterThanOrEqual(5);
    expect(openPaymentPage).not.toHaveBeenCalled();
    expect(storedPendingPayment()).toBeUndefined();
  });
});

describe('paying the pending booking from the main page', () => {
  beforeEach(() =>
    rememberPendingPayment({
      uuid: 'b-9',
      createdAt: Date.now(),
      branchName: 'Абая',
      seats: [3],
      retryKey: 'r-1',
    }),
  );

  it('asks for a new page for it, and forgets it once paid', async () => {
    const seen = payPending();
    expect(backend.argsOf('retryBooking')).toEqual([['b-9', 'r-1']]);
    backend.answer('retryBooking', attempt('https://pay.example.kz/p-2', 'b-9'));
    await flush();
    expect(pages.map((p) => p.url)).toEqual(['https://pay.example.kz/p-2']);
    pages[0]?.close(PAID_PAGE);
    await flush();
    answerReads([bookingEntity('b-9')]);
    await flush();
    expect(seen.value).toBe('done');
    expect(storedPendingPayment()).toBeUndefined();
  });

  it.each<[string, unknown, boolean]>([
    ['the hold is over', requestFailure(409, 'BOOKING_PAYMENT_TIME_IS_OVER'), false],
    [
      'it waits no longer, and is not open either',
      requestFailure(409, 'BOOKING_IS_NOT_AWAITING_PAYMENT'),
      false,
    ],
    ['the answer is lost', networkFailure(), true],
  ])('a refused new page (%s) fails it', async (_c, failure, kept) => {
    const seen = payPending();
    backend.fail('retryBooking', failure);
    await flush();
    answerReads([]);
    await flush();
    expect(seen.value).toMatch(/^failed: /);
    expect(openPaymentPage).not.toHaveBeenCalled();
    expect(storedPendingPayment() !== undefined).toBe(kept);
  });

  it('refused as waiting no longer, and open in the feed: it was paid (in another tab, say); done', async () => {
    const seen = payPending();
    backend.fail('retryBooking', requestFailure(409, 'BOOKING_IS_NOT_AWAITING_PAYMENT'));
    await flush();
    answerReads([bookingEntity('b-9')]);
    await flush();
    answerReads([bookingEntity('b-9')]);
    await flush();
    expect(seen.value).toBe('done');
    expect(openPaymentPage).not.toHaveBeenCalled();
    expect(storedPendingPayment()).toBeUndefined();
  });

  it('a request for a page whose answer was lost is repeated with its key; one answered, the key changes', async () => {
    const lost = payPending();
    backend.fail('retryBooking', networkFailure());
    await flush();
    expect(lost.value).toMatch(/^failed: /);
    // The next try, after a restart as well, is the same request again: the same key.
    expect(storedPendingPayment()?.retryKey).toBe('r-1');
    payPending();
    backend.answer('retryBooking', attempt('https://pay.example.kz/p-2', 'b-9'));
    await flush();
    pages[0]?.close(declined());
    await flush();
    answerReads([]);
    await flush();
    const [first, again, next] = backend.argsOf('retryBooking');
    expect([first?.[1], again?.[1]]).toEqual(['r-1', 'r-1']);
    // After a decline, a new page is another request: a new key, kept for its own repeats.
    expect(next?.[1]).not.toBe('r-1');
    expect(next?.[1]).toBe(storedPendingPayment()?.retryKey);
  });

  it('in the feed, it has been paid: a poll forgets it', async () => {
    bloc.update();
    answerReads([bookingEntity('other')]);
    await flush();
    expect(storedPendingPayment()?.uuid).toBe('b-9');
    bloc.update();
    answerReads([bookingEntity('b-9', { is_active: false })]);
    await flush();
    expect(storedPendingPayment()).toBeUndefined();
  });

  it('signing out forgets it with the tokens', async () => {
    await store.delete(AuthKeys.accessToken);
    await flush();
    expect(store.containsKey(AuthKeys.pendingPayment)).toBe(false);
  });

  it('an entry older than half an hour is shown no more, and the next poll deletes it', async () => {
    jest.setSystemTime(Date.now() + 31 * 60_000);
    expect(storedPendingPayment()).toBeUndefined();
    bloc.update();
    answerReads([]);
    await flush();
    expect(store.containsKey(AuthKeys.pendingPayment)).toBe(false);
  });
});
