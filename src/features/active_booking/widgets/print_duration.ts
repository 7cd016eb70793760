import { t } from '@lingui/core/macro';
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
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const text = hours === 0 ? t`${rest} мин` : rest === 0 ? t`${hours} ч` : t`${hours} ч ${rest} мин`;
  return t`Бесплатное ожидание: осталось ${text}`;
}
