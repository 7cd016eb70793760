import type { MiddlewareHandler } from 'hono';
import { createHash } from 'node:crypto';

/**
 * What the browser may do with what the server sends. Every answer says its declared type is the
 * type (no sniffing a text answer into a script) and sends only the origin as the referrer to
 * other sites; every page says where its scripts and frames may come from and who may frame it.
 */

export const ANSWER_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** Sets `ANSWER_HEADERS` on every answer, whatever made it. */
export const answerHeaders: MiddlewareHandler = async (c, next) => {
  await next();
  for (const [name, value] of Object.entries(ANSWER_HEADERS)) c.res.headers.set(name, value);
};

/**
 * Origins as sources of a policy. A policy cannot name an IPv6 literal ("http://[::1]:8787"): a
 * browser ignores such a source with a warning, so those are left out (the page is still reached
 * by its other names, and by 'self' from its own origin).
 */
export function policySources(origins: readonly string[]): string[] {
  return [...new Set(origins.filter((origin) => origin !== '' && !/^[a-z]+:\/\/\[/i.test(origin)))];
}

/** The `'sha256-…'` source of each inline script of a page, so that exactly those may run. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    const [, attributes = '', body = ''] = match;
    if (/\bsrc\s*=/i.test(attributes) || body === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The web app's page: its scripts from its own origin only (its own inline ones by their hash),
 * frames (the payment page) from its own origin and the payment service's, no plugins, and only
 * itself may frame it: framed by another site while signed in, a click on that site's seemingly
 * own button could land on "Оплатить" with the saved card. Styles, pictures, fonts and
 * connections are left alone: the app injects styles, and pictures come from the backend's links.
 */
export function appPagePolicy(paymentOrigins: readonly string[], inlineScripts: readonly string[]): string {
  return [
    `script-src 'self'${inlineScripts.map((hash) => ` ${hash}`).join('')}`,
    `frame-src ${["'self'", ...policySources(paymentOrigins)].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/**
 * The server's own small pages (the bot, the payment service, the documents, the operator desk):
 * no scripts at all, their inline styles, forms that post only to this origin, and framed only by
 * `frameAncestors`.
 */
export function serverPagePolicy(frameAncestors: string): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    "form-action 'self'",
    "base-uri 'none'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}
