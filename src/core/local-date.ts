// The one reader of date and date-time texts (stored rows, server answers),
// and the calendar days of the device. `Date.parse` and `new Date(text)` take
// a date alone as UTC midnight and return NaN instead of failing, and
// `toISOString()` gives the UTC calendar day (tomorrow from 19:00 in
// Guayaquil): every date text of the application goes through here instead.

/**
 * A date, optionally followed by "T", "t" or a blank and a time: hours and
 * minutes, then optional seconds with an optional fraction ("." or ","), then
 * an optional "Z" or offset ("+02:00", "-0500", "+02"). A zone needs a time.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

const MS_PER_DAY = 86_400_000;

interface Fields {
  readonly year: number;
  /** From 1. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Millionths of the second: decimals beyond the sixth are cut, not rounded. */
  readonly microsecond: number;
  /** Minutes east of UTC, or null for local time. */
  readonly offsetMinutes: number | null;
}

function read(text: string): Fields | null {
  const match = DATE_TIME.exec(text);
  if (!match) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const microsecond = Number(fraction.slice(0, 6).padEnd(6, '0'));
  const offsetMinutes = offsetOf(zone);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59 || offsetMinutes === undefined) return null;
  return { year, month, day, hour, minute, second, microsecond, offsetMinutes };
}

/** Minutes east of UTC; null without a zone, undefined for an impossible offset. */
function offsetOf(zone: string | undefined): number | null | undefined {
  if (zone === undefined) return null;
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) return undefined;
  return sign * (hours * 60 + minutes);
}

function instantOf(f: Fields): Date {
  const millisecond = Math.floor(f.microsecond / 1000);
  // setFullYear, not the constructor: the constructor maps years 0-99 to 19xx.
  const date = new Date(0);
  if (f.offsetMinutes === null) {
    date.setFullYear(f.year, f.month - 1, f.day);
    date.setHours(f.hour, f.minute, f.second, millisecond);
    return date;
  }
  date.setUTCFullYear(f.year, f.month - 1, f.day);
  date.setUTCHours(f.hour, f.minute - f.offsetMinutes, f.second, millisecond);
  return date;
}

/**
 * Reads a calendar date ("2025-03-07") or a date-time ("2025-03-07T14:05",
 * seconds and fraction optional). Without a zone it is the device's local
 * time (a date alone is local midnight); with "Z" or an offset it is that
 * instant. Anything else, an impossible day, hour or offset included, is
 * unreadable: null. A fraction is cut to milliseconds.
 */
export function parseDateTime(text: string): Date | null {
  const fields = read(text);
  return fields ? instantOf(fields) : null;
}

/**
 * The instant of a text read as `parseDateTime` reads it, in microseconds
 * since the epoch (the server's texts may carry six decimals, which a Date
 * cannot hold), or null when it is unreadable.
 */
export function parseDateTimeMicros(text: string): number | null {
  const fields = read(text);
  return fields ? instantOf(fields).getTime() * 1000 + (fields.microsecond % 1000) : null;
}

/**
 * Local midnight of the calendar day written in a date or date-time text
 * (its year, month and day as written, whatever its offset: midnight UTC
 * keeps its day), or null when the text is unreadable.
 */
export function parseCalendarDate(text: string): Date | null {
  const fields = read(text);
  return fields ? calendarDay(fields.year, fields.month - 1, fields.day) : null;
}

/** The device-local calendar date of `date` as "yyyy-MM-dd" (2025-03-07). */
export function dateString(date: Date): string {
  assertValid(date);
  const year = String(date.getFullYear()).padStart(4, '0');
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${year}-${month}-${day}`;
}

/** Local midnight of the calendar day of `date`. */
export function localMidnight(date: Date): Date {
  assertValid(date);
  return calendarDay(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Local midnight of the calendar day `days` after that of `date`. Counted on
 * the calendar, not as 24-hour steps: across a daylight-saving change a day
 * lasts 23 or 25 hours.
 */
export function addCalendarDays(date: Date, days: number): Date {
  assertValid(date);
  return calendarDay(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/**
 * Whole calendar days from the local day of `from` to the local day of `to`
 * (negative when `to` is earlier). The hours of either do not count, and a
 * daylight-saving change in between does not shift the result.
 */
export function calendarDaysBetween(from: Date, to: Date): number {
  assertValid(from);
  assertValid(to);
  return Math.round((utcDayStart(to) - utcDayStart(from)) / MS_PER_DAY);
}

function calendarDay(year: number, monthIndex: number, day: number): Date {
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, monthIndex, day);
  return date;
}

/** The local calendar day of `date` as the UTC midnight of the same numbers: days there are all 24 hours. */
function utcDayStart(date: Date): number {
  const utc = new Date(0);
  utc.setUTCFullYear(date.getFullYear(), date.getMonth(), date.getDate());
  return utc.getTime();
}

/** `month` counts from 1. */
function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function assertValid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('Fecha inválida');
}
