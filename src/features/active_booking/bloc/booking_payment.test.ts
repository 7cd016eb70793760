/*
 * Runs a real ActiveBookingBloc through card payments, with a fake backend and fake payment pages
 * in place of the network and the navigator. A test adds a payment event, then plays the other
 * side step by step: it answers or fails the pending backend call, closes the open page with a
 * result, and flushes so that the handler can reach its next wait. The checks look at how the
 * event's completers ended, which requests were sent, what was logged and which bookings the state
 * holds. The order of the answers matters, because the handlers wait for the bookings to be read
 * before they settle.
 */
import { BookingPaymentEntity } from '@/src/models/booking_payment';
import { DecodeError } from '@/src/models/json_decode';
import { openPaymentPage, type PaymentPageResult } from '@/src/navigation/payment_page_opener';
import { AuthKeys } from '@/src/store/auth_box';
import { startAppTest, endAppTest } from '@/src/testing/app_test';
import { flush, outcome } from '@/src/testing/async';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { declined, fakePaymentPages, PAID_PAGE, type FakePaymentPage } from '@/src/testing/payment_pages';
import { bookingEntity } from '@/src/testing/records';
import { Completer } from '@/utils/bloc';

import {
  ActiveBookingBloc,
  type ActiveBookingState,
  CardActiveBookingEvent,
  DataActiveBookingState,
  NewPaymentActiveBookingEvent,
} from '.';

// Jest hoists this call above the imports, so the bloc's own import of the opener gets the mock
// too. The bare jest.fn is handed to fakePaymentPages before each test.
jest.mock('@/src/navigation/payment_page_opener', () => ({ openPaymentPage: jest.fn() }));

/** The payment pages opened so far, oldest first; a test closes each with an outcome. */
let pages: FakePaymentPage[];
let backend: FakeDataLayer;
let store: MemoryStore;
let bloc: ActiveBookingBloc;
let logged: string[];

/**
 * The word 'init' keeps a state that was never fetched apart from a fetched empty list, which
 * gives [].
 */
const uuids = (state: ActiveBookingState) =>
  state instanceof DataActiveBookingState ? state.bookings.map((b) => b.uuid) : 'init';

beforeEach(async () => {
  // Must come before the bloc is built: its constructor starts the 4 second poll, and on real
  // timers a tick could add a getBookings call that no test expects.
  jest.useFakeTimers();
  pages = fakePaymentPages(jest.mocked(openPaymentPage));
  backend = new FakeDataLayer();
  store = new MemoryStore([[AuthKeys.accessToken, 'token']]);
  logged = [];
  // The backend and the store go in before the bloc exists, since its constructor already adds a
  // fetch that needs both: the token to count as signed in, the data layer to read from.
  startAppTest({ backend, store, log: (line) => logged.push(line) });
  bloc = new ActiveBookingBloc();
  // Answers the fetch the constructor added. Left pending, it would show up in the tests that
  // compare the whole list of pending calls, and would take answers meant for a later read.
  backend.answer('getBookings', []);
  await flush();
});

afterEach(() => endAppTest(bloc));

/** Sends a payment event and follows its completer; `stateWhenDone` is the list it completed over. */
function pay(kind: 'saved card' | 'new card') {
  const done = new Completer();
  const seen = outcome(done);
  const observed: { stateWhenDone?: unknown } = {};
  // The state is taken inside the success callback, at the moment of completion, so a list
  // published later cannot pass for one published in time. The empty rejection callback keeps an
  // expected failure from surfacing as an unhandled rejection.
  void done.promise.then(
    () => (observed.stateWhenDone = uuids(bloc.state)),
    () => undefined,
  );
  // Goes out with the new card event alone; for a saved card it stays unsettled.
  const paidLater = new Completer();
  const later = outcome(paidLater);
  // The key is fixed so that the arguments of the creation request can be compared exactly;
  // without one the event would draw a random key.
  const order = {
    clubBranch: 2,
    computers: [31, 7],
    amount: 1150,
    timePacket: 4,
    completer: done,
    idempotencyKey: 'key-1',
  };
  bloc.add(
    kind === 'saved card'
      ? new CardActiveBookingEvent({ ...order, paymentCard: 9 })
      : new NewPaymentActiveBookingEvent({ ...order, paidLater }),
  );
  return { seen, observed, later };
}

/**
 * The default uuid is the one the tests put in the feed for a paid booking, so the two match
 * unless a test passes another.
 */
const attempt = (url: string, uuid = 'b-1') => new BookingPaymentEntity(uuid, url);

/** Closes the newest page and lets the handler go on. */
async function closePage(result: PaymentPageResult): Promise<void> {
  pages[pages.length - 1]?.close(result);
  await flush();
}

/** The newest page says declined, and the bookings read then do not show the booking paid. */
async function closeDeclined(): Promise<void> {
  // Two steps, because a declined page leads first to a read of the bookings. The empty list says
  // the booking is not there, and the handler then asks for a new page, so retryBooking is pending
  // when this returns.
  await closePage(declined());
  backend.answer('getBookings', []);
  await flush();
}

describe('a saved card', () => {
  it('books with the order, then completes only after the refreshed list is published', async () => {
    const { seen, observed } = pay('saved card');
    expect(backend.pending.map((c) => [c.name, c.args])).toEqual([
      ['paymentBySavedCard', [1150, 2, [31, 7], 9, 4, 'key-1']],
    ]);
    backend.answer('paymentBySavedCard', 'b-1');
    await flush();
    // The backend has confirmed the booking, but the handler still waits for the reread.
    expect(seen.value).toBe('pending');
    backend.answer('getBookings', [bookingEntity('b-1')]);
    await flush();
    expect(seen.value).toBe('done');
    expect(observed.stateWhenDone).toEqual(['b-1']);
    expect(openPaymentPage).not.toHaveBeenCalled();
  });

  it('fails its completer and logs when the booking fails', async () => {
    const { seen } = pay('saved card');
    backend.fail('paymentBySavedCard', new Error('COMPUTER_IS_ALREADY_BOOKED'));
    await flush();
    expect(seen.value).toBe('failed: COMPUTER_IS_ALREADY_BOOKED');
    expect(
      logged.some((line) =>
        line.startsWith('ActiveBookingBloc saved card payment: Error: COMPUTER_IS_ALREADY_BOOKED'),
      ),
    ).toBe(true);
  });

  it('completes, and logs, when the refresh after a confirmed booking fails: the booking is made', async () => {
    const { seen } = pay('saved card');
    backend.answer('paymentBySavedCard', 'b-1');
    await flush();
    // The failure reaches the reread's own completer and is caught and logged there, so it does
    // not become the payment's failure. The count of 1 below shows that the booking is not sent a
    // second time.
    backend.fail('getBookings', new Error('network'));
    await flush();
    expect(seen.value).toBe('done');
    expect(logged.some((line) => line.startsWith('ActiveBookingBloc reread after a booking'))).toBe(true);
    expect(backend.count('paymentBySavedCard')).toBe(1);
  });
});

describe('a new card', () => {
  it('paid at the first attempt: one creation, no retry, completed after the refreshed list', async () => {
    const { seen, observed } = pay('new card');
    expect(backend.pending.map((c) => [c.name, c.args])).toEqual([
      ['paymentByNewCard', [1150, 2, [31, 7], 4, 'key-1']],
    ]);
    backend.answer('paymentByNewCard', attempt('https://pay.example.kz/p-1'));
    await flush();
    expect(pages.map((p) => p.url)).toEqual(['https://pay.example.kz/p-1']);
    await closePage(PAID_PAGE);
    expect(seen.value).toBe('pending');
    backend.answer('getBookings', [bookingEntity('b-1')]);
    await flush();
    expect(seen.value).toBe('done');
    expect(observed.stateWhenDone).toEqual(['b-1']);
    expect(backend.count('paymentByNewCard')).toBe(1);
    expect(backend.count('retryBooking')).toBe(0);
  });

  it('fail, fail, pay: three pages, retries with the creation uuid, "Payment Failed" once, refreshed', async () => {
    const { seen, later } = pay('new card');
    backend.answer('paymentByNewCard', attempt('https://pay.example.kz/p-1'));
    await flush();
    await closeDeclined();
    // The popup goes only once the retry has handed out the next page.
    expect(seen.value).toBe('pending');
    // The retry answers with a different uuid on purpose: the next retry must still carry 'b-1'
    // from the creation.
    backend.answer('retryBooking', attempt('https://pay.example.kz/p-2', 'ignored'));
    await flush();
    expect(seen.value).toBe('failed: Payment Failed');
    await closeDeclined();
    backend.answer('retryBooking', attempt('https://pay.example.kz/p-3', 'ignored too'));
    await flush();
    // A page that reports success needs no check against the bookings, so exactly one read follows
    // it, the refresh. The count is compared before that read is answered, as requests count from
    // when they are sent.
    const fetchesBefore = backend.count('getBookings');
    await closePage(PAID_PAGE);
    expect(backend.count('getBookings')).toBe(fetchesBefore + 1);
    backend.answer('getBookings', [bookingEntity('b-1')]);
    await flush();

    expect(pages.map((p) => p.url)).toEqual([
      'https://pay.example.kz/p-1',
      'https://pay.example.kz/p-2',
      'https://pay.example.kz/p-3',
    ]);
    // Each request for a new page is an action of its own, with a key of its own.
    const [first, second] = backend.argsOf('retryBooking');
    expect([first?.[0], second?.[0]]).toEqual(['b-1', 'b-1']);
    // A set of three means that both retry keys differ from each other and from the creation's
    // key.
    expect(new Set([first?.[1], second?.[1], 'key-1']).size).toBe(3);
    expect(seen.value).toBe('failed: Payment Failed');
    expect(uuids(bloc.state)).toEqual(['b-1']);
    expect(logged).toEqual([]);
    // The late success reaches the checkout through its own handle, after the refreshed list.
    expect(later.value).toBe('done');
  });

  // Each row gives the uuids the check finds, the reasons shown to the player and the number of
  // retries. With ['b-1'] the decline is overruled: no reason, 0 retries. With [] the reason is
  // shown once and 1 retry is sent.
  it.each<[string, string[], string[], number]>([
    ['the booking is open after all (a form post resent, called stale): paid', ['b-1'], [], 0],
    ['it is not: the reason is shown, and a new page asked for', [], ['Оплата отклонена'], 1],
  ])('a page that says declined is checked against the bookings; %s', async (_c, open, shown, retries) => {
    const reasons: string[] = [];
    const done = new Completer();
    const seen = outcome(done);
    bloc.add(
      new NewPaymentActiveBookingEvent({
        clubBranch: 2,
        computers: [31],
        amount: 1150,
        timePacket: 4,
        completer: done,
        onDeclined: (reason) => reasons.push(reason),
      }),
    );
    backend.answer('paymentByNewCard', attempt('https://pay.example.kz/p-1'));
    await flush();
    await closePage(declined());
    backend.answer(
      'getBookings',
      open.map((uuid) => bookingEntity(uuid)),
    );
    await flush();
    // The paid case reads twice: the check that found the booking, then the refresh, which the
    // completer waits for.
    if (open.length > 0) {
      backend.answer('getBookings', [bookingEntity('b-1')]);
      await flush();
      expect(seen.value).toBe('done');
    }
    expect(reasons).toEqual(shown);
    expect(backend.count('retryBooking')).toBe(retries);
  });

  it('leaving the page: one look at the bookings, then "Payment Canceled" and no retry', async () => {
    const { seen } = pay('new card');
    backend.answer('paymentByNewCard', attempt('https://pay.example.kz/p-1'));
    await flush();
    const fetchesBefore = backend.count('getBookings');
    await closePage(undefined);
    expect(seen.value).toBe('pending');
    // An open booking with another uuid does not count as this payment's success.
    backend.answer('getBookings', [bookingEntity('other')]);
    await flush();
    expect(seen.value).toBe('failed: Payment Canceled');
    expect(backend.count('retryBooking')).toBe(0);
    expect(backend.count('getBookings')).toBe(fetchesBefore + 1);
  });

  it('leaving a page whose outcome could not be read, after the card was charged: paid after all', async () => {
    const { seen } = pay('new card');
    backend.answer('paymentByNewCard', attempt('https://pay.example.kz/p-1'));
    await flush();
    await closePage(undefined);
    // This answers the check made on leaving the page; the same list below answers the refresh
    // that follows a found booking.
    backend.answer('getBookings', [bookingEntity('b-1')]);
    await flush();
    backend.answer('getBookings', [bookingEntity('b-1')]);
    await flush();
    expect(seen.value).toBe('done');
    expect(uuids(bloc.state)).toEqual(['b-1']);
  });

  it('leaving after a failure keeps "Payment Failed" and sends no further retry', async () => {
    const { seen, later } = pay('new card');
    backend.answer('paymentByNewCard', attempt('https://pay.example.kz/p-1'));
    await flush();
    await closeDeclined();
    backend.answer('retryBooking', attempt('https://pay.example.kz/p-2'));
    await flush();
    await closePage(undefined);
    backend.answer('getBookings', []);
    await flush();
    expect(seen.value).toBe('failed: Payment Failed');
    // The first completer was already spent on the decline, so the way the payment finally ended
    // is told through paidLater.
    expect(later.value).toBe('failed: Payment Canceled');
    expect(backend.count('retryBooking')).toBe(1);
  });

  // The number is how many retries succeed before one fails. With 0 the completer is still open
  // and takes the retry's own error; with 1 it has already failed with "Payment Failed" and keeps
  // that. The pages opened are 1 and 2.
  it.each<[string, number, string]>([
    ['the first retry', 0, 'failed: BOOKING_IS_NOT_AWAITING_PAYMENT'],
    ['a later retry, after "Payment Failed"', 1, 'failed: Payment Failed'],
  ])(
    'a failing retry ends the payment (%s): logged, no page opens again',
    async (_name, okRetries, expected) => {
      const { seen } = pay('new card');
      backend.answer('paymentByNewCard', attempt('https://pay.example.kz/p-1'));
      await flush();
      for (let i = 0; i < okRetries; i++) {
        await closeDeclined();
        backend.answer('retryBooking', attempt(`https://pay.example.kz/p-${i + 2}`));
        await flush();
      }
      await closeDeclined();
      backend.fail('retryBooking', new Error('BOOKING_IS_NOT_AWAITING_PAYMENT'));
      await flush();
      expect(seen.value).toBe(expected);
      expect(pages).toHaveLength(okRetries + 1);
      expect(
        logged.some((l) => l.startsWith('ActiveBookingBloc new card payment: Error: BOOKING_IS_NOT')),
      ).toBe(true);
    },
  );

  it('a creation answer without "payment_url" opens no page', async () => {
    const { seen } = pay('new card');
    backend.fail('paymentByNewCard', new DecodeError('data.payment_url', 'a string'));
    await flush();
    expect(seen.value).toBe('failed: data.payment_url: expected a string');
    expect(openPaymentPage).not.toHaveBeenCalled();
    expect(logged).toHaveLength(1);
  });

  it.each([
    ['javascript:alert(1)'],
    ['file:///etc/passwd'],
    ['bank://pay'],
    // Plain http only to this machine, in a build whose backend is on this machine too.
    ['http://pay.example.kz/p-1'],
  ])('an address %s is not opened: the completer fails', async (url) => {
    const { seen } = pay('new card');
    backend.answer('paymentByNewCard', attempt(url));
    await flush();
    expect(pages).toHaveLength(0);
    expect(seen.value).toBe('failed: The payment address is not an https one');
    expect(logged).toHaveLength(1);
    // The refused address must not be copied into the log line.
    expect(logged[0]).not.toContain(url);
  });

  it('a retry handing out an address that is not http(s) ends the payment without a page', async () => {
    const { seen } = pay('new card');
    backend.answer('paymentByNewCard', attempt('https://pay.example.kz/p-1'));
    await flush();
    await closeDeclined();
    backend.answer('retryBooking', attempt('javascript:alert(1)'));
    await flush();
    expect(pages).toHaveLength(1);
    // The retry did answer, so the completer fails for the decline and not for the address; the
    // refused address shows as the single log line.
    expect(seen.value).toBe('failed: Payment Failed');
    expect(logged).toHaveLength(1);
  });

  it('a page that cannot be opened (no navigator) fails the completer', async () => {
    // Applies to the next call alone and takes precedence over the fake pages set up before each
    // test.
    jest.mocked(openPaymentPage).mockRejectedValueOnce(new Error('The navigator is not ready'));
    const { seen } = pay('new card');
    backend.answer('paymentByNewCard', attempt('https://pay.example.kz/p-1'));
    await flush();
    expect(seen.value).toBe('failed: The navigator is not ready');
    expect(backend.count('retryBooking')).toBe(0);
  });

  it('a failed refresh after the payment still completes: the card was charged', async () => {
    const { seen } = pay('new card');
    backend.answer('paymentByNewCard', attempt('https://pay.example.kz/p-1'));
    await flush();
    await closePage(PAID_PAGE);
    backend.fail('getBookings', new Error('network'));
    await flush();
    expect(seen.value).toBe('done');
  });
});

describe('without an access token', () => {
  it.each<['saved card' | 'new card']>([['saved card'], ['new card']])(
    'a %s payment completes at once and sends nothing',
    async (kind) => {
      // The token goes after the bloc's first fetch was answered, so the empty pending list below
      // is down to the payment event: neither a booking request nor a refresh is sent.
      await store.delete(AuthKeys.accessToken);
      const { seen } = pay(kind);
      await flush();
      expect(seen.value).toBe('done');
      expect(backend.pendingNames).toEqual([]);
      expect(openPaymentPage).not.toHaveBeenCalled();
    },
  );
});

describe('while a payment page is open', () => {
  it('the holder goes on: ticks fetch and publish', async () => {
    pay('new card');
    backend.answer('paymentByNewCard', attempt('https://pay.example.kz/p-1'));
    await flush();
    // Stands in for a poll tick. The payment handler is still waiting for its page, and the fetch
    // must not queue behind it.
    bloc.update();
    backend.answer('getBookings', [bookingEntity('other')]);
    await flush();
    expect(uuids(bloc.state)).toEqual(['other']);
    expect(pages).toHaveLength(1);
  });
});
