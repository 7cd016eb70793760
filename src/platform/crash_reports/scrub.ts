import type { RouteName } from '@/src/navigation/routes';
import { blankValues, isSecretName, redact } from '@/utils/redact';

/**
 * The last step before a crash report leaves the phone: every text of an event or breadcrumb that
 * could carry something personal goes through the text rules (tokens, phone numbers, codes, card
 * masks, the Telegram link), the tokens the app holds are blanked by their value, members under a
 * secret name lose their value, and the sign-in pages lose their route parameters, as objects
 * and in addresses. What makes a report useful and holds nothing personal stays as it is: the
 * stack frames, the debug ids that match a bundle to its source map, the event's own ids.
 */

const BLANK = '***';

/** The pages of signing in; their parameters are the number typed and the code. */
const SIGN_IN_ROUTES: readonly RouteName[] = ['Login', 'CodeVerify', 'Register'];

// Their addresses in the browser: "/login/<branch>", and the others by their route names.
const SIGN_IN_ADDRESS = /(\/(?:login|CodeVerify|Register))(?:\/[^\s?#"'<>]*)?(?:\?[^\s#"'<>]*)?/g;

/** The parts of an event that hold texts from the app; the rest is the SDK's own. */
const EVENT_PARTS = [
  'message',
  'logentry',
  'transaction',
  'extra',
  'tags',
  'contexts',
  'request',
  'user',
  'breadcrumbs',
] as const;

export type ScrubbableEvent = {
  exception?: { values?: { value?: string }[] };
} & { [part in (typeof EVENT_PARTS)[number]]?: unknown };

export type ScrubbableBreadcrumb = { message?: string; data?: Record<string, unknown> };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scrubText(text: string, held: readonly string[]): string {
  return redact(blankValues(text, held)).replace(SIGN_IN_ADDRESS, '$1');
}

function scrubValue(value: unknown, held: readonly string[], depth: number): unknown {
  if (typeof value === 'string') return scrubText(value, held);
  // Deeper than any report the app builds: cut rather than walk an endless structure.
  if (depth > 12) return typeof value === 'object' && value !== null ? BLANK : value;
  if (Array.isArray(value)) return value.map((item) => scrubValue(item, held, depth + 1));
  if (!isRecord(value)) return value;
  const signInRoute = typeof value.name === 'string' && (SIGN_IN_ROUTES as string[]).includes(value.name);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    if (signInRoute && key === 'params') continue;
    out[key] =
      isSecretName(key) && item !== null && item !== undefined ? BLANK : scrubValue(item, held, depth + 1);
  }
  return out;
}

/** The event with its texts scrubbed; `held` are the secrets the app holds (its tokens). */
export function scrubEvent<E extends ScrubbableEvent>(event: E, held: readonly string[]): E {
  const out: E = { ...event };
  for (const part of EVENT_PARTS) {
    if (event[part] !== undefined) out[part] = scrubValue(event[part], held, 0) as E[typeof part];
  }
  if (event.exception?.values !== undefined) {
    out.exception = {
      ...event.exception,
      values: event.exception.values.map((value) =>
        value.value === undefined ? value : { ...value, value: scrubText(value.value, held) },
      ),
    };
  }
  return out;
}

/** The breadcrumb with its message and data scrubbed. */
export function scrubBreadcrumb<B extends ScrubbableBreadcrumb>(crumb: B, held: readonly string[]): B {
  const out: B = { ...crumb };
  if (crumb.message !== undefined) out.message = scrubText(crumb.message, held);
  if (crumb.data !== undefined) out.data = scrubValue(crumb.data, held, 0) as B['data'];
  return out;
}
