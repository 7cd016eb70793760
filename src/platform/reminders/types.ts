/** A local notification shown a little before a booking's free wait ends. */
export type BookingReminder = {
  /** One reminder per booking: scheduling again under the same uuid replaces it. */
  readonly bookingUuid: string;
  /** When to show it, in epoch milliseconds. */
  readonly at: number;
  readonly text: string;
};

/** A reminder the system still holds; `at` is null when it cannot be read back. */
export type ScheduledReminder = { readonly bookingUuid: string; readonly at: number | null };

/** What every implementation of this layer offers. */
export interface ReminderLayer {
  /** Whether the user lets the app show notifications; never asks, never fails. */
  remindersPermitted(): Promise<boolean>;
  scheduleReminder(reminder: BookingReminder): Promise<void>;
  /** Nothing happens when none is scheduled for the booking. */
  cancelReminder(bookingUuid: string): Promise<void>;
  /** The reminders scheduled by earlier runs that have not been shown yet. */
  scheduledReminders(): Promise<ScheduledReminder[]>;
}

export const REMINDER_TITLE = 'Kestrel';
