import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, StyleSheet } from 'react-native';

import { ConnectionBanner, connectionMessages } from './connection_banner';
import { connectionMonitor } from '../data/connection_monitor';
import { simulateNetwork } from '../platform/network';

const NO_SERVER = 'Нет связи с сервером. Пробуем снова…';
const NO_INTERNET = 'Нет подключения к интернету';

let announce: jest.SpyInstance;

beforeEach(() => {
  connectionMonitor.reset();
  announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => undefined);
});

afterEach(() => announce.mockRestore());

describe('ConnectionBanner', () => {
  it('keeps the exact messages', () => {
    expect(connectionMessages).toEqual({ noServer: NO_SERVER, noInternet: NO_INTERNET });
  });

  it('shows while the backend is unreachable, says "no internet" when the device has none, goes with an answer', async () => {
    await render(<ConnectionBanner />);
    expect(screen.queryByText(NO_SERVER)).toBeNull();
    await act(() => connectionMonitor.report('noAnswer'));
    expect(screen.getByText(NO_SERVER)).toBeTruthy();
    await act(() => simulateNetwork(false));
    expect(screen.getByText(NO_INTERNET)).toBeTruthy();
    expect(screen.queryByText(NO_SERVER)).toBeNull();
    await act(() => simulateNetwork(true));
    expect(screen.getByText(NO_SERVER)).toBeTruthy();
    await act(() => connectionMonitor.report('answered'));
    expect(screen.queryByText(NO_SERVER)).toBeNull();
    expect(screen.queryByText(NO_INTERNET)).toBeNull();
  });

  it('is a polite live region that stays mounted and takes no touches', async () => {
    await render(<ConnectionBanner />);
    const region = screen.getByTestId('connection-banner');
    expect(region.props['aria-live']).toBe('polite');
    expect(region.props.role).toBe('status');
    expect(StyleSheet.flatten(region.props.style).pointerEvents).toBe('none');
    await act(() => connectionMonitor.report('serverFailed'));
    expect(screen.getByTestId('connection-banner')).toBe(region);
  });

  it('is announced once when it appears, not at every failed poll', async () => {
    expect(Platform.OS).toBe('ios');
    await render(<ConnectionBanner />);
    await act(() => connectionMonitor.report('noAnswer'));
    await act(() => connectionMonitor.report('noAnswer'));
    await act(() => connectionMonitor.report('serverFailed'));
    expect(announce.mock.calls).toEqual([[NO_SERVER]]);
    await act(() => connectionMonitor.report('answered'));
    await act(() => connectionMonitor.report('noAnswer'));
    expect(announce).toHaveBeenCalledTimes(2);
  });
});
