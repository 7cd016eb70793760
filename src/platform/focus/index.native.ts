import { AccessibilityInfo, type View } from 'react-native';

/** On a device only the screen reader's focus is moved; the rest is the browser's business. */

export function focusView(view: View | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

export function focusIsShown(): boolean | undefined {
  return undefined;
}

export function rememberFocus(): () => void {
  return () => undefined;
}

export function focusAnother(_container: View | null, _selector: string, _step: 1 | -1): boolean {
  return false;
}

export function keepTabInside(_container: View | null, _backwards: boolean): boolean {
  return false;
}

export function installFocusRing(_color: string): void {}

/** The navigator hides a covered page from the screen reader itself. */
export function setInert(_view: View | null, _inert: boolean): void {}
