import { utc } from '@date-fns/utc';
import { format, isValid, parseISO } from 'date-fns';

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

  /** Formats with a date-fns pattern: UTC fields when the text named a zone, else as sent. */
  format(pattern: string): string {
    return this.hasZone ? format(this.instant, pattern, { in: utc }) : format(this.instant, pattern);
  }
}
