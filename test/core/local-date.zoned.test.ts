/*
 * Checks the reading, writing and counting of local dates, where a calendar day is a Date at local
 * midnight. Expected values are mostly built from local fields, so that the same cases hold in
 * both zones of the runs; cases with fixed UTC results use a written offset or a day on which both
 * zones agree. The last group sets the zone itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  addCalendarDays,
  calendarDaysBetween,
  dateString,
  localMidnight,
  parseCalendarDate,
  parseDateTime,
  parseDateTimeMicros,
} from '../../src/core/local-date';

// Runs in America/Guayaquil and again in America/New_York, whose clocks went
// forward on 2025-03-09 at 02:00 and back on 2025-11-02 at 02:00.

const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) =>
  new Date(y, mo - 1, d, h, mi, s, ms);

describe('the zone of the run', () => {
  it('is the one the project names', () => {
    // If the zone had not taken effect, the cases around the clock changes could pass without
    // testing them.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(process.env.TZ);
  });
});

describe('parseDateTime', () => {
  // The date and time may be joined by T, t or a space, and the fraction may follow a point or a
  // comma. The fraction counts as a decimal: .1 is 100 ms, and digits past the third are cut.
  it.each([
    ['2025-03-07', local(2025, 3, 7)],
    ['2025-03-07T14:05', local(2025, 3, 7, 14, 5)],
    ['2025-03-07T14:05:09', local(2025, 3, 7, 14, 5, 9)],
    ['2025-03-07 14:05:09.1', local(2025, 3, 7, 14, 5, 9, 100)],
    ['2025-03-07T14:05:09.123456', local(2025, 3, 7, 14, 5, 9, 123)],
    ['2025-03-07t14:05:09,5', local(2025, 3, 7, 14, 5, 9, 500)],
    ['2025-03-07T14:05:09.1234567890', local(2025, 3, 7, 14, 5, 9, 123)],
    ['2024-02-29', local(2024, 2, 29)],
    ['2025-03-09T00:00:00', local(2025, 3, 9)],
  ])('reads %s without a zone as local time', (text, expected) => {
    expect(parseDateTime(text)?.getTime()).toBe(expected.getTime());
  });

  // The offset is subtracted to reach UTC: 14:05:09 at -0530 becomes 19:35:09. It may be written
  // as +02:00, -0530 or just +02, and it can move the day: 01:00 at +02 is 23:00 the evening
  // before.
  it.each([
    ['2025-03-07T14:05:09Z', '2025-03-07T14:05:09.000Z'],
    ['2025-03-07T14:05:09.250z', '2025-03-07T14:05:09.250Z'],
    ['2025-03-07T14:05:09+02:00', '2025-03-07T12:05:09.000Z'],
    ['2025-03-07T14:05:09-0530', '2025-03-07T19:35:09.000Z'],
    ['2025-03-07T01:00+02', '2025-03-06T23:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s with a zone as that instant', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  // Both zones of the runs are at UTC-5 on 7 March 2025, before New York's change.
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
    ['2025-03-07 15:00z', '2025-03-07T15:00:00.000Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  it('keeps years below 100 as they are written', () => {
    // The Date constructor takes years 0 to 99 as 1900 to 1999, so a year passed straight to it
    // would come out as 1999.
    expect(parseDateTime('0099-12-31')?.getFullYear()).toBe(99);
  });

  it.each([
    '',
    ' 2025-03-07',
    '2025-03-07 ',
    '2025-3-7',
    '20250307',
    '2025-02-29',
    '2025-13-01',
    '2025-00-10',
    '2025-04-31',
    '2025-03-07T24:00',
    '2025-03-07T12:60',
    '2025-03-07T12:00:60',
    '2025-03-07T12',
    '2025-03-07T12:00+2',
    '2025-03-07T12:00+24:00',
    '2025-03-07T12:00 Z',
    '2025-03-07Z',
    '2025-03-07T10:30+25:00',
    '2025-03-07T10:30+02:60',
    '2025-03-07X10:30',
    '2025-03-07T10:30:15.',
    '07/03/2025',
    'hoy',
    'NaN',
    '1741305600000',
  ])('refuses %j', (text) => {
    // All three readers refuse the same texts. The calendar reader does so even where the day
    // alone would be fine, as in '2025-03-07T24:00'.
    expect(parseDateTime(text)).toBeNull();
    expect(parseDateTimeMicros(text)).toBeNull();
    expect(parseCalendarDate(text)).toBeNull();
  });
});

describe('parseDateTimeMicros', () => {
  // Date.UTC counts months from 0, so 2 is March. 15:00 at -05:00 is 20:00 UTC, and its .000001
  // adds 1. The last case lies before 1970, where the count is negative.
  it.each([
    ['2025-03-07T15:00:00.123456Z', Date.UTC(2025, 2, 7, 15, 0, 0, 123) * 1000 + 456],
    ['2025-03-07T15:00:00.1234567Z', Date.UTC(2025, 2, 7, 15, 0, 0, 123) * 1000 + 456],
    ['2025-03-07T15:00:00.000001-05:00', Date.UTC(2025, 2, 7, 20) * 1000 + 1],
    ['1969-12-31T23:59:59.999999Z', -1],
  ])('reads %s as %i', (text, micros) => {
    expect(parseDateTimeMicros(text)).toBe(micros);
  });

  it('reads a local text as parseDateTime does, to the microsecond', () => {
    const text = '2025-03-09T12:00:00.250750';
    // The Date holds .250 and drops the last three digits, so 750 is added back. The text lies
    // after New York's change, so both readers must use the new offset.
    expect(parseDateTimeMicros(text)).toBe((parseDateTime(text)?.getTime() ?? 0) * 1000 + 750);
  });
});

describe('parseCalendarDate', () => {
  // The time and offset are checked but do not move the day. On 9 March the midnight comes before
  // New York's change and 23:59 after it, so the result needs the offset of midnight, not that of
  // the written time.
  it.each([
    // Midnight UTC is still the evening before in both zones; the written day holds.
    ['2025-03-01T00:00:00.000Z', local(2025, 3, 1)],
    ['2025-03-01T23:30:00+14:00', local(2025, 3, 1)],
    ['2025-03-01', local(2025, 3, 1)],
    ['2025-03-09T23:59', local(2025, 3, 9)],
  ])('gives the local midnight of the day written in %s', (text, midnight) => {
    expect(parseCalendarDate(text)?.getTime()).toBe(midnight.getTime());
  });

  it('refuses an impossible day', () => {
    expect(parseCalendarDate('2025-02-30')).toBeNull();
  });
});

describe('dateString', () => {
  it('writes the local calendar day, also at 23:30 when UTC is already on the next day', () => {
    const lateEvening = local(2025, 3, 7, 23, 30);
    // Proves that the case tests something: 23:30 at UTC-5 is 04:30 UTC on the 8th, so cutting the
    // ISO text would give the wrong day.
    expect(lateEvening.toISOString().slice(0, 10)).toBe('2025-03-08');
    expect(dateString(lateEvening)).toBe('2025-03-07');
  });

  it('pads year, month and day', () => {
    const early = new Date(2000, 0, 1);
    early.setFullYear(987, 0, 5);
    expect(dateString(early)).toBe('0987-01-05');
  });

  it('takes the local day of an instant', () => {
    // At UTC-5, which both zones use on this date, this is 23:59:59 on the 7th.
    expect(dateString(new Date('2025-03-08T04:59:59Z'))).toBe('2025-03-07');
  });

  it('refuses an invalid date instead of writing NaN', () => {
    // The fields of an invalid Date are NaN and would otherwise end up in the text.
    expect(() => dateString(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('calendarDaysBetween', () => {
  // The time of day must not count: 23:59 to 00:01 is one day after two minutes, and 00:00 to
  // 23:59 is none. In New York, midnight on 8 March to 00:30 on the 10th lasts 47.5 hours and is
  // still 2 days; a later start gives a negative count.
  it.each([
    [local(2025, 3, 7, 0, 0), local(2025, 3, 7, 23, 59), 0],
    [local(2025, 3, 7, 23, 59), local(2025, 3, 8, 0, 1), 1],
    [local(2025, 3, 8, 0, 0), local(2025, 3, 10, 0, 30), 2], // over the spring change
    [local(2025, 3, 8, 23, 30), local(2025, 3, 9, 23, 30), 1],
    [local(2025, 11, 1, 0, 0), local(2025, 11, 3, 0, 0), 2], // over the autumn change
    [local(2025, 3, 10), local(2025, 3, 8), -2],
    [local(2024, 12, 31, 23, 30), local(2025, 1, 1, 0, 15), 1],
    [local(2024, 2, 28), local(2024, 3, 1), 2],
    [local(2025, 3, 1), local(2025, 3, 1), 0],
    [local(2025, 2, 28), local(2025, 3, 1), 1],
    [local(2024, 12, 31), local(2025, 1, 1), 1],
    [local(2025, 3, 2), local(2025, 3, 1), -1],
    [local(2025, 3, 8), local(2025, 3, 10), 2],
  ])('from %s to %s is %i', (from, to, days) => {
    expect(calendarDaysBetween(from, to)).toBe(days);
  });
});

describe('addCalendarDays and localMidnight', () => {
  // In Guayaquil, adding 24 hours would pass both cases; the New York run is the one that tells
  // the two ways apart.
  it('gives the next calendar day where 24 hours would skip it or fall short', () => {
    // 23:30 before the spring change: 24 hours later it is already 00:30 two days on.
    const beforeSpring = local(2025, 3, 8, 23, 30);
    expect(dateString(addCalendarDays(beforeSpring, 1))).toBe('2025-03-09');
    // 00:30 of the long autumn day: 24 hours later it is still the same day in New York.
    const autumnDay = local(2025, 11, 2, 0, 30);
    expect(dateString(addCalendarDays(autumnDay, 1))).toBe('2025-11-03');
  });

  it('lands on local midnight', () => {
    const next = addCalendarDays(local(2025, 3, 8, 23, 30), 1);
    expect([next.getHours(), next.getMinutes()]).toEqual([0, 0]);
    // In New York only 14 hours 45 minutes have passed since midnight here. Going back by the
    // 15:45 on the clock would land at 23:00 the day before.
    expect(localMidnight(local(2025, 3, 9, 15, 45)).getTime()).toBe(local(2025, 3, 9).getTime());
  });
});

describe('in a zone with daylight saving, whatever the zone of the run', () => {
  const previous = process.env.TZ;
  beforeEach(() => {
    // Set before each test and put back after it, since the zone is shared by the whole process.
    process.env.TZ = 'America/New_York';
  });
  afterEach(() => {
    process.env.TZ = previous;
  });

  it('reads local texts with the offset of their own day', () => {
    // Noon is 17:00 UTC in January and 16:00 in July, while a text with Z keeps its hour.
    expect(parseDateTime('2025-01-15T12:00')?.toISOString()).toBe('2025-01-15T17:00:00.000Z');
    expect(parseDateTime('2025-07-15T12:00')?.toISOString()).toBe('2025-07-15T16:00:00.000Z');
    expect(parseDateTime('2025-07-15T12:00Z')?.toISOString()).toBe('2025-07-15T12:00:00.000Z');
  });

  it('counts the 23-hour day as one day', () => {
    const before = parseDateTime('2025-03-08T12:00');
    const after = parseDateTime('2025-03-09T12:00');
    if (!before || !after) throw new Error('unreadable');
    expect(after.getTime() - before.getTime()).toBe(23 * 3_600_000);
    // Takes the two instants as they are; 23 hours divided by 24 would round down to 0.
    expect(calendarDaysBetween(before, after)).toBe(1);
  });
});
