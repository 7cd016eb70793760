import { LosslessNumber, stringify } from 'lossless-json';

/**
 * Answers are written with lossless-json so that a decimal keeps the lexeme it was stored with:
 * a price stored as "150.0" goes out as 150.0, which the app shows as written.
 */
export type Decimal = LosslessNumber;

const DECIMAL = /^-?(0|[1-9]\d*)(\.\d+)?$/;

/** A decimal amount from its written form; throws on text that is not a plain decimal. */
export function decimal(lexeme: string): Decimal {
  if (!DECIMAL.test(lexeme)) throw new Error(`not a decimal: ${lexeme}`);
  return new LosslessNumber(lexeme);
}

/** The whole part of a decimal, truncated toward zero. */
export function wholePart(value: Decimal): number {
  return Math.trunc(Number(value.value));
}

export function toJsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}
