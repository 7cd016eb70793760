/**
 * Value equality for states. A state lists the fields that make it what it is in `props`;
 * lists and maps compare element by element in order, nested states by their own props, objects
 * with an `equals` method by that method, and everything else (records) by identity.
 */
export interface Equatable {
  readonly props: readonly unknown[];
}

interface WithEquals {
  equals(other: unknown): boolean;
}

function isEquatable(value: unknown): value is Equatable {
  return typeof value === 'object' && value !== null && Array.isArray((value as Equatable).props);
}

function hasEquals(value: unknown): value is WithEquals {
  return typeof value === 'object' && value !== null && typeof (value as WithEquals).equals === 'function';
}

export function propsEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => propsEqual(item, b[i]));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    const left = [...a.entries()];
    const right = [...b.entries()];
    return left.every(([key, value], i) => {
      const other = right[i];
      return other !== undefined && propsEqual(key, other[0]) && propsEqual(value, other[1]);
    });
  }
  if (a.constructor !== b.constructor) return false;
  if (isEquatable(a) && isEquatable(b)) return propsEqual(a.props, b.props);
  if (hasEquals(a)) return a.equals(b);
  return false;
}
