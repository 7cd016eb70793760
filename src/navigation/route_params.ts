/**
 * Checks of what a route carries. Addresses and device links bring route parameters from outside,
 * so a page checks them before it uses them.
 */

/**
 * A branch id as a web address or a device link writes it: decimal digits only. Anything else
 * ("5.5", "0x10", "1e3", "-1", "") reads as NaN, which no page takes for a branch.
 */
export function parseBranchId(text: string): number {
  return /^[0-9]{1,15}$/.test(text) ? Number(text) : Number.NaN;
}

/** Whether a route's branch id can name a branch at all. */
export function isBranchId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The masked phone text the sign-in pages hand on: all ten digits in. */
export function isMaskedPhone(value: unknown): value is string {
  return typeof value === 'string' && /^\(\d{3}\) \d{3}-\d{2}-\d{2}$/.test(value);
}
