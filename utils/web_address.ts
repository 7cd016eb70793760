import { isLoopbackHost, settings } from './settings';

const HTTP_ORIGIN = /^https?:\/\/[^/?#]+/i;

/**
 * An absolute http or https address with a host, without spaces or control characters: the only
 * kind of address the app hands to a web view (not "javascript:", "file:" or an app's scheme).
 */
export function isWebAddress(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code <= 0x20 || code === 0x7f) return false;
  }
  return HTTP_ORIGIN.test(text);
}

/** The address parsed; undefined when it does not parse. */
function parsed(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Whether a payment page may open this address: a web address on https. Plain http only in a
 * build whose backend is itself on http (which a release build allows only on this very machine:
 * the stand-in that `npm start` serves, a development build on the local network), and then only
 * to loopback or to the backend's own host. A payment page on plain http can be read and changed
 * by anyone on the way, card form included.
 */
export function isPaymentAddress(text: string, apiBaseUrl: string = settings().apiBaseUrl): boolean {
  if (!isWebAddress(text)) return false;
  const url = parsed(text);
  if (url === undefined) return false;
  if (url.protocol === 'https:') return true;
  const backend = parsed(apiBaseUrl);
  if (url.protocol !== 'http:' || backend?.protocol !== 'http:') return false;
  return isLoopbackHost(url.hostname) || url.hostname === backend.hostname;
}

/** A payment address that `isPaymentAddress` refuses: no page is opened for it. */
export class NotPaymentAddressError extends Error {
  override name = 'NotPaymentAddressError';
  constructor() {
    super('The payment address is not an https one');
  }
}
