/**
 * Node (tests and tools) and devices: no keyboard focus scrolls a list there (a screen reader
 * scrolls to what it reads by itself), so there is nothing to keep clear.
 */
export function keepFocusClearOfTop(_scrollable: unknown, _top: number): void {}
