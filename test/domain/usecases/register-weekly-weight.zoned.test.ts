/*
 * Checks how a weighing becomes a row and an outbox entry, and how its day and week number follow
 * from the start date of the batch. `setup` uses one moment for the clock, and the tests give the
 * same moment as the date of the weighing. Days are counted by the local calendar, with the start
 * date as day 1, so the cases sit close to midnight and around a clock change. The last tests
 * cover refusals, where no further row may be stored.
 */
import { describe, expect, it } from 'vitest';
import { weeklyWeightsTable } from '../../../src/data/local/tables/weekly-weights';
import {
  RegisterWeeklyWeightUseCase,
  weekNumberOf,
} from '../../../src/domain/usecases/register-weekly-weight';
import { WeeklyWeightInput } from '../../../src/domain/validators/weekly-weight-validator';
import { closeDatabasesAfterEach, findById } from '../../support/database';
import { localTime } from '../../support/domain';
import { outbox, recordSetup } from './record-setup';

// In America/Guayaquil and in America/New_York (clocks forward on 2025-03-09).

const databases = closeDatabasesAfterEach();

/**
 * With the default start of 2025-03-01 the day number equals the day of the month in March, which
 * makes the expected figures easy to read: 7 March is day 7.
 */
async function setup(now: Date, startDate = '2025-03-01') {
  const test = await recordSetup(databases.make, { now, batch: { startDate } });
  const useCase = new RegisterWeeklyWeightUseCase(
    test.db,
    test.db.batchesDao,
    test.events,
    test.uuid,
    test.clock,
  );
  return { ...test, useCase };
}

/**
 * Thirty weights in grams: 27 of 2,000 and three around 1,500. The 27 in the main group give the
 * expected uniformity of 27 / 30 = 90 %. The 1500.5 shows that fractions survive storage.
 */
const weights = [...Array<number>(27).fill(2000), 1500, 1500, 1500.5];

describe('RegisterWeeklyWeightUseCase', () => {
  it('stores the weighing in grams with its derived figures and queues its payload', async () => {
    // 23:30 on 7 March is already 8 March in UTC in both zones, so a date taken from UTC would
    // give day 8 and week 2.
    const at = localTime(2025, 3, 7, 23, 30);
    const test = await setup(at);
    const input = new WeeklyWeightInput({ date: at, weights, notes: 'Lote parejo' });
    const result = await test.useCase.execute('b1', input);
    expect(result.isOk && result.value).toBe('id-1');
    const row = await findById(test.db, weeklyWeightsTable, 'id-1');
    expect(row).toMatchObject({
      batchId: 'b1',
      date: '2025-03-07',
      dayNumber: 7,
      weekNumber: 1,
      sampleSize: 30,
      avgWeightG: input.avgWeightG,
      uniformityPct: 90,
      notes: '',
      version: 1,
      dirty: true,
    });
    expect(JSON.parse(row?.weightsJson ?? '')).toEqual(weights);
    // The list is stored with a decimal part on whole weights too, which parsing would hide.
    expect(row?.weightsJson.startsWith('[2000.0,2000.0,')).toBe(true);
    const [entry, ...others] = await outbox(test);
    expect(others).toEqual([]);
    expect([entry?.entity, entry?.priority, entry?.action]).toEqual([
      'weekly_weights',
      3,
      'UPSERT',
    ]);
    const payload = JSON.parse(entry?.payloadJson ?? '');
    expect(Object.keys(payload)).toEqual([
      'id',
      'batch_id',
      'date',
      'day_number',
      'week_number',
      'sample_size',
      'avg_weight_g',
      'uniformity_pct',
      'weights',
      'notes',
      '_version',
    ]);
    expect(payload).toEqual({
      id: 'id-1',
      batch_id: 'b1',
      date: '2025-03-07',
      day_number: 7,
      week_number: 1,
      sample_size: 30,
      avg_weight_g: input.avgWeightG,
      uniformity_pct: 90,
      weights,
      notes: 'Lote parejo',
      _version: 1,
    });
    expect(entry?.payloadJson).toContain('"uniformity_pct":90.0');
  });

  // The week changes between day 7 and day 8, at local midnight. On 10 March at 0:30 in New York
  // only 215.5 hours have passed since the start of 1 March, because one hour was skipped.
  // Dividing by 24 and rounding down gives 8, hence day 9; counting calendar dates gives the right
  // 10.
  it.each<[Date, number, number]>([
    [localTime(2025, 3, 1, 6), 1, 1],
    [localTime(2025, 3, 7, 23, 30), 7, 1],
    [localTime(2025, 3, 8, 0, 10), 8, 2],
    [localTime(2025, 3, 14, 12), 14, 2],
    [localTime(2025, 3, 15, 0, 30), 15, 3],
    [localTime(2025, 3, 10, 0, 30), 10, 2], // after the spring change in New York
  ])('a weighing at %s is day %i, week %i', async (at, day, week) => {
    const test = await setup(at);
    const result = await test.useCase.execute('b1', new WeeklyWeightInput({ date: at, weights }));
    // Throwing the error itself shows the real cause in a failed case and narrows `result` so that
    // its value can be read.
    if (!result.isOk) throw result.error;
    const row = await findById(test.db, weeklyWeightsTable, result.value);
    expect([row?.dayNumber, row?.weekNumber]).toEqual([day, week]);
  });

  it('gives week 0 for day 0 and none below it', () => {
    expect([weekNumberOf(0), weekNumberOf(-3), weekNumberOf(1), weekNumberOf(7)]).toEqual([
      0, 0, 1, 1,
    ]);
    // Rounding -3 / 7 up gives -0 in JavaScript, which `===` can't tell from 0; `Object.is` can.
    expect(Object.is(weekNumberOf(-3), -0)).toBe(false);
  });

  it('refuses a second weighing on the same date and keeps the first', async () => {
    const at = localTime(2025, 3, 8, 9);
    const test = await setup(at);
    const input = new WeeklyWeightInput({ date: at, weights });
    expect((await test.useCase.execute('b1', input)).isOk).toBe(true);
    const again = await test.useCase.execute('b1', input);
    expect(again.errorOrNull).toMatchObject({
      kind: 'ValidationError',
      code: 'RECORD_EXISTS',
      message: 'Este lote ya tiene un pesaje de hoy. No se guardó nada.',
    });
    expect(await test.db.count(weeklyWeightsTable)).toBe(1);
    expect(await outbox(test)).toHaveLength(1);
  });

  it('stores nothing for a sample that is not a number', async () => {
    const at = localTime(2025, 3, 8, 9);
    const test = await setup(at);
    // One weight is dropped before the NaN is added, so the sample still has 30 entries and
    // differs in nothing but the bad value.
    const input = new WeeklyWeightInput({ date: at, weights: [...weights.slice(1), Number.NaN] });
    expect((await test.useCase.execute('b1', input)).errorOrNull?.code).toBe('UNKNOWN');
    expect(await test.db.count(weeklyWeightsTable)).toBe(0);
  });
});
