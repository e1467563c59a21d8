// Calendar dates as the server reads them: "YYYY-MM-DD" texts in the server's
// zone (America/Guayaquil). Arithmetic runs on the date alone (UTC midnight of
// the text), so no zone or daylight-saving shift can move a day.

export const SERVER_TZ = 'America/Guayaquil';

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const zoneDay = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVER_TZ,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar date of an instant in the server's zone. */
export function serverDate(instant: Date): string {
  return zoneDay.format(instant);
}

/** True for a real calendar date in the "YYYY-MM-DD" form (no 2025-02-30). */
export function isDateText(text: string): boolean {
  const m = DATE.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d;
}

function utcDay(text: string): number {
  const m = DATE.exec(text);
  if (!m) throw new RangeError(`not a date: ${text}`);
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000;
}

export function addDays(text: string, days: number): string {
  return new Date((utcDay(text) + days) * 86_400_000).toISOString().slice(0, 10);
}

/** Whole calendar days from `from` to `to` (negative when `to` is earlier). */
export function daysBetween(from: string, to: string): number {
  return utcDay(to) - utcDay(from);
}

/** Day of life on `date` of a batch placed on `startDate`: the start date is day 1. */
export function dayOfLife(startDate: string, date: string): number {
  return daysBetween(startDate, date) + 1;
}

/** An ISO 8601 date-time with a zone ("Z" or an offset), as an instant; null otherwise. */
export function parseInstant(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/.test(text)) {
    return null;
  }
  const ms = Date.parse(text);
  return Number.isFinite(ms) ? ms : null;
}
