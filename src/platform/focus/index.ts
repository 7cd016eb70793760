import type { View } from 'react-native';

/**
 * Node (tests and tools): no document and no screen reader. The views focused are recorded, so
 * that tests can tell where a page put the focus.
 */

export const focusedViews: (View | null)[] = [];

/** Every change of a page's inertness, in order. */
export const inertChanges: [View | null, boolean][] = [];

export function resetFocusedViews(): void {
  focusedViews.length = 0;
  inertChanges.length = 0;
}

/** Moves the focus (the keyboard's in a browser, the screen reader's on a device) to a view. */
export function focusView(view: View | null): void {
  focusedViews.push(view);
}

/**
 * Whether the keyboard focus is on something the user sees now; undefined where that cannot be
 * known (a device, node).
 */
export function focusIsShown(): boolean | undefined {
  return undefined;
}

/** Notes where the focus is; the returned function puts it back there while that can still take it. */
export function rememberFocus(): () => void {
  return () => undefined;
}

/**
 * Moves the focus to the next (`step` 1) or previous (-1) element of `container` that matches
 * `selector`, wrapping round; false when there is nothing to move to.
 */
export function focusAnother(_container: View | null, _selector: string, _step: 1 | -1): boolean {
  return false;
}

/** Keeps Tab and Shift+Tab among the controls of `container`; false when it let the key be. */
export function keepTabInside(_container: View | null, _backwards: boolean): boolean {
  return false;
}

/** Draws the ring of keyboard focus in `color`, once for the whole app. */
export function installFocusRing(_color: string): void {}

/** Makes a page's views unreachable (no focus, no pointer) while something lies over it. */
export function setInert(view: View | null, inert: boolean): void {
  inertChanges.push([view, inert]);
}
