import type { ViewInstance } from 'react-native';

/**
 * Where there is no document (a device, node), there is no keyboard focus to ask about, keep or
 * move between controls, and no focus ring to draw: these do nothing.
 */

/** Whether the keyboard focus is on something the user sees now; undefined: cannot be known. */
export function focusIsShown(): boolean | undefined {
  return undefined;
}

/** Notes where the focus is; the returned function puts it back there while that can still take it. */
export function rememberFocus(): () => void {
  return () => undefined;
}

/**
 * Moves the focus to the next (`step` 1) or previous (-1) element of `container` that matches
 * `selector`, round the ends; false when there is nothing to move to.
 */
export function focusAnother(_container: ViewInstance | null, _selector: string, _step: 1 | -1): boolean {
  return false;
}

/**
 * Moves the keyboard focus to a control, scrolling it into view as the browser does for Tab (a
 * key that moves between the controls of a group).
 */
export function moveFocusTo(_view: ViewInstance | null): void {}

/** Keeps Tab and Shift+Tab among the controls of `container`; false when it let the key be. */
export function keepTabInside(_container: ViewInstance | null, _backwards: boolean): boolean {
  return false;
}

/** Draws the ring of keyboard focus in `color`, once for the whole app. */
export function installFocusRing(_color: string): void {}
