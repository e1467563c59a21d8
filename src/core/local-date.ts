// Calendar dates and date-times as the device reads them. `Date.parse` and
// `new Date(text)` take a date alone as UTC midnight and return NaN instead of
// failing, and `toISOString()` gives the UTC calendar day (tomorrow from 19:00
// in Guayaquil): every date text of the application goes through here instead.

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(?:([zZ])|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

const MS_PER_DAY = 86_400_000;

/**
 * Reads a calendar date ("2025-03-07") or a date-time ("2025-03-07T14:05",
 * seconds and fraction optional, "T" or a blank between). Without a zone it is
 * the device's local time (a date alone is local midnight); with "Z" or an
 * offset such as "+02:00", "-0500" or "+02" it is that instant. Anything else,
 * an impossible day or hour included, is unreadable: null.
 */
export function parseDateTime(text: string): Date | null {
  const match = PATTERN.exec(text);
  if (!match) return null;
  const [, y, mo, d, h, mi, s, fraction, zulu, sign, offH, offM] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h ?? 0);
  const minute = Number(mi ?? 0);
  const second = Number(s ?? 0);
  // Milliseconds: a longer fraction is cut, not rounded, like the stored texts.
  const millis = fraction ? Number(fraction.padEnd(3, '0').slice(0, 3)) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  if (zulu === undefined && sign === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day); // years below 100 are not 19xx here
    return local;
  }
  const offsetHours = Number(offH ?? 0);
  const offsetMinutes = Number(offM ?? 0);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  const utc = new Date(Date.UTC(2000, 0, 1, hour, minute, second, millis));
  utc.setUTCFullYear(year, month - 1, day);
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return new Date(utc.getTime() - offset * 60_000);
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

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

function assertValid(date: Date): void {
  if (Number.isNaN(date.getTime())) throw new RangeError('Fecha inválida');
}
