/*
 * Puts a remembered unpaid booking into the store, runs the whole app, and checks the card that
 * offers to pay for it and what happens when the payment is refused. The refusal tests leave
 * `retryBooking` pending after the tap and then fail it by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AuthKeys } from '@/src/store/auth_box';
import { rememberPendingPayment } from '@/src/store/pending_payment';
import { endAppTest, startAppTest } from '@/src/testing/app_test';
import { settle } from '@/src/testing/async';
import { networkFailure, requestFailure } from '@/src/testing/failures';
import { FakeDataLayer } from '@/src/testing/fake_data_layer';
import { MemoryStore } from '@/src/testing/memory_store';
import { renderApp, routeNames } from '@/src/testing/render_app';

let backend: FakeDataLayer;
let store: MemoryStore;
let app: Awaited<ReturnType<typeof renderApp>> | undefined;

beforeEach(async () => {
  // No fixed date is needed: the record below takes its creation time from this same clock, so it
  // is fresh when the app starts.
  jest.useFakeTimers();
  backend = new FakeDataLayer().returns('getBranches', []).returns('getBookings', []);
  store = new MemoryStore([[AuthKeys.accessToken, 'token']]);
  startAppTest({ backend, store });
  // Comes after `startAppTest`, which sets up the store, and before any render, so the app finds
  // the record as it would after a restart.
  await rememberPendingPayment({
    uuid: 'b-7',
    createdAt: Date.now(),
    branchName: 'Kestrel Арена Абая',
    seats: [12, 14, 15],
  });
});

afterEach(async () => {
  await endAppTest(app);
  app = undefined;
});

const card = () => screen.queryByTestId('pending-payment');
const banner = () => screen.queryByTestId('error-message')?.props.children as string | undefined;

/**
 * Taps the button and lets the handlers run without moving the clock, so the request is already
 * out on return. The card must be on screen.
 */
async function pay() {
  await act(async () => {
    await fireEvent.press(within(card()!).getByRole('button', { name: 'Оплатить' }));
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('PendingPaymentCard', () => {
  it('shows the booking waiting for its payment on the main page, with "Оплатить" and no cancelling', async () => {
    app = await renderApp();
    await settle();
    const shown = within(card()!);
    expect(shown.getByText('Бронь ждёт оплаты')).toBeTruthy();
    expect(shown.getByText('Kestrel Арена Абая')).toBeTruthy();
    expect(shown.getByText('12 (мой)')).toBeTruthy();
    expect(shown.getByText('14, 15 (Оплата у кассы)')).toBeTruthy();
    expect(shown.getByText('Места держатся за вами, пока не выйдет время на оплату')).toBeTruthy();
    // The full list of buttons, so a cancel button added to the card would fail here.
    expect(shown.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Оплатить']);
  });

  it.each<[string, unknown, string | undefined, boolean]>([
    [
      'the hold is over',
      requestFailure(409, 'BOOKING_PAYMENT_TIME_IS_OVER'),
      'Время на оплату вышло. Забронируйте заново',
      false,
    ],
    ['no answer', networkFailure(), 'Сервер недоступен, попробуйте позже', true],
  ])(
    '"Оплатить" refused (%s): the message, and whether the card stays',
    async (_c, failure, message, stays) => {
      app = await renderApp();
      await settle();
      await pay();
      // The booking's uuid is pinned; the second argument is checked just for being a string.
      expect(backend.argsOf('retryBooking')).toEqual([['b-7', expect.any(String)]]);
      await act(async () => {
        backend.fail('retryBooking', failure);
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(banner()).toBe(message);
      // An expired hold removes the card, since there is nothing left to pay for. A lost answer
      // keeps it, so the player can tap again.
      expect(card() !== null).toBe(stays);
      // The popup has closed and no payment page was opened.
      expect(routeNames()).toEqual(['Main']);
    },
  );
});
