import { REMINDER_TITLE, type BookingReminder, type ScheduledReminder } from './types';

export type { BookingReminder, ReminderLayer, ScheduledReminder } from './types';

/**
 * The browser: timers while the page is open, shown with the Notification API when the user has
 * allowed it (never asked here). Bookings already notified are remembered in localStorage, so a
 * reload, which loses the timers and schedules them again, does not notify twice.
 */
const NOTIFIED_KEY = 'kestrel.reminders.notified';
// Only the newest ones matter: a booking is reminded within the hour it is made.
const NOTIFIED_KEPT = 50;
// setTimeout fires at once for delays beyond a signed 32-bit count of milliseconds.
const LONGEST_DELAY_MS = 2_147_483_647;

const timers = new Map<string, { at: number; timer: ReturnType<typeof setTimeout> }>();

function notificationApi(): typeof Notification | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification;
}

function notified(): string[] {
  try {
    const parsed: unknown = JSON.parse(globalThis.localStorage?.getItem(NOTIFIED_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function markNotified(bookingUuid: string): void {
  try {
    const kept = [...notified().filter((id) => id !== bookingUuid), bookingUuid].slice(-NOTIFIED_KEPT);
    globalThis.localStorage?.setItem(NOTIFIED_KEY, JSON.stringify(kept));
  } catch {
    // Storage full or blocked: at worst a reload notifies once more.
  }
}

function show(reminder: BookingReminder): void {
  timers.delete(reminder.bookingUuid);
  if (notified().includes(reminder.bookingUuid)) return;
  markNotified(reminder.bookingUuid);
  const api = notificationApi();
  if (api === undefined || api.permission !== 'granted') return;
  try {
    // The tag merges the same reminder shown by two open tabs.
    new api(REMINDER_TITLE, { body: reminder.text, tag: `booking-${reminder.bookingUuid}` });
  } catch {
    // Chrome on Android shows notifications only through a service worker.
  }
}

function arm(reminder: BookingReminder): void {
  const delay = reminder.at - Date.now();
  const timer = setTimeout(
    () => (delay > LONGEST_DELAY_MS ? arm(reminder) : show(reminder)),
    Math.max(0, Math.min(delay, LONGEST_DELAY_MS)),
  );
  timers.set(reminder.bookingUuid, { at: reminder.at, timer });
}

export function remindersPermitted(): Promise<boolean> {
  return Promise.resolve(notificationApi()?.permission === 'granted');
}

export function scheduleReminder(reminder: BookingReminder): Promise<void> {
  const current = timers.get(reminder.bookingUuid);
  if (current !== undefined) clearTimeout(current.timer);
  timers.delete(reminder.bookingUuid);
  if (!notified().includes(reminder.bookingUuid)) arm(reminder);
  return Promise.resolve();
}

export function cancelReminder(bookingUuid: string): Promise<void> {
  const current = timers.get(bookingUuid);
  if (current !== undefined) clearTimeout(current.timer);
  timers.delete(bookingUuid);
  return Promise.resolve();
}

export function scheduledReminders(): Promise<ScheduledReminder[]> {
  return Promise.resolve([...timers].map(([bookingUuid, { at }]) => ({ bookingUuid, at })));
}
