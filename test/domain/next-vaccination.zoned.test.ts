/*
 * Checks which vaccination is picked as the next one when the local day and the UTC day differ.
 * The fixed clock stands late in the evening, so any comparison made in UTC would be a day off.
 * Rows come from a builder whose defaults describe a planned vaccination without a scheduled date.
 */
import { describe, expect, it } from 'vitest';
import type { VaccinationRow } from '../../src/data/local/tables/vaccinations';
import { nextVaccination } from '../../src/domain/next-vaccination';
import { FakeClock } from '../support/database';
import { localTime } from '../support/domain';

// "Now" is 23:30 on 2025-03-08, when UTC is on the 9th; New York changes its clocks that night.
const clock = new FakeClock(localTime(2025, 3, 8, 23, 30).toISOString());

/**
 * Shared by all tests in the file, so generated ids and names depend on what ran before; tests
 * that compare a name set their own.
 */
let serial = 0;
/**
 * Overrides are spread last and win over every default.
 */
function row(members: Partial<VaccinationRow>): VaccinationRow {
  serial++;
  return {
    id: `v${serial}`,
    batchId: 'b1',
    date: '2025-03-01',
    vaccineName: `Vacuna ${serial}`,
    method: '',
    dose: '',
    birdsVaccinated: 0,
    cost: 0,
    responsible: '',
    notes: '',
    scheduledDate: '',
    dayOfLife: 0,
    status: 'programada',
    tenantId: '',
    userId: '',
    updatedAt: '2025-03-01T00:00:00.000Z',
    version: 1,
    dirty: false,
    deletedAt: null,
    ...members,
  };
}

const name = (rows: VaccinationRow[]) => nextVaccination(rows, clock)?.vaccineName ?? null;

describe('nextVaccination', () => {
  // The 18th is ten days after the clock's 8th; the 7th is already past.
  it('skips yesterday and takes the one in 10 days', () => {
    const result = nextVaccination(
      [
        row({ scheduledDate: '2025-03-07', vaccineName: 'Gumboro' }),
        row({ scheduledDate: '2025-03-18', vaccineName: 'Newcastle' }),
      ],
      clock,
    );
    expect(result).toEqual({ date: localTime(2025, 3, 18), vaccineName: 'Newcastle' });
  });

  // Today still counts at 23:30. The last row is 04:00 UTC on the 8th, but the day written in it
  // is the 7th, so it is past and gives null.
  it.each([
    ['2025-03-08', localTime(2025, 3, 8)],
    // Midnight UTC is the evening of the 7th in both zones: a date sent as a time keeps its day.
    ['2025-03-08T00:00:00Z', localTime(2025, 3, 8)],
    ['2025-03-08T04:00:00Z', localTime(2025, 3, 8)], // 23:00 of the 7th in both zones
    ['2025-03-09T03:00:00Z', localTime(2025, 3, 9)], // 22:00 of the 8th in both zones
    ['2025-03-07T23:00:00-05:00', null],
  ])('reads %s as the calendar day written in it, at 23:30', (scheduledDate, expected) => {
    expect(nextVaccination([row({ scheduledDate })], clock)?.date ?? null).toEqual(expected);
  });

  it('falls back to the date when there is no scheduled date', () => {
    expect(name([row({ date: '2025-03-20', vaccineName: 'Por fecha' })])).toBe('Por fecha');
  });

  // The time of day does not take part: the first two rows tie on the 12th, and list order
  // decides.
  it('keeps the first of two on the earliest day', () => {
    expect(
      name([
        row({ scheduledDate: '2025-03-12', vaccineName: 'Primera' }),
        row({ scheduledDate: '2025-03-12T09:00', vaccineName: 'Segunda' }),
        row({ scheduledDate: '2025-03-15', vaccineName: 'Tercera' }),
      ]),
    ).toBe('Primera');
  });

  // The row to skip is dated a day before the other, so it would win if its override were ignored.
  it.each<[string, Partial<VaccinationRow>]>([
    ['applied', { status: 'aplicada' }],
    ['deleted', { deletedAt: '2025-03-02T00:00:00.000Z' }],
    ['dated unreadably', { scheduledDate: '12/03/2025' }],
  ])('skips a row %s', (_, members) => {
    expect(
      name([
        row({ scheduledDate: '2025-03-10', vaccineName: 'Saltada', ...members }),
        row({ scheduledDate: '2025-03-11', vaccineName: 'Siguiente' }),
      ]),
    ).toBe('Siguiente');
  });

  it('gives nothing without a planned row ahead', () => {
    // The date lies ahead, so only the status rules this row out.
    expect(
      nextVaccination([row({ status: 'aplicada', scheduledDate: '2025-04-01' })], clock),
    ).toBeNull();
    expect(nextVaccination([], clock)).toBeNull();
  });
});
