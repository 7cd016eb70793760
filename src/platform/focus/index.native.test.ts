import { AccessibilityInfo, type ViewInstance } from 'react-native';

import { focusAnother, focusIsShown, focusView, keepTabInside, rememberFocus } from './index.native';

describe('focus on a device', () => {
  it("moves the screen reader's focus to a view, and does nothing without one", () => {
    const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => undefined);
    const view = {} as ViewInstance;
    focusView(view);
    focusView(null);
    expect(send.mock.calls).toEqual([[view, 'focus']]);
    send.mockRestore();
  });

  it('knows nothing of a keyboard focus: no answer, and nothing moved or kept', () => {
    expect(focusIsShown()).toBeUndefined();
    expect(focusAnother(null, '[role="radio"]', 1)).toBe(false);
    expect(keepTabInside(null, false)).toBe(false);
    expect(() => rememberFocus()()).not.toThrow();
  });
});
