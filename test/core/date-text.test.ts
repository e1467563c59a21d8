/*
 * Checks how date texts become instants or plain calendar days, and how days are counted between
 * them. Texts without an offset are read in the zone of the process, so the expected instants
 * depend on it; the last group switches that zone to one with daylight saving. Unreadable texts
 * give null, not an exception.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  calendarDaysBetween,
  localCalendarDate,
  parseCalendarDate,
  parseDateTime,
} from '../../src/core/date-text';

// Node tests run in America/Guayaquil (UTC-5, no daylight saving).

describe('parseDateTime', () => {
  // A text without an offset is local, so midnight becomes 05:00 UTC. A written offset is taken
  // off instead: 10:30 at +02:00 is 08:30 UTC. Digits past the millisecond are cut. Year 0099 must
  // stay 99, where the Date constructor would make it 1999.
  it.each([
    ['2025-03-07', '2025-03-07T05:00:00.000Z'],
    ['2025-03-07T10:30', '2025-03-07T15:30:00.000Z'],
    ['2025-03-07 10:30:15', '2025-03-07T15:30:15.000Z'],
    ['2025-03-07T10:30:15.5', '2025-03-07T15:30:15.500Z'],
    ['2025-03-07T10:30:15.123456Z', '2025-03-07T10:30:15.123Z'],
    ['2025-03-07T10:30:15Z', '2025-03-07T10:30:15.000Z'],
    ['2025-03-07T10:30:15+02:00', '2025-03-07T08:30:15.000Z'],
    ['2025-03-07T00:30:00-0530', '2025-03-07T06:00:00.000Z'],
    ['2024-02-29T23:59:59.999Z', '2024-02-29T23:59:59.999Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  // Fields out of range are refused, not rolled over as Date does, which would turn 29 February
  // 2025 into 1 March.
  it.each([
    '',
    '2025-3-7',
    '2025-02-29',
    '2025-13-01',
    '2025-04-31',
    '2025-03-07T24:00',
    '2025-03-07T10:60',
    '2025-03-07T10:30:60',
    '2025-03-07T10',
    '2025-03-07T10:30+25:00',
    '2025-03-07X10:30',
    ' 2025-03-07',
    '07/03/2025',
    'NaN',
    '1741305600000',
  ])('%j is unreadable', (text) => {
    expect(parseDateTime(text)).toBeNull();
  });
});

describe('calendar dates', () => {
  it('keeps the day as written, whatever the offset', () => {
    // Midnight UTC is still the evening before in Guayaquil; the written day holds.
    expect(parseCalendarDate('2025-03-01T00:00:00.000Z')).toEqual({ year: 2025, month: 3, day: 1 });
    expect(parseCalendarDate('2025-03-01')).toEqual({ year: 2025, month: 3, day: 1 });
    expect(parseCalendarDate('2025-02-30')).toBeNull();
  });

  it('takes the local day of an instant', () => {
    // This instant is 23:59:59 on 7 March in Guayaquil, one second before the local day changes.
    expect(localCalendarDate(new Date('2025-03-08T04:59:59Z'))).toEqual({
      year: 2025,
      month: 3,
      day: 7,
    });
  });

  it.each([
    [{ year: 2025, month: 3, day: 1 }, { year: 2025, month: 3, day: 1 }, 0],
    [{ year: 2025, month: 2, day: 28 }, { year: 2025, month: 3, day: 1 }, 1],
    [{ year: 2024, month: 2, day: 28 }, { year: 2024, month: 3, day: 1 }, 2],
    [{ year: 2024, month: 12, day: 31 }, { year: 2025, month: 1, day: 1 }, 1],
    [{ year: 2025, month: 3, day: 2 }, { year: 2025, month: 3, day: 1 }, -1],
    // Across a daylight-saving change elsewhere; calendar days have no hours.
    [{ year: 2025, month: 3, day: 8 }, { year: 2025, month: 3, day: 10 }, 2],
  ])('from %j to %j is %i days', (from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});

describe('in a zone with daylight saving', () => {
  const previous = process.env.TZ;
  beforeEach(() => {
    // The zone belongs to the whole process, so it is set before each test here and put back after
    // it.
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = previous;
  });

  it('reads local texts with the offset of their own day', () => {
    // New York is at UTC-5 in January and UTC-4 in July, so the same noon gives 17:00 and 16:00
    // UTC.
    expect(parseDateTime('2025-01-15T12:00')?.toISOString()).toBe('2025-01-15T17:00:00.000Z');
    expect(parseDateTime('2025-07-15T12:00')?.toISOString()).toBe('2025-07-15T16:00:00.000Z');
    expect(parseDateTime('2025-07-15T12:00Z')?.toISOString()).toBe('2025-07-15T12:00:00.000Z');
  });

  it('counts the 23-hour day as one day', () => {
    // The clocks go forward between these two noons. Dividing the 23 hours by 24 and rounding down
    // would give 0 days.
    const before = parseDateTime('2025-03-08T12:00');
    const after = parseDateTime('2025-03-09T12:00');
    if (!before || !after) throw new Error('unreadable');
    expect(after.getTime() - before.getTime()).toBe(23 * 3_600_000);
    expect(calendarDaysBetween(localCalendarDate(before), localCalendarDate(after))).toBe(1);
  });
});
