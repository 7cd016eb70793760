import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { FirebaseOptions } from '../../../firebase_options';

/** expo-notifications reads the push project from the native configuration; nothing to pass here. */
export function initializePush(_options: FirebaseOptions): Promise<void> {
  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
  });
  return Promise.resolve();
}

export async function requestPermission(): Promise<string> {
  const answer = await Notifications.requestPermissionsAsync();
  return answer.status;
}

/** The APNs token on iOS; Android has none. */
export async function getApnsToken(): Promise<string | null> {
  if (Platform.OS !== 'ios') return null;
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : null;
}

export async function getRegistrationToken(): Promise<string | null> {
  const token = await Notifications.getDevicePushTokenAsync();
  return typeof token.data === 'string' ? token.data : null;
}
