// Figures of a batch computed the same way wherever they are shown or
// checked: its losses, its live birds and the day of life of a moment.

import { calendarDaysBetween, parseCalendarDate } from '../core/local-date';

interface LossRecord {
  readonly deaths: number;
  readonly culls: number;
  readonly deletedAt: string | null;
}

/** A row counts while its deletion time is empty. */
export function isNotDeleted(row: { readonly deletedAt: string | null }): boolean {
  return (row.deletedAt ?? '') === '';
}

/** Deaths plus culls of the records not deleted. */
export function lossesOf(records: readonly LossRecord[]): number {
  let losses = 0;
  for (const record of records) {
    if (isNotDeleted(record)) losses += record.deaths + record.culls;
  }
  return losses;
}

/** Birds placed minus losses, never below 0. */
export function liveBirdsOf(birdsPlaced: number, losses: number): number {
  return Math.max(0, birdsPlaced - losses);
}

/**
 * The day of life at `at` of a batch started at `start`: 1 on the start's
 * calendar day at any hour, 2 on the next. Counted on the calendar, so a
 * daylight-saving change in between does not take a day away.
 */
export function dayOfLife(start: Date, at: Date): number {
  return calendarDaysBetween(start, at) + 1;
}

export class UnreadableDateError extends Error {
  override readonly name = 'UnreadableDateError';
}

/**
 * A batch's start day: the calendar day written in its text (a date, or a
 * date-time whatever its zone, as the dashboard counts it: a start sent as
 * midnight UTC is the evening before here, and still day 1); fails when
 * unreadable.
 */
export function readStartDate(text: string): Date {
  const start = parseCalendarDate(text);
  if (!start) throw new UnreadableDateError(`Fecha de inicio del lote ilegible: "${text}"`);
  return start;
}
