import { UTCDate } from '@date-fns/utc/date';
// One module per function: the package's index pulls in all of date-fns.
import { isValid } from 'date-fns/isValid';
import { lightFormat } from 'date-fns/lightFormat';
import { parseISO } from 'date-fns/parseISO';

/**
 * A date-time as the backend wrote it: the instant, and whether the text named its zone. Text with
 * "Z" or an offset is that instant; text without one is a wall-clock time in the device's zone.
 */
export class ZonedDateTime {
  private constructor(
    readonly instant: Date,
    readonly hasZone: boolean,
    readonly text: string,
  ) {}

  /** Null when the text is not an ISO 8601 date or date-time (date-only and "T" or space forms). */
  static parse(text: string): ZonedDateTime | null {
    const instant = parseISO(text);
    if (!isValid(instant)) return null;
    // parseISO reads the zone from the time part only; a date-only text never carries one.
    const time = text.split(/[T ]/)[1];
    return new ZonedDateTime(instant, time !== undefined && /[Z+-]/i.test(time), text);
  }

  get epochMs(): number {
    return this.instant.getTime();
  }

  /**
   * Formats with a date-fns pattern of numeric fields, such as "dd.MM.yyyy, HH:mm" (y, M, d, H, h,
   * m, s, S, a and quoted text): UTC fields when the text named a zone, else as sent. Leaving
   * date-fns' locales out of the bundle leaves out names: "MMMM" gives the month's number, and
   * weekday or ordinal fields throw a RangeError.
   */
  format(pattern: string): string {
    return lightFormat(this.hasZone ? new UTCDate(this.instant.getTime()) : this.instant, pattern);
  }
}
