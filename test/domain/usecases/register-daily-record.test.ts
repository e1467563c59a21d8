/*
 * Runs the daily record use case against a test database and looks at three results: the returned
 * value or error, the stored row and the outbox entries. Each test builds its own setup, saves one
 * or more times for batch b1 and reads the tables back. The first group fixes the stored shapes,
 * the second what a repeated save does to the record and to entries still queued, and the last the
 * refusals, which must leave neither a row nor an entry behind.
 */
import { describe, expect, it } from 'vitest';
import type { UuidGenerator } from '../../../src/core/uuid';
import { sql, sqlTrue } from '../../../src/data/local/query/sql';
import type { BatchesCompanion } from '../../../src/data/local/tables/batches';
import { dailyRecordsTable } from '../../../src/data/local/tables/daily-records';
import {
  type MutationsQueueCompanion,
  mutationsQueueTable,
} from '../../../src/data/local/tables/mutations-queue';
import { RegisterDailyRecordUseCase } from '../../../src/domain/usecases/register-daily-record';
import {
  type DailyRecordInput,
  FeedUnit,
} from '../../../src/domain/validators/daily-record-validator';
import { closeDatabasesAfterEach, findById } from '../../support/database';
import { localTime, uuidsThen } from '../../support/domain';
import { outboxEntryFixture } from '../../support/fixtures';
import { occupyOutboxId, outbox, recordSetup } from './record-setup';

const databases = closeDatabasesAfterEach();
const NOW = localTime(2025, 3, 5, 10, 15);

/**
 * An option left out falls back to the defaults of recordSetup: 1000 birds placed, a start on
 * 2025-03-01, which makes NOW day 5, and a fresh id sequence.
 */
async function setup(options: { batch?: BatchesCompanion; uuid?: UuidGenerator } = {}) {
  const test = await recordSetup(databases.make, { now: NOW, ...options });
  const useCase = new RegisterDailyRecordUseCase(
    test.db,
    test.db.batchesDao,
    test.db.dailyRecordsDao,
    test.events,
    test.uuid,
    test.clock,
  );
  return { ...test, useCase };
}

/**
 * A valid record by default, with 4 birds lost in total. Overrides are spread last, so a test
 * names just the figure it is about.
 */
const input = (members: Partial<DailyRecordInput> = {}): DailyRecordInput => ({
  deaths: 3,
  culls: 1,
  feedQuantity: 120.5,
  feedUnit: FeedUnit.kg,
  feedStage: 'iniciador',
  date: NOW,
  ...members,
});

/**
 * Also wraps saves whose id is not needed, so that a refused preparation step stops the test there
 * instead of failing a later expectation.
 */
const idOf = (result: { isOk: boolean; value?: unknown }) => {
  if (!result.isOk) throw new Error(`not stored: ${JSON.stringify(result)}`);
  return result.value as string;
};

describe('RegisterDailyRecordUseCase: a first record of the day', () => {
  it('stores the dirty row and one outbox entry with its payload', async () => {
    const test = await setup();
    const result = await test.useCase.execute(
      'b1',
      { latitude: 0, longitude: -78.5 },
      input({ waterMeterReading: 12.25, avgWeightKg: 0.2, environmentTemp: 31 }),
    );
    // Ids are drawn in a fixed order: the record takes id-1, its outbox entry id-2 and the
    // idempotency key id-3. Drawing them in another order breaks the expectations below.
    expect(result.isOk && result.value).toBe('id-1');
    // The whole row is compared, so a new column shows up here. The meter reading of 12.25 is not
    // kept in the row, where waterLiters stays 0; it travels in the payload alone.
    expect(await findById(test.db, dailyRecordsTable, 'id-1')).toEqual({
      id: 'id-1',
      batchId: 'b1',
      date: '2025-03-05',
      dayNumber: 5,
      deaths: 3,
      culls: 1,
      feedKg: 120.5,
      waterLiters: 0,
      avgWeightKg: 0.2,
      environmentTemp: 31,
      humidity: null,
      feedStage: 'iniciador',
      tenantId: '',
      userId: '',
      updatedAt: NOW.toISOString(),
      version: 1,
      dirty: true,
      deletedAt: null,
    });
    const [entry, ...others] = await outbox(test);
    expect(others).toEqual([]);
    // clientVersion is null because a first save replaces no earlier version.
    expect(entry).toMatchObject({
      id: 'id-2',
      idempotencyKey: 'id-3',
      eventAt: test.events.at,
      eventTz: 'America/Guayaquil',
      ts: NOW.toISOString(),
      action: 'UPSERT',
      entity: 'daily_records',
      entityId: 'id-1',
      clientVersion: null,
      priority: 2,
      status: 'pending',
      retryCount: 0,
    });
    const payload = JSON.parse(entry?.payloadJson ?? '');
    // Key order is checked on its own, since toEqual ignores the order of keys.
    expect(Object.keys(payload)).toEqual([
      'id',
      'batch_id',
      'date',
      'day_number',
      'deaths',
      'culls',
      'feed_quantity',
      'feed_unit',
      'feed_kg',
      'feed_stage',
      'water_meter_reading',
      'avg_weight_kg',
      'environment_temp',
      'notes',
      'gps_lat',
      'gps_lng',
      '_version',
    ]);
    expect(payload).toEqual({
      id: 'id-1',
      batch_id: 'b1',
      date: '2025-03-05',
      day_number: 5,
      deaths: 3,
      culls: 1,
      feed_quantity: 120.5,
      feed_unit: 'kg',
      feed_kg: 120.5,
      feed_stage: 'iniciador',
      water_meter_reading: 12.25,
      avg_weight_kg: 0.2,
      environment_temp: 31,
      notes: null,
      gps_lat: 0,
      gps_lng: -78.5,
      _version: 1,
    });
    // Reals keep their fraction in the stored text; a latitude of 0.0 is a position.
    expect(entry?.payloadJson).toContain('"environment_temp":31.0');
    expect(entry?.payloadJson).toContain('"gps_lat":0.0');
  });

  it('leaves out the optional figures that were not given, and writes absent notes as null', async () => {
    const test = await setup();
    // Just a latitude is given, so gps_lat is sent without gps_lng: each coordinate is left out by
    // itself.
    idOf(await test.useCase.execute('b1', { latitude: -0.2 }, input({ feedStage: '' })));
    const payload = JSON.parse((await outbox(test))[0]?.payloadJson ?? '');
    expect(payload).toEqual({
      id: 'id-1',
      batch_id: 'b1',
      date: '2025-03-05',
      day_number: 5,
      deaths: 3,
      culls: 1,
      feed_quantity: 120.5,
      feed_unit: 'kg',
      feed_kg: 120.5,
      feed_stage: '',
      notes: null,
      gps_lat: -0.2,
      _version: 1,
    });
    const row = await findById(test.db, dailyRecordsTable, 'id-1');
    // The row fills the two missing figures differently, 0 for the weight and null for the
    // temperature, although the payload omits both.
    expect([row?.avgWeightKg, row?.environmentTemp]).toEqual([0, null]);
  });

  // 0,33 sacks times 40 is 13.200000000000001 in binary floating point.
  it.each([
    [2.5, 100, '"feed_kg":100.0'],
    [0.33, 13.2, '"feed_kg":13.2,'],
  ])('converts %d sacks at 40 kg in the row and the payload', async (sacks, kg, sent) => {
    const test = await setup();
    idOf(
      await test.useCase.execute(
        'b1',
        {},
        input({ feedQuantity: sacks, feedUnit: FeedUnit.sacos, notes: 'Sin novedad' }),
      ),
    );
    // toBe demands the exact number, so 0.33 sacks must be rounded to 13.2 before they are stored;
    // 2.5 sacks give 100 either way.
    expect((await findById(test.db, dailyRecordsTable, 'id-1'))?.feedKg).toBe(kg);
    const text = (await outbox(test))[0]?.payloadJson ?? '';
    expect(JSON.parse(text)).toMatchObject({
      feed_quantity: sacks,
      feed_unit: 'sacos',
      feed_kg: kg,
      notes: 'Sin novedad',
    });
    // The raw text is searched because parsing turns 100.0 into 100. The comma after 13.2 rules
    // out a longer fraction such as 13.200000000000001.
    expect(text).toContain(sent);
  });
});

describe('RegisterDailyRecordUseCase: the same day saved again', () => {
  it('replaces the record in place and queues an entry with the version it replaced', async () => {
    const test = await setup({ batch: { birdsPlaced: 40 } });
    const first = idOf(await test.useCase.execute('b1', {}, input({ deaths: 30, culls: 0 })));
    // Sets columns that the input does not carry and clears the dirty flag. The second save must
    // keep the former and raise the latter again, which a plain delete and insert would not do.
    await test.db.update(
      dailyRecordsTable,
      { humidity: 71.5, tenantId: 't1', userId: 'u1', dirty: false },
      sqlTrue,
    );
    // Moves the clock from 10:15 to 10:25, in step with the date of the second input, so updatedAt
    // can be told apart from the first save.
    test.clock.advanceSeconds(600);
    // Today's earlier 30 do not count against the 40 birds: 35 pass.
    const second = idOf(
      await test.useCase.execute(
        'b1',
        {},
        input({ deaths: 35, culls: 0, date: localTime(2025, 3, 5, 10, 25) }),
      ),
    );
    expect(second).toBe(first);
    expect(await test.db.count(dailyRecordsTable)).toBe(1);
    expect(await findById(test.db, dailyRecordsTable, first)).toMatchObject({
      deaths: 35,
      version: 2,
      dirty: true,
      humidity: 71.5,
      tenantId: 't1',
      userId: 'u1',
      updatedAt: test.clock.iso(),
    });
    // The first entry had not gone out: only the corrected figures are pushed.
    const entries = await outbox(test);
    // The entry names version 1, the one it replaced, while its payload carries version 2, the one
    // it creates.
    expect(entries.map((entry) => [entry.entityId, entry.clientVersion])).toEqual([[first, 1]]);
    const payload = JSON.parse(entries[0]?.payloadJson ?? '{}');
    expect([payload._version, payload.deaths]).toEqual([2, 35]);
  });

  it.each<[string, boolean, MutationsQueueCompanion]>([
    ['pending', true, {}],
    ['failed for now', true, { status: 'error', retryCount: 2, errorMsg: 'TRANSIENT: 503' }],
    ['refused', false, { status: 'rejected', errorMsg: 'rejected: 400' }],
    ['in conflict', false, { status: 'conflict' }],
    ['deferred', false, { status: 'deferred' }],
    ['dismissed', false, { status: 'dismissed' }],
  ])('an earlier entry %s is retired by the new save: %s', async (_, retired, members) => {
    const test = await setup();
    const id = idOf(await test.useCase.execute('b1', {}, input({ deaths: 3 })));
    const [earlier] = await outbox(test);
    if (!earlier) throw new Error('no entry');
    // The state is written straight into the queue, so no push has to run to reach it. The empty
    // members of the first case leave the entry as the save queued it.
    await test.db.update(mutationsQueueTable, members, sql`id = ${earlier.id}`);
    // One differs from the earlier entry in entityId, the other in entity, so retiring must match
    // on both columns.
    await test.db.insertAll(mutationsQueueTable, [
      // Another day's record and another kind of entry with the same id stay.
      outboxEntryFixture('other-day', { entity: 'daily_records', entityId: 'another-record' }),
      outboxEntryFixture('other-kind', { entity: 'health_events', entityId: id }),
    ]);

    idOf(await test.useCase.execute('b1', {}, input({ deaths: 4 })));

    const left = (await outbox(test)).map((entry) => entry.id);
    expect(left.includes(earlier.id)).toBe(!retired);
    expect(left).toEqual(expect.arrayContaining(['other-day', 'other-kind']));
    // The earlier entry, the two others and the new one make 4; retiring the earlier one leaves 3.
    expect(left).toHaveLength(retired ? 3 : 4);
  });

  it('leaves the entry alone that is being pushed at that moment', async () => {
    const test = await setup();
    idOf(await test.useCase.execute('b1', {}, input({ deaths: 3 })));
    const [pushing] = await outbox(test);
    if (!pushing) throw new Error('no entry');
    const dao = test.db.mutationsDao;
    // Claims the entry the way a push does, with a retirement mark taken just before. Until
    // endPush is called, a new save has to queue beside it rather than remove it.
    expect(await dao.beginPush(pushing.id, dao.retirementMark())).toBe(true);

    idOf(await test.useCase.execute('b1', {}, input({ deaths: 4 })));
    const deaths = async () =>
      (await outbox(test)).map((entry) => JSON.parse(entry.payloadJson).deaths);
    // Both saves are in the queue, in order: the claimed entry with 3 deaths and the correction
    // with 4.
    expect(await deaths()).toEqual([3, 4]);

    // Once its push is over, the next correction retires it if it is still waiting.
    dao.endPush(pushing.id);
    idOf(await test.useCase.execute('b1', {}, input({ deaths: 5 })));
    // The entries with 3 and 4 are both retired by this one save, so a correction clears more than
    // the latest entry.
    expect(await deaths()).toEqual([5]);
  });

  it('retires nothing when the new save is not stored', async () => {
    const test = await setup();
    idOf(await test.useCase.execute('b1', {}, input({ deaths: 3 })));
    // The full rows are compared afterwards, so a refused save may neither remove the waiting
    // entry nor alter it.
    const before = await outbox(test);
    const refused = await test.useCase.execute('b1', {}, input({ deaths: -1 }));
    expect(refused.isOk).toBe(false);
    expect(await outbox(test)).toEqual(before);
  });

  it('counts the other days: 40 earlier losses leave 960 live birds', async () => {
    const test = await setup();
    idOf(
      await test.useCase.execute(
        'b1',
        {},
        input({ deaths: 40, culls: 0, date: localTime(2025, 3, 4, 9) }),
      ),
    );
    // 1000 birds less 40 leave 960. Here 950 + 11 = 961 is one too many, while 950 + 10 = 960
    // passes below: losing the last live bird is allowed. The refused attempt must not lower the
    // number left.
    const refused = await test.useCase.execute('b1', {}, input({ deaths: 950, culls: 11 }));
    expect(refused.errorOrNull?.message).toBe(
      'La mortalidad y el descarte (961) superan las aves vivas (960)',
    );
    expect((await test.useCase.execute('b1', {}, input({ deaths: 950, culls: 10 }))).isOk).toBe(
      true,
    );
  });

  it('does not reuse a record the server reversed: the date is taken, so nothing is stored', async () => {
    const test = await setup();
    // A row with deletedAt set still occupies its batch and date. The save must neither revive it
    // nor run into it as an unexplained insert error, but answer with a code of its own.
    await test.db.insert(
      dailyRecordsTable,
      dailyRecordsTable.insert({
        id: 'reversed',
        batchId: 'b1',
        date: '2025-03-05',
        deletedAt: '2025-03-05T01:00:00.000Z',
      }),
    );
    const result = await test.useCase.execute('b1', {}, input());
    expect(result.errorOrNull).toMatchObject({
      kind: 'ValidationError',
      code: 'RECORD_EXISTS',
      message:
        'Este lote ya tiene un registro diario de hoy en este teléfono (puede estar anulado por el servidor). No se guardó nada.',
    });
    // The one row counted is the reversed record inserted above.
    expect(await test.db.count(dailyRecordsTable)).toBe(1);
    expect(await outbox(test)).toEqual([]);
  });
});

describe('RegisterDailyRecordUseCase: refusals', () => {
  it('refuses a batch that is not on the device', async () => {
    const test = await setup();
    const result = await test.useCase.execute('nope', {}, input());
    expect(result.errorOrNull).toMatchObject({
      kind: 'ValidationError',
      message: 'Lote no encontrado',
      statusCode: 400,
      code: 'VALIDATION_FAILED',
    });
  });

  it.each<[string, BatchesCompanion]>([
    ['retired', { status: 'cerrado' }],
    ['with any other status', { status: 'Abierto' }],
    ['open but deleted', { deletedAt: '2025-03-04T00:00:00.000Z' }],
  ])('refuses a batch %s before looking at the input', async (_, batch) => {
    const test = await setup({ batch });
    // Minus 5 deaths would fail validation too, so getting BATCH_NOT_OPEN proves that the batch is
    // checked first. The case 'Abierto' shows that the status is compared with its exact letters.
    const result = await test.useCase.execute('b1', {}, input({ deaths: -5 }));
    expect(result.errorOrNull).toMatchObject({
      message:
        'Este lote ya no está abierto (se cerró o dejó de estar asignado a tu usuario). No se guardó nada. Volvé al panel y elegí otro galpón.',
      statusCode: 400,
      code: 'BATCH_NOT_OPEN',
    });
    expect(await test.db.count(dailyRecordsTable)).toBe(0);
  });

  it('stores nothing for input that fails a rule', async () => {
    const test = await setup();
    const result = await test.useCase.execute('b1', {}, input({ avgWeightKg: 10.5 }));
    // An average weight of 10.5 kg breaks a validator rule, which gives a different code from the
    // failures reported as UNKNOWN further down.
    expect(result.errorOrNull?.code).toBe('VALIDATION_FAILED');
    expect(await test.db.count(dailyRecordsTable)).toBe(0);
    expect(await outbox(test)).toEqual([]);
  });

  it('keeps neither the record nor its entry when the outbox insert fails', async () => {
    // The second id drawn goes to the outbox entry, and 'taken' is already in the queue, so that
    // insert fails after the record got its id rec-1. Record and entry have to share one
    // transaction for the count of 0 to hold.
    const test = await setup({ uuid: uuidsThen('rec-1', 'taken', 'key-1') });
    await occupyOutboxId(test, 'taken');
    const result = await test.useCase.execute('b1', {}, input());
    expect(result.errorOrNull).toMatchObject({ kind: 'UnknownError', code: 'UNKNOWN' });
    // An unexpected failure carries no status code, unlike the refusals above with their 400.
    expect(result.errorOrNull?.statusCode).toBeNull();
    expect(await test.db.count(dailyRecordsTable)).toBe(0);
    expect((await outbox(test)).map((entry) => entry.id)).toEqual(['taken']);
  });

  it.each<[string, Partial<DailyRecordInput>]>([
    ['an average weight that is not a number', { avgWeightKg: Number.NaN }],
    ['an infinite meter reading', { waterMeterReading: Number.POSITIVE_INFINITY }],
    ['a fractional death count', { deaths: 2.5 }],
    ['a death count that is not a number', { deaths: Number.NaN }],
    ['an invalid date', { date: new Date(Number.NaN) }],
  ])('stores nothing for %s, and says so without throwing', async (_, members) => {
    const test = await setup();
    const result = await test.useCase.execute('b1', {}, input(members));
    // These values end as UNKNOWN, not VALIDATION_FAILED, so they are caught as unexpected errors
    // instead of being turned down by a rule. The caller still receives a result and needs no try
    // block.
    expect(result.errorOrNull).toMatchObject({ kind: 'UnknownError', code: 'UNKNOWN' });
    expect(await test.db.count(dailyRecordsTable)).toBe(0);
    expect(await outbox(test)).toEqual([]);
  });

  it('answers "UNKNOWN" with the reason for a start date that is not a date', async () => {
    const test = await setup({ batch: { startDate: '01/03/2025' } });
    const result = await test.useCase.execute('b1', {}, input());
    expect(result.errorOrNull).toMatchObject({ code: 'UNKNOWN' });
    // The message must quote the unreadable text, so that the faulty start date can be recognised
    // from the error.
    expect(result.errorOrNull?.message).toContain('01/03/2025');
    expect(await test.db.count(dailyRecordsTable)).toBe(0);
  });
});
