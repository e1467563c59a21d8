/*
 * Takes a full bootstrap answer through the row mappers and the DAOs into a database, then reads
 * the stored rows back. A table of record kinds drives the same two checks for each: a first
 * insert, and the replacement of an existing local row. In both, the server's values fill their
 * columns and the remaining columns end at their defaults. Batches and sheds have tests of their
 * own, as does the text form of the weights list. Record tests store the batch first, because the
 * records refer to it.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../src/data/local/database';
import type { AnyTable } from '../../../../src/data/local/schema/table';
import { BootstrapResponse } from '../../../../src/data/remote/dto/bootstrap-response';
import {
  BatchDtoX,
  DailyRecordDtoX,
  FaenaRecordDtoX,
  FeedReceiptDtoX,
  HealthEventDtoX,
  MedicationDtoX,
  NecropsyDtoX,
  OperationalCostDtoX,
  SaqueRecordDtoX,
  ShedDtoX,
  VaccinationDtoX,
  WeeklyWeightDtoX,
  weightsJson,
} from '../../../../src/data/remote/mappers/bootstrap-rows';
import { at, BATCH_ID, fullAnswer } from '../../../support/bootstrap-answers';
import { closeDatabasesAfterEach, findById } from '../../../support/database';

type Values = Record<string, unknown>;

const databases = closeDatabasesAfterEach();

/**
 * What the shared tests need to know about one record table. A new kind added to the list is
 * covered by both of them without further code.
 */
interface Kind {
  readonly name: string;
  /** Writes the answer's list of this kind through its mapper and its DAO. */
  write(db: AppDatabase, answer: BootstrapResponse): Promise<void>;
  /**
   * A function rather than a value, because the table object belongs to a database that exists
   * only once a test has made it.
   */
  table(db: AppDatabase): AnyTable;
  /**
   * Must be the id of this kind's row in the full answer, since the stored row is looked up by it.
   */
  readonly id: string;
  /** The row's own columns as the full answer's fixture sends them. */
  readonly fromServer: Values;
  /** Columns only the device writes, set away from their defaults, and the defaults they go back to. */
  readonly localOnly: Values;
  readonly localOnlyDefaults: Values;
}

/**
 * Position matters: later tests pick daily_records as index 0 and weekly_weights as index 2, so
 * new kinds belong at the end.
 */
const kinds: readonly Kind[] = [
  {
    name: 'daily_records',
    write: (db, a) =>
      db.dailyRecordsDao.applyServerRows(a.data.dailyRecords.map(DailyRecordDtoX.toCompanion)),
    table: (db) => db.dailyRecords,
    id: 'd-1',
    fromServer: {
      dayNumber: 13,
      deaths: 4,
      culls: 1,
      feedKg: 500,
      waterLiters: 820.5,
      avgWeightKg: 0.45,
      environmentTemp: 29.5,
      humidity: 61,
    },
    localOnly: { feedStage: 'inicio' },
    localOnlyDefaults: { feedStage: '' },
  },
  {
    name: 'health_events',
    write: (db, a) =>
      db.healthEventsDao.applyServerRows(a.data.healthEvents.map(HealthEventDtoX.toCompanion)),
    table: (db) => db.healthEvents,
    id: 'h-1',
    fromServer: {
      type: 'respiratorio',
      severity: 'alta',
      description: 'Estornudos',
      affectedCount: 30,
      treatment: 'Tilosina',
      diagnosisStatus: 'confirmada',
      responsible: 'Vet',
      notes: 'n',
    },
    localOnly: {},
    localOnlyDefaults: {},
  },
  {
    name: 'weekly_weights',
    // The weights are stored as JSON text, in which the whole number 2 is written 2.0.
    write: (db, a) =>
      db.weeklyWeightsDao.applyServerRows(a.data.weeklyWeights.map(WeeklyWeightDtoX.toCompanion)),
    table: (db) => db.weeklyWeights,
    id: 'w-1',
    fromServer: {
      dayNumber: 14,
      weekNumber: 2,
      sampleSize: 2,
      avgWeightG: 2.25,
      uniformityPct: 88,
      weightsJson: '[2.0,2.5]',
      notes: 'pesaje',
    },
    localOnly: {},
    localOnlyDefaults: {},
  },
  {
    name: 'vaccination_records',
    write: (db, a) =>
      db.vaccinationsDao.applyServerRows(a.data.vaccinations.map(VaccinationDtoX.toCompanion)),
    table: (db) => db.vaccinations,
    id: 'v-1',
    fromServer: {
      vaccineName: 'Newcastle',
      method: 'ocular',
      dose: '1',
      birdsVaccinated: 12000,
      cost: 80,
      responsible: 'Vet',
      scheduledDate: '2025-03-04',
      dayOfLife: 12,
      status: 'programada',
    },
    localOnly: { notes: 'local' },
    localOnlyDefaults: { notes: '' },
  },
  {
    name: 'medication_plans',
    write: (db, a) =>
      db.medicationsDao.applyServerRows(a.data.medications.map(MedicationDtoX.toCompanion)),
    table: (db) => db.medications,
    id: 'm-1',
    fromServer: {
      endDate: '2025-03-09',
      medicationName: 'Enrofloxacina',
      dose: '1 ml/l',
      route: 'agua',
      durationDays: 5,
      withdrawalDays: 7,
      reason: 'CRD',
      cost: 45.5,
      responsible: 'Vet',
    },
    localOnly: { notes: 'local' },
    localOnlyDefaults: { notes: '' },
  },
  {
    name: 'necropsies',
    write: (db, a) =>
      db.necropsiesDao.applyServerRows(a.data.necropsies.map(NecropsyDtoX.toCompanion)),
    table: (db) => db.necropsies,
    id: 'n-1',
    fromServer: {
      birdAgeDays: 13,
      birdWeightG: 410,
      findings: 'Aerosaculitis',
      probableCause: 'CRD',
      recommendations: 'Tratar',
      performedBy: 'Vet',
    },
    localOnly: { notes: 'local' },
    localOnlyDefaults: { notes: '' },
  },
  {
    name: 'feed_receipts',
    write: (db, a) =>
      db.feedReceiptsDao.applyServerRows(a.data.feedReceipts.map(FeedReceiptDtoX.toCompanion)),
    table: (db) => db.feedReceipts,
    id: 'f-1',
    fromServer: {
      feedBrand: 'Pronaca',
      feedPhase: 'inicial',
      quantityKg: 2000,
      cost: 1100,
      supplier: 'Pronaca',
      guideNumber: 'G-77',
      notes: 'llegó tarde',
    },
    localOnly: {},
    localOnlyDefaults: {},
  },
  {
    name: 'operational_costs',
    // The meter reading is not among the server's columns, so a server copy puts it back to 0.
    write: (db, a) =>
      db.operationalCostsDao.applyServerRows(
        a.data.operationalCosts.map(OperationalCostDtoX.toCompanion),
      ),
    table: (db) => db.operationalCosts,
    id: 'c-1',
    fromServer: {
      category: 'luz',
      description: 'Factura',
      amount: 120.25,
      invoiceNumber: 'F-1',
      notes: 'marzo',
    },
    localOnly: { electricMeterReading: 4512.5 },
    localOnlyDefaults: { electricMeterReading: 0 },
  },
  {
    name: 'saque_records',
    // The net weight comes from the server while gross and tare do not. A local row with gross
    // 8000 and tare 500 matches the net 7500, yet after the server copy the net stays 7500 and the
    // other two are 0.
    write: (db, a) =>
      db.saqueRecordsDao.applyServerRows(a.data.saqueRecords.map(SaqueRecordDtoX.toCompanion)),
    table: (db) => db.saqueRecords,
    id: 's-1',
    fromServer: {
      guideNumber: 'S-1',
      birdsSent: 3000,
      netWeightFarm: 7500,
      avgWeightFarm: 2.5,
      salePricePerKg: 1.6,
      totalSale: 12000,
      confirmed: true,
    },
    localOnly: {
      grossWeightFarm: 8000,
      tareFarm: 500,
      birdsMissing: 2,
      birdsRejected: 1,
      notes: 'local',
    },
    localOnlyDefaults: {
      grossWeightFarm: 0,
      tareFarm: 0,
      birdsMissing: 0,
      birdsRejected: 0,
      notes: '',
    },
  },
  {
    name: 'faena_records',
    // The fixture's figures agree with each other: 3000 birds at 2.4 kg make 7200 kg, and at 1.7
    // per kg that is 12240. Changing one of them means changing the others.
    write: (db, a) =>
      db.faenaRecordsDao.applyServerRows(a.data.faenaRecords.map(FaenaRecordDtoX.toCompanion)),
    table: (db) => db.faenaRecords,
    id: 'x-1',
    fromServer: {
      plantName: 'Planta',
      guideNumber: 'S-1',
      birdsSent: 3000,
      avgWeightKg: 2.4,
      pricePerKg: 1.7,
      totalKg: 7200,
      revenue: 12240,
      utility: 900,
    },
    localOnly: { birdsMissing: 2, birdsRejected: 1, notes: 'local' },
    localOnlyDefaults: { birdsMissing: 0, birdsRejected: 0, notes: '' },
  },
];

/**
 * Stores the answer's batches before any record is written, since each record row points at its
 * batch through batchId. The parsed answer is returned with the database so that the test can
 * write its own kind from it.
 */
async function withBatch() {
  const test = databases.make();
  const answer = BootstrapResponse.fromJson(fullAnswer());
  await test.db.batchesDao.applyServerRows(answer.data.batches.map(BatchDtoX.toCompanion));
  return { ...test, answer };
}

describe('record mappers', () => {
  it.each(kinds)(
    '$name: the server copy fills its columns; the rest take defaults',
    async (kind) => {
      const { db, clock, answer } = await withBatch();
      await kind.write(db, answer);
      // Besides the kind's own columns, the shared ones are pinned: tenant and user stay empty,
      // the row is not dirty, and updatedAt is the time on the test database's clock.
      expect(await findById(db, kind.table(db), kind.id)).toMatchObject({
        id: kind.id,
        batchId: BATCH_ID,
        date: '2025-03-04',
        ...kind.fromServer,
        ...kind.localOnlyDefaults,
        version: 3,
        tenantId: '',
        userId: '',
        updatedAt: clock.iso(),
        dirty: false,
        deletedAt: null,
      });
    },
  );

  it.each(kinds)(
    '$name: replaces a sent local row whole, its device-only columns and deletion mark included',
    async (kind) => {
      const { db, answer } = await withBatch();
      // Each value here differs from what must remain. The local version 9 is higher than the
      // server's 3 and still gives way, so the copy is not decided by comparing versions. The
      // deletion mark is cleared as well, which brings the row back.
      await db.insert(kind.table(db), {
        id: kind.id,
        batchId: BATCH_ID,
        date: '2025-03-04',
        ...kind.localOnly,
        tenantId: 't-1',
        userId: 'u-1',
        deletedAt: '2025-03-04T10:00:00.000Z',
        version: 9,
      });
      await kind.write(db, answer);
      expect(await findById(db, kind.table(db), kind.id)).toMatchObject({
        ...kind.fromServer,
        ...kind.localOnlyDefaults,
        version: 3,
        tenantId: '',
        userId: '',
        deletedAt: null,
      });
    },
  );

  it('a daily record without temperature and humidity stores NULL, not 0.0', async () => {
    const { db } = await withBatch();
    const json = fullAnswer();
    // One key is removed and the other set to null, covering both ways a reading can be missing. A
    // stored 0 would pass for a real measurement.
    delete at(json, 'data.daily_records.0').environment_temp;
    at(json, 'data.daily_records.0').humidity = null;
    await kinds[0]?.write(db, BootstrapResponse.fromJson(json));
    expect(await findById(db, db.dailyRecords, 'd-1')).toMatchObject({
      environmentTemp: null,
      humidity: null,
    });
  });

  it('a weighing without weights stores "[]"', async () => {
    const { db } = await withBatch();
    const json = fullAnswer();
    // With the key gone the column still gets a valid empty JSON list, so a reader can parse it
    // without a special case.
    delete at(json, 'data.weekly_weights.0').weights;
    await kinds[2]?.write(db, BootstrapResponse.fromJson(json));
    expect(await findById(db, db.weeklyWeights, 'w-1')).toMatchObject({ weightsJson: '[]' });
  });
});

describe('weightsJson', () => {
  // Whole numbers get a '.0', so 2 is written 2.0, where JSON.stringify would give 2. Numbers that
  // JavaScript prints with an exponent, such as 1e+21, are left without it, and negative zero
  // loses its sign.
  it.each<[readonly number[], string]>([
    [[2, 2.5], '[2.0,2.5]'],
    [[], '[]'],
    [[0.1 + 0.2], '[0.30000000000000004]'],
    [[1e-7, 0.000001], '[1e-7,0.000001]'],
    [[1e21, 123456789012], '[1e+21,123456789012.0]'],
    [[-0], '[0.0]'],
  ])('%j is written %s', (weights, expected) => {
    expect(weightsJson(weights)).toBe(expected);
    // Adding 0 turns -0 into 0 and leaves the other numbers as they are. It is needed because
    // toEqual tells the two zeros apart, while '0.0' parses to the positive one.
    expect(JSON.parse(expected)).toEqual(weights.map((w) => w + 0));
  });
});

describe('batch and shed mappers', () => {
  it('a server copy of a locally retired batch reopens it with no close date and dirty 0', async () => {
    const { db, clock } = databases.make();
    // A closed batch with a close date, tenant and user, so that anything surviving the server
    // copy would show up in the comparison below.
    await db.insert(db.batches, {
      id: BATCH_ID,
      name: 'viejo',
      farmName: 'F',
      shedName: 'G',
      startDate: '2025-01-01',
      status: 'cerrado',
      closeDate: '2025-03-01',
      tenantId: 't-1',
      userId: 'u-1',
    });
    const answer = BootstrapResponse.fromJson(fullAnswer());
    await db.batchesDao.applyServerRows(answer.data.batches.map(BatchDtoX.toCompanion));
    // toEqual names the whole row, unlike the partial match used for the records. A new column in
    // the table therefore has to be added here with its expected value.
    expect(await db.batchesDao.findById(BATCH_ID)).toEqual({
      id: BATCH_ID,
      name: 'Lote 1',
      farmName: 'Granja Norte',
      shedName: 'Galpón 1',
      startDate: '2025-02-20',
      closeDate: null,
      birdsPlaced: 12000,
      status: 'abierto',
      mortalityTolerancePct: 4.5,
      tenantId: '',
      userId: '',
      updatedAt: clock.iso(),
      version: 2,
      dirty: false,
      deletedAt: null,
    });
  });

  it('a shed takes its server columns and keeps the table defaults for the rest', async () => {
    const { db, clock } = databases.make();
    // The measurements and the note are set away from their defaults, so the zeros and the empty
    // text expected below prove that the old row was replaced, not merged.
    await db.insert(db.sheds, { id: 'sh-1', lengthM: 120, widthM: 12, notes: 'local' });
    const answer = BootstrapResponse.fromJson(fullAnswer());
    await db.shedsDao.applyServerRows(answer.data.sheds.map(ShedDtoX.toCompanion));
    // A shed row has no version, dirty flag, tenant, user or deletion mark, so updatedAt is the
    // only bookkeeping column to check.
    expect(await findById(db, db.sheds, 'sh-1')).toEqual({
      id: 'sh-1',
      farmName: 'Granja Norte',
      shedName: 'Galpón 1',
      type: 'abierto',
      altitude: 'alta',
      lengthM: 0,
      widthM: 0,
      capacityBirds: 15000,
      notes: '',
      updatedAt: clock.iso(),
    });
  });
});
