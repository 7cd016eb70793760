import { ZonedDateTime } from './zoned_date_time';

// Expectations hold in any device zone; run with TZ=Asia/Almaty (UTC+5) to see local and UTC differ.
const utc = (...fields: [number, number, number, number, number]) => new Date(Date.UTC(...fields));
const local = (...fields: [number, number, number, number, number]) => new Date(...fields);

describe('ZonedDateTime', () => {
  it.each<[string, Date, boolean, string]>([
    ['2026-12-20T18:30:00Z', utc(2026, 11, 20, 18, 30), true, '20.12.2026 18:30'],
    ['2026-12-20T18:30:00.000000Z', utc(2026, 11, 20, 18, 30), true, '20.12.2026 18:30'],
    // An offset names the instant; the history shows it in UTC.
    ['2026-12-20T18:30:00+03:00', utc(2026, 11, 20, 15, 30), true, '20.12.2026 15:30'],
    ['2026-12-20T18:30:00-0130', utc(2026, 11, 20, 20, 0), true, '20.12.2026 20:00'],
    // Zone-less: the device's wall-clock time, shown as sent.
    ['2026-12-20T18:30:00', local(2026, 11, 20, 18, 30), false, '20.12.2026 18:30'],
    ['2026-12-20 18:30:00', local(2026, 11, 20, 18, 30), false, '20.12.2026 18:30'],
    ['2026-12-20', local(2026, 11, 20, 0, 0), false, '20.12.2026 00:00'],
  ])('%s', (text, instant, hasZone, shown) => {
    const parsed = ZonedDateTime.parse(text);
    expect(parsed?.instant).toEqual(instant);
    expect(parsed?.hasZone).toBe(hasZone);
    expect(parsed?.text).toBe(text);
    expect(parsed?.format('dd.MM.yyyy HH:mm')).toBe(shown);
  });

  it.each<[string, string, string]>([
    ['2026-12-20T18:30:05Z', 'dd.MM.yyyy, HH:mm', '20.12.2026, 18:30'],
    ['2026-12-20T18:30:05+05:00', "HH:mm:ss 'UTC'", '13:30:05 UTC'],
    ['2026-01-02T09:05:00', 'd.M.yy h:mm a', '2.1.26 9:05 AM'],
  ])('formats %s with %p', (text, pattern, shown) => {
    expect(ZonedDateTime.parse(text)?.format(pattern)).toBe(shown);
  });

  it('refuses a pattern that needs a locale instead of guessing', () => {
    expect(() => ZonedDateTime.parse('2026-12-20T18:30:00Z')?.format('EEEE')).toThrow(RangeError);
  });

  it.each(['', 'tomorrow', '2026-13-01', '2026-02-30', '2026-12-20T25:00:00', '20.12.2026'])(
    'refuses %p',
    (text) => expect(ZonedDateTime.parse(text)).toBeNull(),
  );
});
