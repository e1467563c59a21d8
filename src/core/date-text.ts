// The one reader of date and date-time texts (stored rows, server answers).
// `Date.parse` guesses (a date alone is UTC midnight, unknown forms give NaN
// or a surprise), so the forms are fixed here: a date alone or a date-time
// without an offset is local time; "Z" or an offset gives an instant;
// anything else is unreadable.

/** A day of the calendar, without a time or a zone; `month` counts from 1. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

interface Fields extends CalendarDate {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC, or null for local time. */
  readonly offsetMinutes: number | null;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function offsetOf(zone: string | undefined): number | null | undefined {
  if (zone === undefined) return null;
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2)) : 0;
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

function read(text: string): Fields | null {
  const m = DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millisecond = Number((m[7] ?? '').padEnd(3, '0').slice(0, 3));
  const offsetMinutes = offsetOf(m[8]);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetMinutes === undefined) return null;
  return { year, month, day, hour, minute, second, millisecond, offsetMinutes };
}

/** The instant a date or date-time text stands for, or null when it is unreadable. */
export function parseDateTime(text: string): Date | null {
  const f = read(text);
  if (!f) return null;
  // setFullYear, not the constructor: the constructor maps years 0-99 to 19xx.
  const date = new Date(0);
  if (f.offsetMinutes === null) {
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, f.millisecond);
    return date;
  }
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute - f.offsetMinutes, f.second, f.millisecond);
  return date;
}

/**
 * The calendar day written in a date or date-time text (its year, month and
 * day as written, whatever its offset), or null when the text is unreadable.
 */
export function parseCalendarDate(text: string): CalendarDate | null {
  const f = read(text);
  return f ? { year: f.year, month: f.month, day: f.day } : null;
}

/** The device-local calendar day of an instant. */
export function localCalendarDate(date: Date): CalendarDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

function dayIndex(date: CalendarDate): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.year, date.month - 1, date.day);
  return Math.round(utc.getTime() / 86_400_000);
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier); no clock hours involved. */
export function calendarDaysBetween(from: CalendarDate, to: CalendarDate): number {
  return dayIndex(to) - dayIndex(from);
}
