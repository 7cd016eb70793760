/*
 * Checks notices on two levels under fake timers. The first group mounts the host alone and calls
 * `showNotice` directly; the second mounts the overlay root and marks a sign-out by the backend,
 * which must arrive as a notice through the same host.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NoticeHost, noticeShowMs, showNotice } from './notice_overlay';
import { OverlayRoot } from './overlay_root';
import { forgetUntoldSignOut, markSignedOutByBackend } from '../store/account_session';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * Gives null when no notice is drawn, so one helper serves for both the text and its absence.
 */
const message = () => screen.queryByTestId('notice-message')?.props.children ?? null;

describe('showNotice', () => {
  it('shows a word for a moment in a polite live region that takes no touches; a newer one replaces it', async () => {
    await render(
      <SafeAreaProvider>
        <NoticeHost />
      </SafeAreaProvider>,
    );
    const region = screen.getByTestId('notice-overlay');
    // The live region may reach the host view under either prop name, so both are accepted.
    expect(region.props['aria-live'] ?? region.props.accessibilityLiveRegion).toBe('polite');
    expect(region.props.pointerEvents).toBe('none');
    expect(message()).toBeNull();

    await act(() => showNotice('Бронь отменена'));
    expect(message()).toBe('Бронь отменена');
    // The first notice is replaced 2000 ms into its 2500. Were its timer left running, it would
    // clear the newer one 500 ms later; instead that one still stands at 2499 ms and goes at 2500.
    await act(() => jest.advanceTimersByTime(noticeShowMs - 500));
    await act(() => showNotice('Карта удалена'));
    expect(message()).toBe('Карта удалена');
    // The newer one has its own full time.
    await act(() => jest.advanceTimersByTime(noticeShowMs - 1));
    expect(message()).toBe('Карта удалена');
    await act(() => jest.advanceTimersByTime(1));
    expect(message()).toBeNull();
  });

  it('does nothing before its host is mounted', () => {
    expect(() => showNotice('Бронь отменена')).not.toThrow();
  });
});

describe('a sign-out by the backend', () => {
  // Each case below ends by marking a sign-out with the overlay gone; clearing it keeps that one
  // from being told in the next case.
  beforeEach(forgetUntoldSignOut);

  it.each([
    ['while the app is shown', false],
    ['before the first screen (a refusal at start-up)', true],
  ])('%s is told once', async (_name, before) => {
    // Marked this early, the sign-out has no watcher yet and must be held until the overlay's
    // effect subscribes.
    if (before) markSignedOutByBackend();
    const { unmount } = await render(
      <SafeAreaProvider>
        <OverlayRoot>{null}</OverlayRoot>
      </SafeAreaProvider>,
    );
    if (!before) await act(() => markSignedOutByBackend());
    expect(message()).toBe('Сессия завершена. Войдите снова');
    await act(() => jest.advanceTimersByTime(noticeShowMs));
    expect(message()).toBeNull();
    await unmount();
    // Gone with the overlay: nothing is told to a screen that is not there.
    expect(() => markSignedOutByBackend()).not.toThrow();
  });
});
