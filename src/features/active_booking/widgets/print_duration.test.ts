import { ZonedDateTime } from '@/src/models/zoned_date_time';

import {
  printDuration,
  sessionEndText,
  printTimeLeft,
  remainingSessionLabel,
  remainingWaitLabel,
} from './print_duration';

const ms = (h: number, m: number, s: number, extra = 0) => ((h * 60 + m) * 60 + s) * 1000 + extra;

describe('printDuration', () => {
  it.each<[string, number, string]>([
    ['12 min 5 s', ms(0, 12, 5), '12:05'],
    ['a part of a second is dropped', ms(0, 12, 5, 999), '12:05'],
    ['zero', 0, '00:00'],
    ['under a second', 999, '00:00'],
    ['59:59', ms(0, 59, 59), '59:59'],
    ['over an hour drops the hours', ms(1, 2, 3), '02:03'],
    ['exactly an hour', ms(1, 0, 0), '00:00'],
    ['a negative duration is zero', -ms(0, 1, 5), '00:00'],
  ])('%s', (_name, duration, text) => {
    expect(printDuration(duration)).toBe(text);
  });
});

describe('remainingWaitLabel', () => {
  it.each<[number, string]>([
    [ms(0, 12, 59), 'Бесплатное ожидание: осталось 12 мин'],
    [ms(0, 0, 59), 'Бесплатное ожидание: осталось меньше минуты'],
    [ms(1, 2, 3), 'Бесплатное ожидание: осталось 1 ч 2 мин'],
    [ms(2, 0, 30), 'Бесплатное ожидание: осталось 2 ч'],
    [0, 'Бесплатное ожидание закончилось'],
    [-5000, 'Бесплатное ожидание закончилось'],
  ])('%i ms reads "%s"', (duration, label) => {
    expect(remainingWaitLabel(duration)).toBe(label);
  });
});

describe('the time left of a running session', () => {
  it.each<[number, string, string]>([
    [ms(1, 5, 9, 500), '1:05:09', 'Сеанс: осталось 1 ч 5 мин, до 20:30'],
    [ms(0, 45, 0), '45:00', 'Сеанс: осталось 45 мин, до 20:30'],
    [ms(3, 0, 1), '3:00:01', 'Сеанс: осталось 3 ч, до 20:30'],
    [ms(0, 0, 30), '00:30', 'Сеанс: осталось меньше минуты, до 20:30'],
    [0, '00:00', 'Сеанс закончился'],
    [-ms(0, 2, 0), '00:00', 'Сеанс закончился'],
  ])('%i ms shows %s and reads "%s"', (duration, text, label) => {
    expect(printTimeLeft(duration)).toBe(text);
    expect(remainingSessionLabel(duration, '20:30')).toBe(label);
  });
});

describe('sessionEndText', () => {
  const local = (text: string) => ZonedDateTime.parse(text) as ZonedDateTime;
  it.each<[string, string, string]>([
    ['the same day', '2026-12-20T20:30:00', '20:30'],
    ['past midnight', '2026-12-21T01:30:00', '01:30, 21.12'],
  ])('%s: %s reads %s', (_name, end, text) => {
    expect(sessionEndText(local(end), new Date(2026, 11, 20, 19, 0))).toBe(text);
  });
});
