/**
 * A branch id as a web address or a device link writes it: decimal digits only. Anything else
 * ("5.5", "0x10", "1e3", "-1", "") reads as NaN, which the hall page treats as no branch at all.
 */
export function parseBranchId(text: string): number {
  return /^[0-9]{1,15}$/.test(text) ? Number(text) : Number.NaN;
}

/** Whether a route's branch id can name a branch at all. */
export function isBranchId(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}
