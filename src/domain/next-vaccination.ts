// The dashboard's next vaccination: the earliest planned one from today on.

import { type Clock, systemClock } from '../core/clock';
import { localMidnight, parseDateTime } from '../core/local-date';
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
 * today or later (its scheduled date, else its date; rows whose date does not
 * read are skipped); of two on that day, the first. Nothing when none is left.
 */
export function nextVaccination(
  rows: readonly VaccinationRow[],
  clock: Clock = systemClock,
): NextVaccination | null {
  const today = localMidnight(clock.now()).getTime();
  let next: NextVaccination | null = null;
  for (const row of rows) {
    if (!isNotDeleted(row) || row.status !== VACCINATION_PLANNED) continue;
    const parsed = parseDateTime(row.scheduledDate !== '' ? row.scheduledDate : row.date);
    if (!parsed) continue;
    const day = localMidnight(parsed);
    if (day.getTime() < today) continue;
    if (!next || day.getTime() < next.date.getTime()) {
      next = { date: day, vaccineName: row.vaccineName };
    }
  }
  return next;
}
