// The dashboard's next vaccination: the earliest planned one from today on.

import { type Clock, systemClock } from '../core/clock';
import { localMidnight, parseCalendarDate } from '../core/local-date';
import type { VaccinationRow } from '../data/local/tables/vaccinations';
import { isNotDeleted } from './batch-figures';

export const VACCINATION_PLANNED = 'programada';

export interface NextVaccination {
  /** Local midnight of its day. */
  readonly date: Date;
  readonly vaccineName: string;
}

/**
 * Among the planned rows not deleted, the one on the earliest day that is
 * today or later (the calendar day written in its scheduled date, else in its
 * date; rows whose date does not read are skipped); of two on that day, the
 * first. Nothing when none is left.
 */
export function nextVaccination(
  rows: readonly VaccinationRow[],
  clock: Clock = systemClock,
): NextVaccination | null {
  const today = localMidnight(clock.now()).getTime();
  let next: NextVaccination | null = null;
  for (const row of rows) {
    if (!isNotDeleted(row) || row.status !== VACCINATION_PLANNED) continue;
    // The day written in the text, as the lists and the batch's start read it:
    // a date sent as midnight UTC is not the evening before here.
    const day = parseCalendarDate(row.scheduledDate !== '' ? row.scheduledDate : row.date);
    if (!day) continue;
    if (day.getTime() < today) continue;
    if (!next || day.getTime() < next.date.getTime()) {
      next = { date: day, vaccineName: row.vaccineName };
    }
  }
  return next;
}
