import { StackActions } from '@react-navigation/native';

import { withoutRoute } from './nav_actions';
import { globalNavKey } from './nav_observer';
import { holdPayload, payloadOf, releasePayload } from './route_payload';
import { isWebAddress } from './web_address';

/**
 * Opens the payment service's page on the root navigator and waits for its outcome. The page
 * (route "Payment", parameter `payloadId`) reads its address with `paymentAddressOf` and ends with
 * `closePaymentPage`. It need not report being left: the opener watches the root stack, and a
 * payment page that goes away any other way (system back, a reset) counts as left by the user.
 */

/** true: paid; false: the payment failed; undefined: the user left the page. */
export type PaymentPageResult = boolean | undefined;

class WaitingPayment {
  private settled = false;
  private stopWatching: () => void = () => undefined;

  constructor(
    readonly paymentUrl: string,
    private readonly resolve: (result: PaymentPageResult) => void,
  ) {}

  watch(stop: () => void): void {
    this.stopWatching = stop;
  }

  /** The first outcome wins; the payload goes with it. */
  settle(payloadId: string, result: PaymentPageResult): void {
    if (this.settled) return;
    this.settled = true;
    this.stopWatching();
    releasePayload(payloadId);
    this.resolve(result);
  }
}

function isWaitingPayment(value: unknown): value is WaitingPayment {
  return value instanceof WaitingPayment;
}

/** The key of the payment page route carrying `payloadId` in the root stack, if it is there. */
function routeKeyOf(payloadId: string): string | undefined {
  if (!globalNavKey.isReady()) return undefined;
  const routes = globalNavKey.getRootState()?.routes ?? [];
  return routes.find(
    (r) => r.name === 'Payment' && (r.params as { payloadId?: string } | undefined)?.payloadId === payloadId,
  )?.key;
}

/**
 * Pushes the payment page for `paymentUrl` above everything on the root stack (the checkout's
 * loading popup included) and resolves when it closes. Rejects, opening nothing, for an address
 * that is not http(s) or when the navigator cannot show the page.
 */
export function openPaymentPage(paymentUrl: string): Promise<PaymentPageResult> {
  if (!isWebAddress(paymentUrl)) return Promise.reject(new Error('The payment address is not a web address'));
  if (!globalNavKey.isReady()) return Promise.reject(new Error('The navigator is not ready'));
  return new Promise<PaymentPageResult>((resolve, reject) => {
    const payment = new WaitingPayment(paymentUrl, resolve);
    const payloadId = holdPayload(payment);
    globalNavKey.dispatch(StackActions.push('Payment', { payloadId }));
    // The push shows in the root state at once; a navigator without the page leaves it unhandled.
    if (routeKeyOf(payloadId) === undefined) {
      releasePayload(payloadId);
      reject(new Error('The payment page could not be opened'));
      return;
    }
    payment.watch(
      globalNavKey.addListener('state', () => {
        if (routeKeyOf(payloadId) === undefined) payment.settle(payloadId, undefined);
      }),
    );
  });
}

/** The address the payment page is to load; undefined when nothing waits for it (leave the page). */
export function paymentAddressOf(payloadId: string | undefined): string | undefined {
  return payloadOf(payloadId, isWaitingPayment)?.paymentUrl;
}

/** The payment page's own ending: removes exactly its route, wherever it is, and reports the outcome. */
export function closePaymentPage(payloadId: string, paid: boolean): void {
  // Settled before the route goes, so the removal does not read as the user leaving.
  payloadOf(payloadId, isWaitingPayment)?.settle(payloadId, paid);
  const key = routeKeyOf(payloadId);
  if (key !== undefined) globalNavKey.dispatch(withoutRoute(key));
}
