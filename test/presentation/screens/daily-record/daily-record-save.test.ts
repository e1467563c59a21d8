// The daily record's fields as typed reach the real use case.

import { describe, expect, it } from 'vitest';
import { dailyRecordsTable } from '../../../../src/data/local/tables/daily-records';
import { RegisterDailyRecordUseCase } from '../../../../src/domain/usecases/register-daily-record';
import {
  dailyRecordInput,
  EMPTY_DAILY_FIELDS,
} from '../../../../src/presentation/screens/daily-record/daily-record.logic';
import { outbox, recordSetup } from '../../../domain/usecases/record-setup';
import { closeDatabasesAfterEach, findById } from '../../../support/database';
import { localTime } from '../../../support/domain';

/**
 * Databases are made through this helper, which closes them after each test.
 */
const databases = closeDatabasesAfterEach();
const NOW = localTime(2025, 3, 5, 16, 40);

describe('a daily record typed with a decimal comma', () => {
  it('stores 3 deaths and "2,5" sacks as 2.5 sacks and 100.0 kg', async () => {
    const test = await recordSetup(databases.make, { now: NOW });
    const { db, events, uuid, clock } = test;
    const useCase = new RegisterDailyRecordUseCase(
      db,
      db.batchesDao,
      db.dailyRecordsDao,
      events,
      uuid,
      clock,
    );
    // The empty fields default to sacks, and a sack is 40 kg, so the typed "2,5" is stored as 2.5
    // × 40 = 100 kg.
    const input = dailyRecordInput({ ...EMPTY_DAILY_FIELDS, deaths: '3', feed: '2,5' }, NOW);
    // Throwing here shows the refusal's own message and narrows the type for the lines below.
    if (!input.ok) throw new Error(input.message);
    const result = await useCase.execute('b1', {}, input.value);
    if (!result.isOk) throw result.error;
    expect(await findById(db, dailyRecordsTable, result.value)).toMatchObject({
      deaths: 3,
      culls: 0,
      feedKg: 100,
    });
    const [entry] = await outbox(test);
    // The queued payload carries both the amount as typed and the kilograms, under snake_case
    // names. With no entry, '{}' is parsed and the comparison fails plainly.
    expect(JSON.parse(entry?.payloadJson ?? '{}')).toMatchObject({
      deaths: 3,
      feed_quantity: 2.5,
      feed_unit: 'sacos',
      feed_kg: 100,
    });
  });
});
