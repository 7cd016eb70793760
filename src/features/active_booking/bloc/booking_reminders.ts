import { plural } from '@lingui/core/macro';

import { StatusEnum, type BookingEntity } from '@/src/models/booking_entity';
import * as platformReminders from '@/src/platform/reminders';
import type { BookingReminder, ReminderLayer } from '@/src/platform/reminders';
import { logError } from '@/utils/log';

import type { ActiveBookingBloc } from './active_booking_bloc';
import { DataActiveBookingState, type ActiveBookingState } from './active_booking_state';

/** How long before the free wait ends the reminder shows. */
export const REMINDER_LEAD_MS = 5 * 60_000;

export function reminderText(booking: BookingEntity): string {
  const club = `${booking.club_branch.club_name} ${booking.club_branch.branch_name}`.trim();
  const minutes = REMINDER_LEAD_MS / 60_000;
  return plural(minutes, {
    one: `Бронь в ${club} ждёт вас: осталась # минута`,
    few: `Бронь в ${club} ждёт вас: осталось # минуты`,
    many: `Бронь в ${club} ждёт вас: осталось # минут`,
    other: `Бронь в ${club} ждёт вас: осталось # минуты`,
  });
}

function reminderOf(booking: BookingEntity): BookingReminder {
  return {
    bookingUuid: booking.uuid,
    at: booking.session_starting_at.epochMs - REMINDER_LEAD_MS,
    text: reminderText(booking),
  };
}

/**
 * Keeps one local reminder per booking that waits for the player (`accepted`), following the
 * published open bookings: scheduled while more than five minutes of the free wait are left,
 * cancelled once the booking starts, is cancelled or leaves the list. At start it reads what an
 * earlier run left scheduled, so a restart neither doubles a reminder nor keeps an orphan.
 *
 * Platform calls run one sync at a time, each against the newest list, so a late answer never
 * undoes a newer state. A refused permission schedules nothing and reports nothing.
 */
export class BookingReminders {
  /** Booking uuid → the time its reminder was scheduled for (null: an earlier run's, unknown). */
  private readonly known = new Map<string, number | null>();
  private readonly ready: Promise<void>;
  private latest: readonly BookingEntity[] | undefined;
  private running: Promise<void> | null = null;

  constructor(
    private readonly layer: ReminderLayer = platformReminders,
    private readonly now: () => number = Date.now,
  ) {
    this.ready = this.reconcile();
  }

  /** Follows the holder's publications until the returned function is called. */
  follow(bloc: ActiveBookingBloc): () => void {
    this.take(bloc.state);
    return bloc.listen((_previous, next) => this.take(next));
  }

  /** Resolves when every sync asked for so far has run. */
  idle(): Promise<void> {
    return this.running ?? this.ready;
  }

  private take(state: ActiveBookingState): void {
    // Nothing is known before the first fetch: an earlier run's reminders stay until then.
    if (!(state instanceof DataActiveBookingState)) return;
    this.latest = state.bookings;
    this.running ??= this.drain();
  }

  private async reconcile(): Promise<void> {
    try {
      for (const { bookingUuid, at } of await this.layer.scheduledReminders()) {
        this.known.set(bookingUuid, at);
      }
    } catch (error) {
      logError(error, 'BookingReminders reconcile');
    }
  }

  private async drain(): Promise<void> {
    await this.ready;
    while (this.latest !== undefined) {
      const bookings = this.latest;
      this.latest = undefined;
      await this.sync(bookings);
    }
    this.running = null;
  }

  private async sync(bookings: readonly BookingEntity[]): Promise<void> {
    const waiting = new Map(
      bookings.filter((b) => b.status === StatusEnum.accepted).map((b) => [b.uuid, reminderOf(b)]),
    );
    for (const [uuid, at] of [...this.known]) {
      const wanted = waiting.get(uuid);
      // A start moved by the backend needs the reminder at the new time.
      const moved = wanted !== undefined && at !== null && at !== wanted.at;
      if (wanted === undefined || moved) await this.cancel(uuid);
    }
    const due = [...waiting.values()].filter((r) => !this.known.has(r.bookingUuid) && r.at > this.now());
    if (due.length === 0 || !(await this.permitted())) return;
    for (const reminder of due) await this.schedule(reminder);
  }

  private async permitted(): Promise<boolean> {
    try {
      return await this.layer.remindersPermitted();
    } catch {
      return false;
    }
  }

  private async schedule(reminder: BookingReminder): Promise<void> {
    try {
      await this.layer.scheduleReminder(reminder);
      this.known.set(reminder.bookingUuid, reminder.at);
    } catch (error) {
      logError(error, 'BookingReminders schedule');
    }
  }

  private async cancel(uuid: string): Promise<void> {
    try {
      await this.layer.cancelReminder(uuid);
      this.known.delete(uuid);
    } catch (error) {
      logError(error, 'BookingReminders cancel');
    }
  }
}

const started = new WeakMap<
  ActiveBookingBloc,
  { reminders: BookingReminders; stop: () => void; users: number }
>();

/**
 * Starts the reminders of the app's open bookings once per holder; a second start shares the
 * first. The returned function lets go; the last one to let go stops following (the reminders
 * already scheduled stay with the system).
 */
export function startBookingReminders(bloc: ActiveBookingBloc): () => void {
  let entry = started.get(bloc);
  if (entry === undefined) {
    const reminders = new BookingReminders();
    entry = { reminders, stop: reminders.follow(bloc), users: 0 };
    started.set(bloc, entry);
  }
  const current = entry;
  current.users += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    current.users -= 1;
    if (current.users === 0) {
      current.stop();
      started.delete(bloc);
    }
  };
}
