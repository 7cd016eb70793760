import type { ViewInstance } from 'react-native';

/**
 * Node (tests and tools): no document and no screen reader. The views focused, and the changes of
 * a page's inertness, are recorded, so that tests can tell where a page put the focus.
 */

export {
  focusAnother,
  focusIsShown,
  installFocusRing,
  keepTabInside,
  moveFocusTo,
  rememberFocus,
} from './without_document';

export const focusedViews: (ViewInstance | null)[] = [];

/** Every change of a page's inertness, in order. */
export const inertChanges: [ViewInstance | null, boolean][] = [];

export function resetFocusedViews(): void {
  focusedViews.length = 0;
  inertChanges.length = 0;
}

/** Moves the focus (the keyboard's in a browser, the screen reader's on a device) to a view. */
export function focusView(view: ViewInstance | null): void {
  focusedViews.push(view);
}

/** Makes a page's views unreachable (no focus, no pointer) while something lies over it. */
export function setInert(view: ViewInstance | null, inert: boolean): void {
  inertChanges.push([view, inert]);
}
