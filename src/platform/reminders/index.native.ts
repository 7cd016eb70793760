import * as Notifications from 'expo-notifications';

import { REMINDER_TITLE, type BookingReminder, type ScheduledReminder } from './types';

export type { BookingReminder, ReminderLayer, ScheduledReminder } from './types';

// One identifier per booking: scheduling again replaces the reminder instead of adding one, and
// the next start finds it again among the scheduled notifications.
const PREFIX = 'kestrel-booking-reminder:';

export async function remindersPermitted(): Promise<boolean> {
  try {
    const settings = await Notifications.getPermissionsAsync();
    return settings.granted || settings.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  } catch {
    return false;
  }
}

export async function scheduleReminder(reminder: BookingReminder): Promise<void> {
  await Notifications.scheduleNotificationAsync({
    identifier: PREFIX + reminder.bookingUuid,
    content: { title: REMINDER_TITLE, body: reminder.text, data: { at: reminder.at } },
    trigger: { type: Notifications.SchedulableTriggerInputTypes.DATE, date: reminder.at },
  });
}

export async function cancelReminder(bookingUuid: string): Promise<void> {
  await Notifications.cancelScheduledNotificationAsync(PREFIX + bookingUuid);
}

export async function scheduledReminders(): Promise<ScheduledReminder[]> {
  const all = await Notifications.getAllScheduledNotificationsAsync();
  return all
    .filter((request) => request.identifier.startsWith(PREFIX))
    .map((request) => {
      const at = request.content.data?.at;
      return {
        bookingUuid: request.identifier.slice(PREFIX.length),
        at: typeof at === 'number' && Number.isFinite(at) ? at : null,
      };
    });
}
