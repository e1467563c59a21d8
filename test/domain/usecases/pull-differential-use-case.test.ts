/*
 * Exercises the pull of open batches from the server against a test database, with the batch fetch
 * as the one stubbed dependency. A test seeds batches through setup, chooses the server's answer
 * per batch id, runs the pull, and then reads the tables, the returned counts and the stored time
 * of the last pull. That stored time links one run to the next: a completed pull sets it, while a
 * skipped, failed or thrown one leaves it as it was. The cases go from when a pull may run,
 * through what happens to a batch as a whole, to how single records are mapped, merged or refused.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkError, ServerError } from '../../../src/core/app-error';
import type { JsonObject } from '../../../src/core/json-read';
import { err, ok, type Result } from '../../../src/core/result';
import type { AppDatabase } from '../../../src/data/local/database';
import { dailyRecordsTable } from '../../../src/data/local/tables/daily-records';
import { BatchDetailResponse } from '../../../src/data/remote/dto/batch-detail-dto';
import {
  PullDifferentialUseCase,
  type PullTableKey,
} from '../../../src/domain/usecases/pull-differential-use-case';
import { closeDatabasesAfterEach, type FakeClock, findById } from '../../support/database';
import { batchFixture } from '../../support/fixtures';

const databases = closeDatabasesAfterEach();

/**
 * Serves both as the default content of a detail and as the source of the list names that the
 * Lists type accepts, so a new list added here becomes available to the tests at once.
 */
const EMPTY_LISTS = {
  dailyRecords: [],
  healthEvents: [],
  weeklyWeights: [],
  feedReceipts: [],
  vaccinationRecords: [],
  medicationPlans: [],
  necropsies: [],
  saqueRecords: [],
  operationalCosts: [],
  faenaRecords: [],
};

/**
 * List names are checked by the compiler, but the records stay loose JSON, which lets tests send
 * missing ids, snake_case keys and values of the wrong type.
 */
type Lists = { -readonly [K in keyof typeof EMPTY_LISTS]?: JsonObject[] };

/**
 * The spread order matters: lists given by the test come last and replace the empty ones, so a
 * detail has all ten lists even when a test names one.
 */
function detail(id: string, lists: Lists = {}, status = 'abierto'): BatchDetailResponse {
  return BatchDetailResponse.of({ id, status, ...EMPTY_LISTS, ...lists });
}

type Answer = Result<BatchDetailResponse>;

/**
 * Start days count down from the 9th: b1 gets 2025-03-09 and b2 gets 2025-03-08, so no two batches
 * share a date. The single-digit template holds for at most nine batches, as a tenth would get day
 * 00.
 */
async function setup(batchIds: string[] = ['b1'], answers: Record<string, Answer> = {}) {
  const test = databases.make();
  for (const [i, id] of batchIds.entries()) {
    await test.db.insert(test.db.batches, batchFixture(id, { startDate: `2025-03-0${9 - i}` }));
  }
  // The answer is looked up at call time, not when setup runs, so a test can change its answers
  // object between two pulls. An id without an answer gets an open batch with empty lists.
  const fetchBatch = vi.fn(async (id: string) => answers[id] ?? ok(detail(id)));
  const pull = makePull(test.db, test.clock, fetchBatch);
  return { ...test, fetchBatch, pull };
}

/**
 * The pull gets the DAOs of the test's own database and the same clock object the test holds, so
 * advancing the clock in a test also moves the time the pull sees.
 */
function makePull(db: AppDatabase, clock: FakeClock, fetchBatch: (id: string) => Promise<Answer>) {
  return new PullDifferentialUseCase({
    batchDetailApi: { fetchBatch },
    batchesDao: db.batchesDao,
    dailyRecordsDao: db.dailyRecordsDao,
    healthEventsDao: db.healthEventsDao,
    weeklyWeightsDao: db.weeklyWeightsDao,
    vaccinationsDao: db.vaccinationsDao,
    medicationsDao: db.medicationsDao,
    necropsiesDao: db.necropsiesDao,
    feedReceiptsDao: db.feedReceiptsDao,
    operationalCostsDao: db.operationalCostsDao,
    saqueRecordsDao: db.saqueRecordsDao,
    faenaRecordsDao: db.faenaRecordsDao,
    syncStateDao: db.syncStateDao,
    clock,
  });
}

/**
 * Rethrows the error of a failed Result so that the test stops with the original cause. A pull
 * whose fetches all fail still comes back as a value, with status 'failed', and passes through
 * here.
 */
async function pulled(pull: PullDifferentialUseCase) {
  const result = await pull.execute();
  if (!result.isOk) throw result.error;
  return result.value;
}

const lastPull = async (db: AppDatabase) => (await db.syncStateDao.getOrInit()).lastPullTs;

describe('when the pull runs', () => {
  // The pull is held back from just under 15 minutes after the stored time to exactly 15 minutes
  // before it. An offset of -900 seconds runs, -840 skips, 900 still skips and 901 runs.
  it.each([
    ['14 minutes ago', -14 * 60, 'skipped'],
    ['15 minutes ago', -15 * 60, 'completed'],
    ['in the future', 60, 'skipped'],
    ['15 minutes ahead', 15 * 60, 'skipped'],
    // Stored while the clock ran a day ahead, since set right: waiting for it
    // would hold the pull back for as long as the clock had been wrong.
    ['more than 15 minutes ahead', 15 * 60 + 1, 'completed'],
    ['a day ahead', 24 * 3600, 'completed'],
  ])('last pull %s: %s', async (_label, offsetSeconds, status) => {
    const { db, clock, pull, fetchBatch } = await setup();
    // The offset is in seconds and getTime in milliseconds: -840 becomes 840,000 ms before the
    // fake clock's present.
    const last = new Date(clock.now().getTime() + offsetSeconds * 1000).toISOString();
    await db.syncStateDao.setLastPullTs(last);
    const result = await pulled(pull);
    expect(result.status).toBe(status);
    // With one open batch, a run means one request. A skip has to be decided before any request
    // goes out.
    expect(fetchBatch).toHaveBeenCalledTimes(status === 'skipped' ? 0 : 1);
    expect(await lastPull(db)).toBe(status === 'skipped' ? last : clock.iso());
  });

  it('runs when the last pull time cannot be read as a date-time', async () => {
    const { db, pull } = await setup();
    // A skipped pull leaves the stored value alone, so if unreadable text counted as recent, it
    // would block the next pull in the same way, and the one after.
    await db.syncStateDao.setLastPullTs('ayer a la tarde');
    expect((await pulled(pull)).status).toBe('completed');
  });

  it('without an open batch: skipped, the last pull time unchanged', async () => {
    const { db, pull, fetchBatch } = await setup([]);
    await db.insert(db.batches, batchFixture('closed', { status: 'cerrado' }));
    // The map is empty here, whereas a completed pull lists its tables even when their count is 0.
    expect(await pulled(pull)).toEqual({
      status: 'skipped',
      batchesSynced: 0,
      rowsByTable: new Map(),
      batchesRetired: 0,
    });
    expect(fetchBatch).not.toHaveBeenCalled();
    // Had the time been stored, a batch opened a minute later would have to wait out the 15
    // minutes before its first pull.
    expect(await lastPull(db)).toBeNull();
  });
});

describe('batches', () => {
  it('retires a batch answered 404 and applies the next one', async () => {
    const gone = err(new ServerError(404, 'Lote no disponible'));
    const { db, pull, fetchBatch } = await setup(['b1', 'b2'], { b1: gone });
    const result = await pulled(pull);
    // The 404 for b1 must not end the loop, so b2 is still asked for, after it.
    expect(fetchBatch.mock.calls.map(([id]) => id)).toEqual(['b1', 'b2']);
    // A batch answered 404 counts as retired but not as synced, so the two batches give one of
    // each, and one applied batch is enough for 'completed'.
    expect(result).toMatchObject({ status: 'completed', batchesSynced: 1, batchesRetired: 1 });
    expect(await db.batchesDao.findById('b1')).toMatchObject({ status: 'cerrado' });
    expect(await db.batchesDao.findById('b2')).toMatchObject({ status: 'abierto' });
  });

  it.each([
    ['a network error', err(new NetworkError('Sin conexión a internet'))],
    ['a server error', err(new ServerError(500, 'Error del servidor'))],
    ['another 4xx', err(new ServerError(410, 'Gone'))],
  ])(
    'every fetch failing with %s: failed, nothing retired, last pull unchanged',
    async (_l, answer) => {
      const { db, pull } = await setup(['b1', 'b2'], { b1: answer, b2: answer });
      // Retiring needs a 404. A 410 may look just as final, yet it is handled like a lost
      // connection and leaves the batch open.
      expect(await pulled(pull)).toMatchObject({
        status: 'failed',
        batchesSynced: 0,
        batchesRetired: 0,
      });
      expect(await db.batchesDao.findById('b1')).toMatchObject({ status: 'abierto' });
      // With no time stored, the next attempt can run at once instead of being held back for 15
      // minutes after a pull that brought nothing.
      expect(await lastPull(db)).toBeNull();
    },
  );

  it('takes a closed status from the detail, counts it retired and still applies its records', async () => {
    const answers = {
      b1: ok(
        detail('b1', { dailyRecords: [{ id: 'd1', date: '2025-03-04', deaths: 3 }] }, 'cerrado'),
      ),
    };
    const { db, pull } = await setup(['b1'], answers);
    // The single batch is counted twice, as synced because its detail was applied and as retired
    // because that detail closed it. A 404 gives the second count alone.
    expect(await pulled(pull)).toMatchObject({
      status: 'completed',
      batchesSynced: 1,
      batchesRetired: 1,
    });
    expect(await db.batchesDao.findById('b1')).toMatchObject({ status: 'cerrado' });
    expect(await findById(db, db.dailyRecords, 'd1')).toMatchObject({ deaths: 3 });
  });

  it('leaves the local status alone for an empty detail status', async () => {
    // The empty string has to be passed explicitly: leaving the argument out would give the
    // default 'abierto', and the test would no longer show that an empty status is ignored.
    const { db, pull } = await setup(['b1'], { b1: ok(detail('b1', {}, '')) });
    expect(await pulled(pull)).toMatchObject({ batchesSynced: 1, batchesRetired: 0 });
    expect(await db.batchesDao.findById('b1')).toMatchObject({ status: 'abierto' });
  });

  it.each([
    ['its records', ok(detail('b1', { dailyRecords: [{ id: 'd1', date: '2025-03-04' }] }))],
    ['a refusal', err(new ServerError(403, 'Lote no asignado'))],
  ])(
    'takes nothing from a detail that arrives once the session has changed: not %s',
    async (_l, answer) => {
      const { db, pull, fetchBatch } = await setup(['b1', 'b2'], { b1: answer });
      // The user signs out, and another signs in, while the detail is on its way.
      const result = await pull.execute(async () => fetchBatch.mock.calls.length === 0);
      // The check passed to execute is true until the first fetch has been made, so it lets the
      // request go out and fails when the answer is back. If execute returned an error, the
      // expression would be false and the match would fail.
      expect(result.isOk && result.value).toMatchObject({
        status: 'skipped',
        batchesSynced: 0,
        batchesRetired: 0,
      });
      // Two batches are open, but after the failed check b2 is never requested.
      expect(fetchBatch).toHaveBeenCalledTimes(1);
      expect(await db.select(db.dailyRecords)).toEqual([]);
      // The batch keeps its status and, below, the pull time stays null, so the next session
      // starts from an untouched state.
      expect(await db.batchesDao.findById('b1')).toMatchObject({ status: 'abierto' });
      expect(await lastPull(db)).toBeNull();
    },
  );

  it('writes the records of a detail whose id is empty under the batch asked for', async () => {
    // The batch id of a record comes from the id that was requested. Taken from the detail, it
    // would be empty here and d1 would belong to no batch.
    const answers = { b1: ok(detail('', { dailyRecords: [{ id: 'd1', date: '2025-03-04' }] })) };
    const { db, pull } = await setup(['b1'], answers);
    await pulled(pull);
    expect(await findById(db, db.dailyRecords, 'd1')).toMatchObject({ batchId: 'b1' });
  });
});

describe('records', () => {
  /** Pulls one detail of b1 holding `lists`; returns the database and the counts. */
  async function pullLists(lists: Lists, prepare?: (db: AppDatabase) => Promise<void>) {
    const { db, pull, clock } = await setup(['b1'], { b1: ok(detail('b1', lists)) });
    // Runs after b1 is stored and before the pull, so rows inserted here can belong to b1 and are
    // already present when the server's records are written.
    await prepare?.(db);
    const result = await pulled(pull);
    return { db, clock, rows: result.rowsByTable };
  }

  it('counts every list under its key, summed over batches', async () => {
    const two = {
      dailyRecords: [
        { id: 'a', date: '2025-03-01' },
        { id: 'b', date: '2025-03-02' },
      ],
    };
    // In b2 the later dailyRecords key replaces the one spread from two, so b2 brings one daily
    // record and the sum is 2 + 1 = 3. Record c shares its date with a, but belongs to another
    // batch, so both count.
    const { pull } = await setup(['b1', 'b2'], {
      b1: ok(detail('b1', two)),
      b2: ok(
        detail('b2', {
          ...two,
          dailyRecords: [{ id: 'c', date: '2025-03-01' }],
          vaccinationRecords: [{ id: 'v', vaccineName: 'Newcastle' }],
        }),
      ),
    });
    const { rowsByTable } = await pulled(pull);
    const expected: [PullTableKey, number][] = [
      ['daily_records', 3],
      ['health_events', 0],
      ['weekly_weights', 0],
      ['feed_receipts', 0],
      ['vaccinations', 1],
      ['medications', 0],
      ['necropsies', 0],
      ['saque_records', 0],
      ['operational_costs', 0],
      ['faena_records', 0],
    ];
    // Spreading the map compares the order of its entries too, so the keys must come in this
    // order, with zeros for the empty lists.
    expect([...rowsByTable]).toEqual(expected);
  });

  it('stores a weighing in grams, the sample as a list of reals', async () => {
    const { db } = await pullLists({
      weeklyWeights: [
        {
          id: 'w1',
          date: '2025-03-03',
          averageWeight: 2.35,
          weights: [2.3, 2.4, 'x'],
          weekNumber: 3.9,
        },
        { id: 'w2', date: '2025-03-10', weights: 'not a list' },
      ],
    });
    // The server sends kilograms: 2.35 becomes 2350. An entry that is not a number becomes 0.0 and
    // keeps its place in the sample, and week 3.9 is cut to 3, not rounded. The reals keep their
    // ".0", which plain JSON.stringify would drop.
    expect(await findById(db, db.weeklyWeights, 'w1')).toMatchObject({
      avgWeightG: 2350,
      weightsJson: '[2300.0,2400.0,0.0]',
      weekNumber: 3,
      dirty: false,
      tenantId: '',
    });
    // A missing average and a sample that is not a list fall back to 0 and an empty list, and the
    // row is still written.
    expect(await findById(db, db.weeklyWeights, 'w2')).toMatchObject({
      avgWeightG: 0,
      weightsJson: '[]',
    });
  });

  it.each([
    [
      'both keys',
      { disease: 'Coriza', type: 'otro', severity: 'alta' },
      { type: 'Coriza', severity: 'alta' },
    ],
    ['neither key', {}, { type: '', severity: 'baja', diagnosisStatus: 'sospechada' }],
    [
      'the second key',
      { type: 'respiratorio', affected_count: 12.7 },
      { type: 'respiratorio', affectedCount: 12 },
    ],
  ])('a health event with %s', async (_label, members, expected) => {
    const { db } = await pullLists({
      healthEvents: [{ id: 'h1', date: '2025-03-04', ...members }],
    });
    // When both are sent, disease wins over type. With neither, the type is empty and the severity
    // and diagnosis get their defaults. The count is also read from the snake_case key and
    // truncated, so 12.7 gives 12.
    expect(await findById(db, db.healthEvents, 'h1')).toMatchObject(expected);
  });

  it('marks a reversed record deleted at the time of the pull, and brings it back when no longer reversed', async () => {
    // Starts empty and is filled before each of the two pulls, which works because the stub reads
    // it on each fetch.
    const answers: Record<string, Answer> = {};
    const { db, clock, pull } = await setup(['b1'], answers);
    answers.b1 = ok(
      detail('b1', { dailyRecords: [{ id: 'd1', date: '2025-03-04', isReversed: true }] }),
    );
    await pulled(pull);
    // The deletion time is the clock's time at the pull, as the server sends just a flag. The row
    // stays in the table and disappears from the batch's list.
    expect(await findById(db, db.dailyRecords, 'd1')).toMatchObject({ deletedAt: clock.iso() });
    expect(await db.dailyRecordsDao.watchByBatch('b1').first()).toEqual([]);
    // 900 seconds is the full 15 minutes. With less, such as 14 minutes, the second pull would be
    // skipped and the record would stay deleted.
    clock.advanceSeconds(900);
    answers.b1 = ok(
      detail('b1', { dailyRecords: [{ id: 'd1', date: '2025-03-04', isReversed: false }] }),
    );
    await pulled(pull);
    expect(await findById(db, db.dailyRecords, 'd1')).toMatchObject({ deletedAt: null });
  });

  // A record entered twice on the web and the second entry reversed: both
  // come in the detail, on the same natural key, the reversed one after.
  it.each([
    ['daily record', 'dailyRecords', { date: '2025-03-04', deaths: 5 }],
    ['vaccination', 'vaccinationRecords', { date: '2025-03-04', vaccineName: 'Gumboro' }],
    ['catching', 'saqueRecords', { date: '2025-03-04', guideNumber: 'SQ-1', birdsSent: 300 }],
  ] as const)(
    'a %s keeps showing when a reversed twin follows it',
    async (_label, list, fields) => {
      const { db } = await pullLists({
        [list]: [
          { id: 'kept', ...fields },
          { id: 'twin', ...fields, isReversed: true },
        ],
      });
      // Holds functions, not results, so that one query runs, the one for the table under test.
      // The literal types of the case rows let the list name index this object.
      const listed = {
        dailyRecords: () => db.dailyRecordsDao.watchByBatch('b1').first(),
        vaccinationRecords: () => db.vaccinationsDao.watchByBatch('b1').first(),
        saqueRecords: () => db.saqueRecordsDao.watchByBatch('b1').first(),
      }[list];
      // The twin has the same natural key but another id. Matching on the key alone would let its
      // reversal hide the valid entry.
      expect((await listed()).map((row) => row.id)).toEqual(['kept']);
    },
  );

  it('reads a daily record with day number 0 whatever the server sends', async () => {
    const { db } = await pullLists({
      dailyRecords: [
        {
          id: 'd1',
          date: '2025-03-04',
          dayNumber: 17,
          deaths: 2,
          culls: 1,
          feedKg: 40,
          avgWeight: 1.25,
          feedStage: 'inicio',
          _version: 3,
          humidity: null,
        },
      ],
    });
    // The 17 sent is dropped in favour of 0. A null humidity and an absent temperature both stay
    // null, so a value not measured is not mistaken for a reading of zero.
    expect(await findById(db, db.dailyRecords, 'd1')).toMatchObject({
      dayNumber: 0,
      deaths: 2,
      culls: 1,
      feedKg: 40,
      avgWeightKg: 1.25,
      feedStage: 'inicio',
      version: 3,
      humidity: null,
      environmentTemp: null,
    });
  });

  it('fills a slaughter record from the second keys, and the other kinds from theirs', async () => {
    const { db } = await pullLists({
      faenaRecords: [
        {
          id: 'f1',
          date: '2025-03-04',
          averageWeight: 2.6,
          plant_name: 'Planta Sur',
          netUtility: 120.5,
        },
      ],
      medicationPlans: [
        { id: 'm1', startDate: '2025-03-01', name: 'Enrofloxacina', withdrawalDays: 5 },
      ],
      necropsies: [{ id: 'n1', date: '2025-03-02', birdWeight: 850, performedBy: 'Dra. Paz' }],
      saqueRecords: [{ id: 's1', date: '2025-03-05', birdsSent: 3000, confirmed: true }],
      operationalCosts: [
        { id: 'c1', date: '2025-03-05', category: 'luz', amount: 32.1, invoiceNumber: 'F-9' },
      ],
      feedReceipts: [
        {
          id: 'r1',
          date: '2025-03-05',
          brand: 'Pronaca',
          stage: 'engorde',
          quantityKg: 500,
          invoiceNumber: 'G-1',
        },
      ],
      vaccinationRecords: [
        {
          id: 'v1',
          date: '2025-03-06',
          vaccineName: 'Gumboro',
          route: 'agua',
          vaccineStatus: 'programada',
        },
      ],
    });
    expect(await findById(db, db.faenaRecords, 'f1')).toMatchObject({
      avgWeightKg: 2.6,
      plantName: 'Planta Sur',
      utility: 120.5,
    });
    // The start date of a plan becomes the row's date, and the duration, which was not sent, falls
    // back to 0.
    expect(await findById(db, db.medications, 'm1')).toMatchObject({
      date: '2025-03-01',
      medicationName: 'Enrofloxacina',
      withdrawalDays: 5,
      durationDays: 0,
    });
    // A necropsy's bird weight is taken as grams already, so 850 stays 850, unlike a weighing's
    // average, which is multiplied by 1000.
    expect(await findById(db, db.necropsies, 'n1')).toMatchObject({
      birdWeightG: 850,
      performedBy: 'Dra. Paz',
    });
    expect(await findById(db, db.saqueRecords, 's1')).toMatchObject({
      birdsSent: 3000,
      confirmed: true,
    });
    expect(await findById(db, db.operationalCosts, 'c1')).toMatchObject({
      amount: 32.1,
      invoiceNumber: 'F-9',
    });
    // The same server key lands in different columns: invoiceNumber fills the guide number of a
    // feed receipt, but stays an invoice number on an operational cost.
    expect(await findById(db, db.feedReceipts, 'r1')).toMatchObject({
      feedBrand: 'Pronaca',
      feedPhase: 'engorde',
      quantityKg: 500,
      guideNumber: 'G-1',
    });
    expect(await findById(db, db.vaccinations, 'v1')).toMatchObject({
      method: 'agua',
      status: 'programada',
    });
  });

  it('keeps a local daily record with unsent changes and still counts the server copy', async () => {
    const { db, rows } = await pullLists(
      { dailyRecords: [{ id: 'srv-d1', date: '2025-03-04', deaths: 9 }] },
      async (db) => {
        // The local row shares batch and date with the server's record under a different id. Being
        // dirty, it holds changes that the server does not have yet and that an overwrite would
        // lose.
        await db.insert(
          db.dailyRecords,
          dailyRecordsTable.insert({
            id: 'local-d1',
            batchId: 'b1',
            date: '2025-03-04',
            deaths: 1,
            dirty: true,
          }),
        );
      },
    );
    // The count covers records received with a usable id, not rows written: it is 1 although
    // srv-d1 is not stored.
    expect(rows.get('daily_records')).toBe(1);
    expect(await findById(db, db.dailyRecords, 'local-d1')).toMatchObject({
      deaths: 1,
      dirty: true,
    });
    expect(await findById(db, db.dailyRecords, 'srv-d1')).toBeNull();
  });

  it('skips a record without an id instead of writing it under the empty id', async () => {
    const { db, rows } = await pullLists({
      dailyRecords: [
        { date: '2025-03-01' },
        { id: '', date: '2025-03-02' },
        { id: null, date: '2025-03-03' },
        { id: 'd4', date: '2025-03-04' },
      ],
    });
    // Absent, empty and null ids are all dropped and, unlike the copy that yields to a dirty row,
    // they are not counted, so four records give 1.
    expect(rows.get('daily_records')).toBe(1);
    expect((await db.select(db.dailyRecords)).map((row) => row.id)).toEqual(['d4']);
  });

  it('throws on a value of the wrong JSON type, keeping the lists written before it', async () => {
    const { db, pull } = await setup(['b1'], {
      b1: ok(
        detail('b1', {
          dailyRecords: [{ id: 'd1', date: '2025-03-04' }],
          healthEvents: [{ id: 'h1', date: '2025-03-04', affectedCount: 'doce' }],
        }),
      ),
    });
    // The promise rejects instead of giving an error Result, so callers need to handle both. Text
    // in a count is refused here, while text inside a weighing's sample is read as 0.
    await expect(pull.execute()).rejects.toThrow(/affectedCount/);
    // The daily records are written before the health events are read, and the failure does not
    // roll them back. The pull time stays unset, so a later pull is not held back and can bring
    // the batch again.
    expect(await findById(db, db.dailyRecords, 'd1')).not.toBeNull();
    expect(await lastPull(db)).toBeNull();
  });
});
