import type { BookingReminder, ScheduledReminder } from './types';

export type { BookingReminder, ReminderLayer, ScheduledReminder } from './types';

/**
 * Node (tests, tools): no notification centre. Calls are recorded, and the scheduled reminders
 * are kept in a module-wide map that plays the system's list, so it outlives a scheduler (an app
 * restart in a test).
 */
export const reminderCalls: string[] = [];

const scheduled = new Map<string, BookingReminder>();
let permitted = true;

export function setRemindersPermitted(value: boolean): void {
  permitted = value;
}

/** What the system would show, in the order scheduled. */
export function scheduledReminderList(): BookingReminder[] {
  return [...scheduled.values()];
}

/** Back to a fresh device: nothing scheduled, nothing recorded, notifications allowed. */
export function resetReminders(): void {
  reminderCalls.length = 0;
  scheduled.clear();
  permitted = true;
}

export function remindersPermitted(): Promise<boolean> {
  return Promise.resolve(permitted);
}

export function scheduleReminder(reminder: BookingReminder): Promise<void> {
  reminderCalls.push(`schedule ${reminder.bookingUuid} ${new Date(reminder.at).toISOString()}`);
  scheduled.delete(reminder.bookingUuid);
  scheduled.set(reminder.bookingUuid, reminder);
  return Promise.resolve();
}

export function cancelReminder(bookingUuid: string): Promise<void> {
  reminderCalls.push(`cancel ${bookingUuid}`);
  scheduled.delete(bookingUuid);
  return Promise.resolve();
}

export function scheduledReminders(): Promise<ScheduledReminder[]> {
  return Promise.resolve([...scheduled.values()].map((r) => ({ bookingUuid: r.bookingUuid, at: r.at })));
}
