/*
 * Checks the Spanish date texts against fixed examples: the long form with weekday, and the short
 * forms with and without a time. Expected months and weekdays are in lower case, and short months
 * carry no full stop.
 */
import { describe, expect, it } from 'vitest';
import {
  formatDayMonth,
  formatDayMonthTime,
  formatWeekdayDayMonth,
} from '../../../src/presentation/format/date-format';

// Local dates (the tests run in America/Guayaquil).
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('weekday, day and month ("EEEE d MMMM" as Spanish reads it)', () => {
  it.each([
    [at(2025, 3, 3), 'lunes 3 de marzo'],
    [at(2025, 3, 9), 'domingo 9 de marzo'],
    [at(2025, 9, 17), 'miércoles 17 de septiembre'],
    [at(2025, 11, 1), 'sábado 1 de noviembre'],
    [at(2026, 1, 1), 'jueves 1 de enero'],
    [at(2026, 12, 26), 'sábado 26 de diciembre'],
  ])('%s -> %s', (date, text) => {
    expect(formatWeekdayDayMonth(date)).toBe(text);
  });
});

describe('"d MMM" and "d MMM HH:mm"', () => {
  it.each([
    [at(2025, 1, 5), '5 ene'],
    [at(2025, 5, 31), '31 may'],
    [at(2025, 9, 3), '3 sep'],
    [at(2025, 12, 24), '24 dic'],
  ])('%s -> %s', (date, text) => {
    expect(formatDayMonth(date)).toBe(text);
  });

  // Hours and minutes are padded to two digits and run on a 24-hour clock, so midnight is 00:00;
  // the day is not padded.
  it.each([
    [at(2025, 3, 3, 14, 5), '3 mar 14:05'],
    [at(2025, 3, 3, 0, 0), '3 mar 00:00'],
    [at(2025, 8, 10, 23, 59), '10 ago 23:59'],
  ])('%s -> %s', (date, text) => {
    expect(formatDayMonthTime(date)).toBe(text);
  });

  // Starts from a UTC instant, so the expected text holds only under the test time zone, five
  // hours behind UTC.
  it('shows an instant in device-local time', () => {
    // 02:30 UTC on the 4th is 21:30 on the 3rd in Guayaquil.
    expect(formatDayMonthTime(new Date('2025-03-04T02:30:00Z'))).toBe('3 mar 21:30');
  });
});
