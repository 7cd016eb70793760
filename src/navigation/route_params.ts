/**
 * Checks of what a route carries. Addresses and device links bring route parameters from outside,
 * so a page checks them before it uses them.
 */

/**
 * How a web address or a device link writes a branch id: decimal digits only, at most 15 of them
 * (every such number is a safe integer).
 */
export const BRANCH_ID_DIGITS = '[0-9]{1,15}';

const BRANCH_ID = new RegExp(`^${BRANCH_ID_DIGITS}$`);

/**
 * A branch id read from an address. Anything that is not written as one ("5.5", "0x10", "1e3",
 * "-1", "") reads as NaN, which no page takes for a branch.
 */
export function parseBranchId(text: string): number {
  return BRANCH_ID.test(text) ? Number(text) : Number.NaN;
}

/** Whether a route's branch id can name a branch at all. */
export function isBranchId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/** The masked phone text the sign-in pages hand on: all ten digits in. */
export function isMaskedPhone(value: unknown): value is string {
  return typeof value === 'string' && /^\(\d{3}\) \d{3}-\d{2}-\d{2}$/.test(value);
}
