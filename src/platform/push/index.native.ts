/**
 * Device: expo-notifications. The push project itself reaches the native side at build time
 * (google-services.json on Android, the push entitlement on iOS); the options given here decide
 * whether this build registers at all. Without them nothing is asked of the push service: no
 * permission prompt, no token, one line in the development log.
 */
import { t } from '@lingui/core/macro';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { hasPushOptions, type FirebaseOptions } from '@/firebase_options';
import { onLanguageChange } from '@/utils/i18n/messages';
import { logError, logInfo } from '@/utils/log';

/** The channel of messages that name none; app.config.ts names the same one for FCM. */
export const PUSH_CHANNEL = 'default';

let enabled = false;
let offNoticeLogged = false;
let stopFollowingLanguage: (() => void) | undefined;

export async function initializePush(options: FirebaseOptions): Promise<void> {
  enabled = hasPushOptions(options);
  if (!enabled) {
    // Start-up may run again after a failure; one notice is enough.
    if (!offNoticeLogged) logInfo('push messaging is off: this build has no push options');
    offNoticeLogged = true;
    return;
  }
  Notifications.setNotificationHandler({
    handleNotification: () =>
      Promise.resolve({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
  });
  // Android 13 and later show the permission prompt only once the app has a channel. Its name
  // follows the interface's language (start-up may run again: one follower is enough).
  await nameNotificationChannel();
  stopFollowingLanguage ??= onLanguageChange(() => void nameNotificationChannel());
}

/**
 * Creates the channel, or renames it in the interface's language: its name is what the system's
 * notification settings show. A failure costs the notifications, not the app: it is logged.
 */
async function nameNotificationChannel(): Promise<void> {
  if (!enabled || Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(PUSH_CHANNEL, {
    name: t`Уведомления`,
    importance: Notifications.AndroidImportance.DEFAULT,
  }).catch((error: unknown) => logError(error, 'push channel'));
}

/** The name of the authorisation status; null, asking nothing, when this build has no push options. */
export async function requestPermission(): Promise<string | null> {
  if (!enabled) return null;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.status;
}

function tokenText(token: Notifications.DevicePushToken): string | null {
  return typeof token.data === 'string' ? token.data : null;
}

/** The APNs token on iOS; Android has none. */
export async function getApnsToken(): Promise<string | null> {
  if (!enabled || Platform.OS !== 'ios') return null;
  return tokenText(await Notifications.getDevicePushTokenAsync());
}

/** The device's registration token: FCM on Android, APNs on iOS. */
export async function getRegistrationToken(): Promise<string | null> {
  if (!enabled) return null;
  return tokenText(await Notifications.getDevicePushTokenAsync());
}
