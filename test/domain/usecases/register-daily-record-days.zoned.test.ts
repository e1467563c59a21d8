/*
 * Checks which calendar day a saved daily record gets, in the row and in the queued payload alike.
 * A helper opens a batch with the given start date, sets the clock and the input date to the same
 * local moment, saves through the use case and returns both stored forms. The cases sit near
 * midnight, give starts with an hour or in UTC, or span a clock change, where counting elapsed
 * 24-hour blocks would give the wrong day.
 */
import { describe, expect, it } from 'vitest';
import { dailyRecordsTable } from '../../../src/data/local/tables/daily-records';
import { RegisterDailyRecordUseCase } from '../../../src/domain/usecases/register-daily-record';
import { FeedUnit } from '../../../src/domain/validators/daily-record-validator';
import { closeDatabasesAfterEach, findById } from '../../support/database';
import { localTime } from '../../support/domain';
import { outbox, recordSetup } from './record-setup';

// In America/Guayaquil and in America/New_York (clocks forward on 2025-03-09).

const databases = closeDatabasesAfterEach();

async function saveAt(startDate: string, at: Date) {
  const test = await recordSetup(databases.make, { now: at, batch: { startDate } });
  const useCase = new RegisterDailyRecordUseCase(
    test.db,
    test.db.batchesDao,
    test.db.dailyRecordsDao,
    test.events,
    test.uuid,
    test.clock,
  );
  const input = { deaths: 0, culls: 0, feedQuantity: 0, feedUnit: FeedUnit.kg, feedStage: '' };
  const result = await useCase.execute('b1', {}, { ...input, date: at });
  // Rethrowing shows why a save was refused; going on would fail later on a missing row.
  if (!result.isOk) throw result.error;
  const row = await findById(test.db, dailyRecordsTable, result.value);
  const payload = JSON.parse((await outbox(test))[0]?.payloadJson ?? '');
  return { row, payload };
}

describe('the day of a daily record', () => {
  it.each<[string, string, Date, number]>([
    ['the start date at its first minute', '2025-03-01', localTime(2025, 3, 1, 0, 1), 1],
    ['the start date at 23:30', '2025-03-01', localTime(2025, 3, 1, 23, 30), 1],
    ['the next calendar day just after midnight', '2025-03-01', localTime(2025, 3, 2, 0, 5), 2],
    [
      'the next calendar day of a start given with an hour',
      '2025-03-01T18:00:00',
      localTime(2025, 3, 2, 7),
      2,
    ],
    [
      'the start date of a start sent as midnight UTC (the evening before, here)',
      '2025-03-01T00:00:00.000Z',
      localTime(2025, 3, 1, 10),
      1,
    ],
    ['two days on, over the spring clock change', '2025-03-08', localTime(2025, 3, 10, 0, 30), 3],
    ['day 8 after the change', '2025-03-03', localTime(2025, 3, 10, 0, 30), 8],
  ])('%s', async (_, startDate, at, day) => {
    const { row, payload } = await saveAt(startDate, at);
    // The start date is day 1. From 8 March 00:00 to 10 March 00:30 only 47.5 hours pass where
    // clocks go forward, yet the day must be 3.
    expect(row?.dayNumber).toBe(day);
    expect(payload.day_number).toBe(day);
  });

  it('carries the local day of a save at 23:30, not the UTC one', async () => {
    const at = localTime(2025, 3, 7, 23, 30);
    const { row, payload } = await saveAt('2025-03-01', at);
    // Guards the case itself: 23:30 at UTC-5 is 04:30 UTC on the 8th, so the two days really
    // differ here.
    expect(at.toISOString().slice(0, 10)).toBe('2025-03-08');
    expect(row?.date).toBe('2025-03-07');
    expect(payload.date).toBe('2025-03-07');
  });
});
