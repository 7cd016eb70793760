import { AccessibilityInfo, type ViewInstance } from 'react-native';

export {
  focusAnother,
  focusIsShown,
  installFocusRing,
  keepTabInside,
  moveFocusTo,
  rememberFocus,
} from './without_document';

/** On a device only the screen reader's focus is moved. */
export function focusView(view: ViewInstance | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/** The navigator hides a covered page from the screen reader itself. */
export function setInert(_view: ViewInstance | null, _inert: boolean): void {}
