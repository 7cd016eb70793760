import { t } from '@lingui/core/macro';
// One module per function: the package's index pulls in all of date-fns.
import { lightFormat } from 'date-fns/lightFormat';

import type { ZonedDateTime } from '@/src/models/zoned_date_time';

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * A duration in milliseconds as minutes and seconds, "mm:ss": the whole minutes modulo 60, then
 * the whole seconds modulo 60. Hours are dropped (1 h 2 min 3 s gives "02:03"); a negative
 * duration, a wait already over, reads "00:00".
 */
function _printDuration(durationMs: number): string {
  const seconds = Math.floor(Math.max(0, durationMs) / 1000);
  return `${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

export { _printDuration as printDuration };

/**
 * What a screen reader says of the free wait: whole minutes only, so it changes once a minute,
 * and with the hours that the visible text drops.
 */
export function remainingWaitLabel(durationMs: number): string {
  if (durationMs <= 0) return t`Бесплатное ожидание закончилось`;
  const minutes = Math.floor(durationMs / 60_000);
  if (minutes === 0) return t`Бесплатное ожидание: осталось меньше минуты`;
  const text = hoursAndMinutes(minutes);
  return t`Бесплатное ожидание: осталось ${text}`;
}

/** Whole minutes as "1 ч 5 мин", "2 ч", "45 мин". */
function hoursAndMinutes(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours === 0 ? t`${rest} мин` : rest === 0 ? t`${hours} ч` : t`${hours} ч ${rest} мин`;
}

/**
 * The time left of a running session, with its hours, which a session may well have: "1:05:09",
 * and "05:09" under an hour; a session already over reads "00:00".
 */
export function printTimeLeft(durationMs: number): string {
  const seconds = Math.floor(Math.max(0, durationMs) / 1000);
  const hours = Math.floor(seconds / 3600);
  const rest = _printDuration(durationMs);
  return hours === 0 ? rest : `${hours}:${rest}`;
}

/** What a screen reader says of a running session: the whole minutes left, and when it ends. */
export function remainingSessionLabel(durationMs: number, endsAt: string): string {
  if (durationMs <= 0) return t`Сеанс закончился`;
  const minutes = Math.floor(durationMs / 60_000);
  if (minutes === 0) return t`Сеанс: осталось меньше минуты, до ${endsAt}`;
  const left = hoursAndMinutes(minutes);
  return t`Сеанс: осталось ${left}, до ${endsAt}`;
}

/**
 * When a session ends, on the device's clock (the player is at the club): "20:30" on the same
 * day, "01:30, 21.12" once it runs past midnight.
 */
export function sessionEndText(end: ZonedDateTime, now: Date): string {
  const time = lightFormat(end.instant, 'HH:mm');
  const sameDay = lightFormat(end.instant, 'yyyy-MM-dd') === lightFormat(now, 'yyyy-MM-dd');
  return sameDay ? time : `${time}, ${lightFormat(end.instant, 'dd.MM')}`;
}
