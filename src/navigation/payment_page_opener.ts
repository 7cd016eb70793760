import { globalNavKey } from '@/utils/nav_observer';
import { isPaymentAddress, NotPaymentAddressError } from '@/utils/web_address';

import { pushPage, removePage } from './push_and_wait';
import { holdPayload, payloadOf, releasePayload } from './route_payload';

/**
 * Opens the payment service's page on the root navigator and waits for its outcome. The page
 * (route "Payment", parameter `payloadId`) reads its address with `paymentAddressOf` and ends with
 * `closePaymentPage`. It need not report being left: the opener follows its route, and a payment
 * page that goes away any other way (system back, a reset) counts as left by the user.
 */

/**
 * What the payment service's pages said: paid, or declined with the service's reason (shown to
 * the player once the app has made sure the booking is not paid after all).
 */
export type PaymentOutcome = { readonly paid: true } | { readonly paid: false; readonly reason: string };

/** How the payment page ended: an outcome, or undefined when the user left it. */
export type PaymentPageResult = PaymentOutcome | undefined;

export const PAID: PaymentOutcome = { paid: true };

/**
 * Another way to learn that the payment went through, for a page whose addresses cannot be read
 * (the web build's frame on another origin): it is started with the function that closes the page
 * as paid, and returns the function that stops it once the page has closed, whatever the way.
 */
export type PaymentWatch = (paid: () => void) => () => void;

class WaitingPayment {
  private settled = false;
  /** The payment page's route, once pushed. */
  routeKey: string | undefined;
  /** Stops the watch, if any. */
  stopWatch: (() => void) | undefined;

  constructor(
    readonly paymentUrl: string,
    private readonly resolve: (result: PaymentPageResult) => void,
  ) {}

  get isSettled(): boolean {
    return this.settled;
  }

  /** The first outcome wins; the payload goes with it. */
  settle(payloadId: string, result: PaymentPageResult): void {
    if (this.settled) return;
    this.settled = true;
    this.stopWatch?.();
    releasePayload(payloadId);
    this.resolve(result);
  }
}

function isWaitingPayment(value: unknown): value is WaitingPayment {
  return value instanceof WaitingPayment;
}

/**
 * Pushes the payment page for `paymentUrl` above everything on the root stack (the checkout's
 * loading popup included) and resolves when it closes. Rejects, opening nothing, for an address
 * that a payment page may not open (`isPaymentAddress`) or when the navigator cannot show the
 * page. `watch`, while the page is open, may close it as paid.
 */
export function openPaymentPage(paymentUrl: string, watch?: PaymentWatch): Promise<PaymentPageResult> {
  // The one gate to the web view, which would run whatever it is given; and a card form on plain
  // http is anyone's.
  if (!isPaymentAddress(paymentUrl)) return Promise.reject(new NotPaymentAddressError());
  if (!globalNavKey.isReady()) return Promise.reject(new Error('The navigator is not ready'));
  return new Promise<PaymentPageResult>((resolve, reject) => {
    const payment = new WaitingPayment(paymentUrl, resolve);
    const payloadId = holdPayload(payment);
    const page = pushPage('Payment', { payloadId });
    if (page === undefined) {
      releasePayload(payloadId);
      reject(new Error('The payment page could not be opened'));
      return;
    }
    payment.routeKey = page.key;
    // Gone before the page settled it: the user left.
    void page.closed.then(() => payment.settle(payloadId, undefined));
    const stop = watch?.(() => closePaymentPage(payloadId, PAID));
    // A watch may find the payment done at once, before it has handed over its stop.
    if (payment.isSettled) stop?.();
    else payment.stopWatch = stop;
  });
}

/** The address the payment page is to load; undefined when nothing waits for it (leave the page). */
export function paymentAddressOf(payloadId: string | undefined): string | undefined {
  return payloadOf(payloadId, isWaitingPayment)?.paymentUrl;
}

/** The payment page's own ending: removes exactly its route, wherever it is, and reports the outcome. */
export function closePaymentPage(payloadId: string, outcome: PaymentOutcome): void {
  const payment = payloadOf(payloadId, isWaitingPayment);
  if (payment === undefined) return;
  // Settled before the route goes, so the removal does not read as the user leaving.
  payment.settle(payloadId, outcome);
  if (payment.routeKey !== undefined) removePage(payment.routeKey);
}
