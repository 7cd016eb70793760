/**
 * What must never leave the app in a text: tokens, phone numbers, sign-in codes, card masks and
 * the Telegram sign-in link. Used by the development log and by crash reports alike, on texts of
 * any origin (error messages, answers, addresses). The rules look at the shape of a value, so they
 * also catch one that no key names; a value that looks like none of them gets through, which is
 * why crash reports also blank the tokens the app holds by their value.
 */

/** Names under which a value is a secret, as JSON members, query parameters or object keys. */
export const SECRET_NAMES: readonly string[] = [
  'access_token',
  'refresh_token',
  'refresh',
  'old_token',
  'token',
  'authorization',
  'cookie',
  'password',
  'otp',
  'otp_code',
  'otpcode',
  'phone',
  'phonenumber',
  'mobile_phone',
  'masked_number',
  'maskednumber',
  'telegram_auth_url',
  'telegramauthurl',
];

/** Whether a key names a secret, however it is cased or written (`otpCode`, `otp-code`). */
export function isSecretName(name: string): boolean {
  return SECRET_NAMES.includes(name.toLowerCase().replace(/-/g, '_'));
}

const BLANK = '***';

/** A card number with hidden digits: "4400 43** **** 0042", "440043******0042", "**** 0042". */
function blankCardMasks(text: string): string {
  return text.replace(/(?<![\w*])[\d*](?:[\d* -]*[\d*])?(?![\w*])/g, (run) => {
    const stars = run.split('*').length - 1;
    const digits = run.replace(/\D/g, '').length;
    return stars >= 2 && digits >= 4 ? BLANK : run;
  });
}

// Keys written the ways they appear in JSON texts and addresses.
const MEMBER_NAMES =
  'access_token|refresh_token|refresh|old_token|token|password|otp|otp_code|otpCode|phone|phoneNumber|mobile_phone|masked_number|telegram_auth_url';

const RULES: readonly [RegExp, string][] = [
  // The Telegram link: the bot's address, the app's own scheme, or the stand-in bot page.
  [/\btg:\/\/[^\s"'<>]*/gi, '[telegram link]'],
  [/\bhttps?:\/\/(?:www\.)?(?:t\.me|telegram\.me|telegram\.dog)\/[^\s"'<>]*/gi, '[telegram link]'],
  [/(?:\bhttps?:\/\/[^\s/"'<>]+)?\/telegram\/[^\s"'<>]+/gi, '[telegram link]'],
  // An authorisation header.
  [/(Bearer\s+)[^\s"',]+/gi, `$1${BLANK}`],
  // A secret member of a JSON text, quoted or a number.
  [new RegExp(`("(?:${MEMBER_NAMES})"\\s*:\\s*)(?:"(?:[^"\\\\]|\\\\.)*"|[\\d.+-]+)`, 'gi'), `$1"${BLANK}"`],
  // A secret query parameter or form field.
  [new RegExp(`([?&;\\s]|^)((?:${MEMBER_NAMES})=)[^&\\s"'#]+`, 'gi'), `$1$2${BLANK}`],
  // A JSON web token.
  [/\beyJ[\w-]+\.[\w-]+\.[\w-]*/g, BLANK],
];

// A Kazakh number: "+77070000000", "+7 (707) 000-00-00", "8 707 000 00 00", "7070000000".
const PHONE = /(?<![\w+])(?:\+?[78][\s-]?)?\(?\d{3}\)?[\s-]?\d{3}[\s-]?\d{2}[\s-]?\d{2}(?![\w])/g;

// Four digits on their own: a sign-in code. Not a part of a longer number, an address, a time, a
// date or a position in a script ("bundle.js:1234:5").
const CODE = /(?<![\w.:/#-])\d{4}(?![\w:-]|\.\d)/g;

/** The text with everything that looks like a secret replaced by "***" (or "[telegram link]"). */
export function redact(text: string): string {
  let out = RULES.reduce((result, [pattern, replacement]) => result.replace(pattern, replacement), text);
  out = blankCardMasks(out);
  return out.replace(PHONE, BLANK).replace(CODE, BLANK);
}

/** The text with each of the given values blanked wherever it appears (tokens the app holds). */
export function blankValues(text: string, values: readonly string[]): string {
  return values.reduce((out, value) => (value.length >= 8 ? out.split(value).join(BLANK) : out), text);
}
