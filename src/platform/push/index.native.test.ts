// The device push layer with the start-up's askNotification on top, as on a phone.
// expo-notifications ships no jest mock (and the presets run as Expo Go, where Android refuses
// remote push), so its calls are stood in for here.

import { PermissionStatus } from 'expo';
import type { NotificationPermissionsStatus } from 'expo-notifications';
import { Platform } from 'react-native';

import { PUSH_CHANNEL as BUILD_CHANNEL } from '@/app.config';
import type { FirebaseOptions } from '@/firebase_options';

jest.mock('expo-notifications', () => ({
  AndroidImportance: { DEFAULT: 3 },
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn((id: string, channel: object) => Promise.resolve({ id, ...channel })),
  requestPermissionsAsync: jest.fn(),
  getDevicePushTokenAsync: jest.fn(),
}));

const OPTIONS: FirebaseOptions = {
  apiKey: 'api-key',
  appId: '1:123:android:abc',
  messagingSenderId: '123',
  projectId: 'kestrel-push',
  storageBucket: '',
};
const NO_OPTIONS: FirebaseOptions = {
  apiKey: '',
  appId: '',
  messagingSenderId: '',
  projectId: '',
  storageBucket: '',
};
const TOKEN = 'device-push-token-0123456789';

function permission(status: PermissionStatus): NotificationPermissionsStatus {
  return { status, granted: status === PermissionStatus.GRANTED, canAskAgain: true, expires: 'never' };
}

type Modules = {
  layer: typeof import('./index.native');
  notification: typeof import('@/utils/notification');
  log: typeof import('@/utils/log');
  notifications: typeof import('expo-notifications');
};

/** A fresh layer (it keeps whether push is on) with the library calls it makes. */
function load() {
  let modules: Modules | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    modules = {
      layer: require('./index.native'),
      notification: require('@/utils/notification'),
      log: require('@/utils/log'),
      notifications: require('expo-notifications'),
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  const { layer, notification, log, notifications } = modules!;
  const logged: string[] = [];
  log.setLogSink((line) => logged.push(line));
  const requestPermissions = jest.mocked(notifications.requestPermissionsAsync);
  const fetchToken = jest.mocked(notifications.getDevicePushTokenAsync);
  requestPermissions.mockResolvedValue(permission(PermissionStatus.GRANTED));
  fetchToken.mockResolvedValue({ type: Platform.OS === 'ios' ? 'ios' : 'android', data: TOKEN });
  return {
    layer,
    askNotification: notification.askNotification,
    logged,
    requestPermissions,
    fetchToken,
    setChannel: jest.mocked(notifications.setNotificationChannelAsync),
  };
}

describe(`device push layer (${Platform.OS})`, () => {
  it('without push options asks nothing of the service and says so once', async () => {
    const { layer, askNotification, logged, requestPermissions, fetchToken } = load();
    await layer.initializePush(NO_OPTIONS);
    // A start-up retried after a failure initialises again.
    await layer.initializePush(NO_OPTIONS);
    await askNotification();

    expect(logged).toEqual(['push messaging is off: this build has no push options']);
    expect(requestPermissions).not.toHaveBeenCalled();
    expect(fetchToken).not.toHaveBeenCalled();
    expect(await layer.getRegistrationToken()).toBeNull();
  });

  it('with push options asks for permission and fetches the device token', async () => {
    const { layer, askNotification, logged, requestPermissions, fetchToken, setChannel } = load();
    await layer.initializePush(OPTIONS);
    await askNotification();

    expect(logged).toEqual(['notification permission: granted']);
    expect(requestPermissions).toHaveBeenCalledTimes(1);
    expect(await layer.getRegistrationToken()).toBe(TOKEN);
    expect(await layer.getApnsToken()).toBe(Platform.OS === 'ios' ? TOKEN : null);
    if (Platform.OS === 'android') {
      // The channel exists before the permission is asked: Android 13 prompts only then. It is
      // the one the build names as FCM's default, for messages that name none.
      expect(layer.PUSH_CHANNEL).toBe(BUILD_CHANNEL);
      expect(setChannel).toHaveBeenCalledWith(
        BUILD_CHANNEL,
        expect.objectContaining({ name: 'Уведомления' }),
      );
      expect(setChannel.mock.invocationCallOrder[0]!).toBeLessThan(
        requestPermissions.mock.invocationCallOrder[0]!,
      );
    } else {
      expect(setChannel).not.toHaveBeenCalled();
    }
    expect(fetchToken).toHaveBeenCalled();
  });

  it('still fetches the token after a refusal, which is only logged', async () => {
    const { layer, askNotification, logged, requestPermissions, fetchToken } = load();
    requestPermissions.mockResolvedValue(permission(PermissionStatus.DENIED));
    await layer.initializePush(OPTIONS);
    await askNotification();

    expect(logged).toEqual(['notification permission: denied']);
    expect(fetchToken).toHaveBeenCalled();
  });

  it('logs a failed registration instead of throwing, and never logs the token', async () => {
    const { layer, askNotification, logged, fetchToken } = load();
    fetchToken.mockRejectedValue(new Error('Default FirebaseApp is not initialized'));
    await layer.initializePush(OPTIONS);
    await expect(askNotification()).resolves.toBeUndefined();

    expect(logged[0]).toBe('notification permission: granted');
    expect(logged[1]).toMatch(/^askNotification: Error: Default FirebaseApp is not initialized/);
    expect(logged.join('\n')).not.toContain(TOKEN);
  });

  it('starts up even when the notification channel cannot be made', async () => {
    const { layer, logged, setChannel } = load();
    setChannel.mockRejectedValue(new Error('channel refused'));
    await expect(layer.initializePush(OPTIONS)).resolves.toBeUndefined();
    expect(logged).toEqual(
      Platform.OS === 'android' ? [expect.stringMatching(/^push channel: Error: channel refused/)] : [],
    );
  });
});
