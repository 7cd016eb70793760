import { PAID, type PaymentOutcome } from '../navigation/payment_page_opener';

/**
 * What an address that the payment page starts to load says about the payment. The service
 * reports only through the addresses it sends the page to: "success" anywhere means paid;
 * otherwise "error_msg" anywhere means failed, with the reason in the query parameter of that
 * name. The first address, the one the backend gave, says nothing: payment services put their
 * return addresses in it ("success_url=…"), and a page read as paid there would report an
 * unpaid booking as paid (or, read as failed, ask for a new page that fails the same way).
 */
export function paymentOutcome(address: string, first: string): PaymentOutcome | undefined {
  if (sameAddress(address, first)) return undefined;
  if (address.includes('success')) return PAID;
  if (address.includes('error_msg'))
    return { paid: false, reason: queryParameter(address, 'error_msg') ?? '' };
  return undefined;
}

/** The same address, as a web view may write it back (a trailing slash on the host, case). */
function sameAddress(a: string, b: string): boolean {
  if (a === b) return true;
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/** The first value of a query parameter, decoded as a query component; undefined when absent. */
export function queryParameter(address: string, name: string): string | undefined {
  const hash = address.indexOf('#');
  const beforeFragment = hash < 0 ? address : address.slice(0, hash);
  const start = beforeFragment.indexOf('?');
  if (start < 0) return undefined;
  const query = beforeFragment.slice(start + 1);
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = decodeQueryComponent(eq < 0 ? pair : pair.slice(0, eq));
    if (key === name) return eq < 0 ? '' : decodeQueryComponent(pair.slice(eq + 1));
  }
  return undefined;
}

/**
 * Percent escapes decoded as UTF-8 and "+" as a space. A broken escape (a stray "%", a cut
 * multi-byte character) stays as written instead of failing the whole text.
 */
export function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => decodeRun(run));
  }
}

/** One run of escapes, character by character: a broken one stays as written, the rest decode. */
function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = '';
  let at = 0;
  while (at < escapes.length) {
    const lead = escapes[at] ?? '';
    const size = utf8Length(parseInt(lead.slice(1), 16));
    const decoded =
      at + size <= escapes.length ? tryDecode(escapes.slice(at, at + size).join('')) : undefined;
    if (decoded === undefined) {
      out += lead;
      at += 1;
    } else {
      out += decoded;
      at += size;
    }
  }
  return out;
}

/** How many bytes the UTF-8 character starting with `lead` takes. */
function utf8Length(lead: number): number {
  if (lead >= 0xf0) return 4;
  if (lead >= 0xe0) return 3;
  if (lead >= 0xc0) return 2;
  return 1;
}

function tryDecode(escapes: string): string | undefined {
  try {
    return decodeURIComponent(escapes);
  } catch {
    return undefined;
  }
}
