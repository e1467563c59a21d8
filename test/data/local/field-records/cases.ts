// The ten field-record tables as the tests expect them, written out by hand
// (not read from the table declarations), and a few helpers over them.

import type { AppDatabase } from '../../../../src/data/local/database';
import type { DatabaseScope } from '../../../../src/data/local/database-scope';
import type { LiveQuery } from '../../../../src/data/local/query/live';
import { sql } from '../../../../src/data/local/query/sql';
import type { AnyTable } from '../../../../src/data/local/schema/table';
import { closeDatabasesAfterEach, type TestDatabase } from '../../../support/database';
import { batchFixture } from '../../../support/fixtures';

/** [SQL name, type, NOT NULL, DEFAULT as SQLite prints it]; BOOLEAN is stored as INTEGER. */
export type ColumnExpectation = readonly [
  name: string,
  type: 'TEXT' | 'INTEGER' | 'REAL' | 'BOOLEAN',
  notNull: boolean,
  sqlDefault: string | null,
];

/**
 * Row members under their camelCase field names, not their SQL names.
 */
type Values = Record<string, unknown>;

/**
 * What the shared tests need to know about one table. The columns are given by SQL name, while
 * otherKey and sample use field names, as the DAOs and inserts take them; fieldName leads from the
 * first form to the second.
 */
export interface FieldRecordCase {
  readonly sqlName: string;
  /**
   * Property of the database scope that holds the table. It can't be derived from sqlName:
   * vaccination_records is reached as vaccinations, and medication_plans as medications.
   */
  readonly member: TableMember;
  readonly dao: DaoMember;
  /**
   * Which unsent local rows hold back a server row. With 'id' only a dirty row of the same id
   * does; with 'naturalKey' a dirty row of the same natural key does so too, even under another
   * id.
   */
  readonly guard: 'id' | 'naturalKey';
  /**
   * Columns between the leading and the trailing ones, which are the same for all tables and so
   * are not repeated here.
   */
  readonly own: readonly ColumnExpectation[];
  /**
   * SQL names, starting with batch_id and date in each case. Where nothing follows those two,
   * otherKey is null, because no second key can exist on the same batch and date.
   */
  readonly naturalKey: readonly string[];
  readonly order: 'date DESC' | 'day_of_life ASC' | null;
  /**
   * The match by which the DAO clears the dirty flag: the row's id, or its batch and date. Null
   * leaves the table out of the clear-dirty tests.
   */
  readonly clearDirty: 'byId' | 'byDate' | null;
  /** Own members that give another natural key on the same batch and date. */
  readonly otherKey: Values | null;
  /** Own members set away from their defaults. */
  readonly sample: Values;
}

/**
 * Keys into DatabaseScope. A new table needs its name here before a case can refer to it, and
 * tableOf relies on each name being a real property of the scope.
 */
type TableMember =
  | 'dailyRecords'
  | 'healthEvents'
  | 'weeklyWeights'
  | 'vaccinations'
  | 'medications'
  | 'necropsies'
  | 'feedReceipts'
  | 'operationalCosts'
  | 'saqueRecords'
  | 'faenaRecords';

/**
 * The template type yields one DAO name per table name, such as 'necropsiesDao' for 'necropsies'.
 * It does not tie the two within a case: a case that paired one table with the DAO of another
 * would still compile.
 */
type DaoMember = `${TableMember}Dao`;

/**
 * Required and without a default, so each inserted row and each change-set has to supply all
 * three. This is why defaultRow takes them from its base argument.
 */
export const leadingColumns: readonly ColumnExpectation[] = [
  ['id', 'TEXT', true, null],
  ['batch_id', 'TEXT', true, null],
  ['date', 'TEXT', true, null],
];

/**
 * Shared columns that close every table. Note that updated_at is NOT NULL yet has no default, so
 * its value has to come from the writer; deleted_at is the only one here that may be null.
 */
export const trailingColumns: readonly ColumnExpectation[] = [
  ['tenant_id', 'TEXT', true, "''"],
  ['user_id', 'TEXT', true, "''"],
  ['updated_at', 'TEXT', true, null],
  ['version', 'INTEGER', true, '1'],
  ['dirty', 'BOOLEAN', true, '0'],
  ['deleted_at', 'TEXT', false, null],
];

/**
 * The default is an SQL literal with its own quotes, as SQLite prints it: t('severity', "'baja'")
 * expects the five characters of baja's literal plus its closing quote, not the bare word.
 */
const t = (name: string, dflt = "''"): ColumnExpectation => [name, 'TEXT', true, dflt];
/**
 * Required integer column starting at zero. Nullable columns and booleans are spelled out in the
 * cases instead.
 */
const i = (name: string): ColumnExpectation => [name, 'INTEGER', true, '0'];
/**
 * The default stays '0.0' rather than '0', because the expectation is compared as text and the two
 * differ as text while being the same number.
 */
const r = (name: string): ColumnExpectation => [name, 'REAL', true, '0.0'];

/**
 * One entry per table. Each otherKey sets all the natural-key members beyond batch and date, and
 * differs from sample in them. The sample figures agree with each other where they depend on one
 * another: in saque_records 7000 gross less 500 tare gives 6500 net, which is 2.6 for each of 2500
 * birds and 12025 at a price of 1.85.
 */
export const cases: readonly FieldRecordCase[] = [
  {
    sqlName: 'daily_records',
    member: 'dailyRecords',
    dao: 'dailyRecordsDao',
    guard: 'naturalKey',
    own: [
      i('day_number'),
      i('deaths'),
      i('culls'),
      r('feed_kg'),
      r('water_liters'),
      r('avg_weight_kg'),
      ['environment_temp', 'REAL', false, null],
      ['humidity', 'REAL', false, null],
      t('feed_stage'),
    ],
    naturalKey: ['batch_id', 'date'],
    order: 'date DESC',
    clearDirty: 'byDate',
    otherKey: null,
    sample: {
      dayNumber: 5,
      deaths: 3,
      culls: 1,
      feedKg: 120.5,
      waterLiters: 300,
      avgWeightKg: 0.45,
      environmentTemp: 31.5,
      humidity: 70,
      feedStage: 'iniciador',
    },
  },
  {
    sqlName: 'health_events',
    member: 'healthEvents',
    dao: 'healthEventsDao',
    guard: 'naturalKey',
    own: [
      t('type'),
      t('severity', "'baja'"),
      t('description'),
      i('affected_count'),
      t('treatment'),
      t('diagnosis_status', "'sospechada'"),
      t('responsible'),
      t('notes'),
    ],
    naturalKey: ['batch_id', 'date', 'type', 'severity'],
    order: 'date DESC',
    clearDirty: 'byId',
    otherKey: { type: 'respiratorio', severity: 'alta' },
    sample: {
      type: 'digestivo',
      severity: 'media',
      description: 'heces líquidas',
      affectedCount: 12,
      treatment: 'electrolitos',
      diagnosisStatus: 'confirmada',
      responsible: 'Dra. Paz',
      notes: 'galpón 2',
    },
  },
  {
    sqlName: 'weekly_weights',
    member: 'weeklyWeights',
    dao: 'weeklyWeightsDao',
    guard: 'naturalKey',
    own: [
      i('day_number'),
      i('week_number'),
      i('sample_size'),
      r('avg_weight_g'),
      ['uniformity_pct', 'REAL', false, null],
      t('weights_json', "'[]'"),
      t('notes'),
    ],
    naturalKey: ['batch_id', 'date'],
    order: 'date DESC',
    clearDirty: 'byId',
    otherKey: null,
    sample: {
      dayNumber: 14,
      weekNumber: 2,
      sampleSize: 3,
      avgWeightG: 410.5,
      uniformityPct: 66.7,
      weightsJson: '[400.0,410.5,421.0]',
      notes: 'pesaje',
    },
  },
  {
    sqlName: 'vaccination_records',
    member: 'vaccinations',
    dao: 'vaccinationsDao',
    guard: 'id',
    own: [
      t('vaccine_name'),
      t('method'),
      t('dose'),
      i('birds_vaccinated'),
      r('cost'),
      t('responsible'),
      t('notes'),
      t('scheduled_date'),
      i('day_of_life'),
      t('status', "'aplicada'"),
    ],
    naturalKey: ['batch_id', 'date', 'vaccine_name'],
    order: 'day_of_life ASC',
    clearDirty: null,
    otherKey: { vaccineName: 'Newcastle' },
    sample: {
      vaccineName: 'Gumboro',
      method: 'agua',
      dose: '1 ml',
      birdsVaccinated: 5000,
      cost: 42.5,
      responsible: 'Ing. Vera',
      notes: 'n',
      scheduledDate: '2025-03-10',
      dayOfLife: 10,
      status: 'programada',
    },
  },
  {
    sqlName: 'medication_plans',
    member: 'medications',
    dao: 'medicationsDao',
    guard: 'id',
    own: [
      t('end_date'),
      t('medication_name'),
      t('dose'),
      t('route'),
      i('duration_days'),
      i('withdrawal_days'),
      t('reason'),
      r('cost'),
      t('responsible'),
      t('notes'),
    ],
    naturalKey: ['batch_id', 'date', 'medication_name'],
    order: null,
    clearDirty: null,
    otherKey: { medicationName: 'Enrofloxacina' },
    sample: {
      endDate: '2025-03-09',
      medicationName: 'Amoxicilina',
      dose: '10 mg/kg',
      route: 'oral',
      durationDays: 5,
      withdrawalDays: 7,
      reason: 'CRD',
      cost: 80.25,
      responsible: 'Dr. Ruiz',
      notes: 'n',
    },
  },
  {
    sqlName: 'necropsies',
    member: 'necropsies',
    dao: 'necropsiesDao',
    guard: 'naturalKey',
    own: [
      i('bird_age_days'),
      r('bird_weight_g'),
      t('findings'),
      t('probable_cause'),
      t('recommendations'),
      t('performed_by'),
      t('notes'),
    ],
    naturalKey: ['batch_id', 'date', 'bird_weight_g', 'probable_cause'],
    order: 'date DESC',
    clearDirty: null,
    otherKey: { birdWeightG: 1250.5, probableCause: 'ascitis' },
    sample: {
      birdAgeDays: 21,
      birdWeightG: 900,
      findings: 'hígado pálido',
      probableCause: 'micotoxinas',
      recommendations: 'cambiar lote de alimento',
      performedBy: 'Dra. Paz',
      notes: 'n',
    },
  },
  {
    sqlName: 'feed_receipts',
    member: 'feedReceipts',
    dao: 'feedReceiptsDao',
    guard: 'naturalKey',
    own: [
      t('feed_brand'),
      t('feed_phase'),
      r('quantity_kg'),
      r('cost'),
      t('supplier'),
      t('guide_number'),
      t('notes'),
    ],
    naturalKey: ['batch_id', 'date', 'feed_brand', 'guide_number', 'quantity_kg'],
    order: 'date DESC',
    clearDirty: 'byId',
    otherKey: { feedBrand: 'Pronaca', guideNumber: 'G-1', quantityKg: 500 },
    sample: {
      feedBrand: 'Bioalimentar',
      feedPhase: 'crecimiento',
      quantityKg: 2000,
      cost: 1150.75,
      supplier: 'Molino Sur',
      guideNumber: 'G-88',
      notes: 'n',
    },
  },
  {
    sqlName: 'operational_costs',
    member: 'operationalCosts',
    dao: 'operationalCostsDao',
    guard: 'naturalKey',
    own: [
      t('category'),
      t('description'),
      r('amount'),
      r('electric_meter_reading'),
      t('invoice_number'),
      t('notes'),
    ],
    naturalKey: ['batch_id', 'date', 'category', 'amount', 'invoice_number'],
    order: 'date DESC',
    clearDirty: null,
    otherKey: { category: 'luz', amount: 12.5, invoiceNumber: 'F-9' },
    sample: {
      category: 'gas',
      description: 'cilindros',
      amount: 64,
      electricMeterReading: 1234.5,
      invoiceNumber: 'F-100',
      notes: 'n',
    },
  },
  {
    sqlName: 'saque_records',
    member: 'saqueRecords',
    dao: 'saqueRecordsDao',
    guard: 'id',
    own: [
      t('guide_number'),
      i('birds_sent'),
      r('gross_weight_farm'),
      r('tare_farm'),
      r('net_weight_farm'),
      r('avg_weight_farm'),
      r('sale_price_per_kg'),
      r('total_sale'),
      i('birds_missing'),
      i('birds_rejected'),
      ['confirmed', 'BOOLEAN', true, '0'],
      t('notes'),
    ],
    naturalKey: ['batch_id', 'date', 'guide_number', 'birds_sent'],
    order: 'date DESC',
    clearDirty: null,
    otherKey: { guideNumber: 'G-7', birdsSent: 3000 },
    sample: {
      guideNumber: 'G-1',
      birdsSent: 2500,
      grossWeightFarm: 7000,
      tareFarm: 500,
      netWeightFarm: 6500,
      avgWeightFarm: 2.6,
      salePricePerKg: 1.85,
      totalSale: 12025,
      birdsMissing: 2,
      birdsRejected: 4,
      confirmed: true,
      notes: 'n',
    },
  },
  {
    sqlName: 'faena_records',
    member: 'faenaRecords',
    dao: 'faenaRecordsDao',
    guard: 'id',
    own: [
      t('plant_name'),
      t('guide_number'),
      i('birds_sent'),
      r('avg_weight_kg'),
      r('price_per_kg'),
      r('total_kg'),
      r('revenue'),
      r('utility'),
      i('birds_missing'),
      i('birds_rejected'),
      t('notes'),
    ],
    naturalKey: ['batch_id', 'date', 'guide_number', 'birds_sent'],
    order: 'date DESC',
    clearDirty: null,
    otherKey: { guideNumber: 'G-7', birdsSent: 3000 },
    sample: {
      plantName: 'Planta Norte',
      guideNumber: 'G-1',
      birdsSent: 2500,
      avgWeightKg: 2.4,
      pricePerKg: 1.9,
      totalKg: 6000,
      revenue: 11400,
      utility: -150.5,
      birdsMissing: 1,
      birdsRejected: 3,
      notes: 'n',
    },
  },
];

export const caseName = (c: FieldRecordCase) => c.sqlName;

/**
 * Joins the three groups in table order. For daily_records that is 3 leading, 9 own and 6 trailing
 * columns, 18 in all.
 */
export function allColumns(c: FieldRecordCase): readonly ColumnExpectation[] {
  return [...leadingColumns, ...c.own, ...trailingColumns];
}

export function fieldName(sqlName: string): string {
  // Drops each underscore that a lowercase letter follows and raises that letter, so avg_weight_kg
  // becomes avgWeightKg. An underscore before a digit would stay, as the pattern does not match
  // it.
  return sqlName.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

/** The row that a merge of `id`, `batchId` and `date` alone stores. */
export function defaultRow(c: FieldRecordCase, base: Values, updatedAt: string): Values {
  // A copy, so the caller's base object stays as it was. The loop writes over any own or trailing
  // member that base also names.
  const row: Values = { ...base };
  // The leading columns are left out because they have no default; base has to bring them. The
  // skipped third element is the NOT NULL flag, which plays no part in the value.
  for (const [name, type, , dflt] of [...c.own, ...trailingColumns]) {
    row[fieldName(name)] = defaultValue(type, dflt);
  }
  // Has to follow the loop, which sets updatedAt to null for want of a column default.
  row.updatedAt = updatedAt;
  return row;
}

/**
 * Turns the default as SQLite prints it into the value expected in a row object, by column type:
 * '0' becomes false for a BOOLEAN but 0 for an INTEGER.
 */
function defaultValue(type: ColumnExpectation[1], dflt: string | null): unknown {
  // Comes first, since the text branch would fail on null. It covers the nullable columns and also
  // updated_at.
  if (dflt === null) return null;
  if (type === 'BOOLEAN') return dflt === '1';
  // Strips the outer quotes and undoes SQL's doubling of inner ones, so the literal 'sospechada'
  // loses two characters and it''s would come out as it's.
  if (type === 'TEXT') return dflt.slice(1, -1).replaceAll("''", "'");
  // Left for INTEGER and REAL: '1' gives 1 and '0.0' gives 0.
  return Number(dflt);
}

/** The operations that callers see on a field-record DAO, for driving all ten alike. */
export interface AnyFieldRecordDao {
  applyServerRows(changeSets: readonly Values[]): Promise<void>;
  /**
   * Optional, like the two clear operations below, because this one interface describes all the
   * DAOs and not each of them has every operation. A caller has to test for the method first.
   */
  watchByBatch?(batchId: string): LiveQuery<Values[]>;
  clearDirtyById?(id: string): Promise<void>;
  clearDirtyByDate?(batchId: string, date: string): Promise<void>;
}

/**
 * Takes a scope rather than a database, so it also works on the scope that a transaction hands to
 * its callback.
 */
export function tableOf(db: DatabaseScope, c: FieldRecordCase): AnyTable {
  return db[c.member];
}

export function daoOf(db: DatabaseScope, c: FieldRecordCase): AnyFieldRecordDao {
  // The cast goes through unknown, so the compiler no longer checks the DAO against the interface.
  // A renamed DAO method shows up only when a test runs.
  return db[c.dao] as unknown as AnyFieldRecordDao;
}

/**
 * Batches that databasesWithBatches inserts. A record naming any other batch breaks the foreign
 * key unless the test adds that batch itself.
 */
export const BATCH = 'b1';
export const OTHER_BATCH = 'b2';

/**
 * For a test file: the result opens a fresh database holding the two batches
 * that the records refer to, and has it closed after the test.
 */
export function databasesWithBatches(): () => Promise<TestDatabase> {
  // Runs once, when the test file calls databasesWithBatches, and not once per database. The test
  // files call it at their top level, outside any test, so that the closing applies to all their
  // tests.
  const databases = closeDatabasesAfterEach();
  return async () => {
    const test = databases.make();
    // The batches go in before the database is handed out, because the records refer to them by
    // foreign key and could not be inserted otherwise.
    await test.db.insertAll(test.db.batches, [batchFixture(BATCH), batchFixture(OTHER_BATCH)]);
    return test;
  };
}

/** Writes a row directly, as a register use case or an earlier merge would have. */
export async function insertRow(db: AppDatabase, c: FieldRecordCase, values: Values) {
  // The spread comes second, so a batchId among the values wins over BATCH. The clear-dirty tests
  // use this to place a row in the other batch.
  await db.insert(tableOf(db, c), { batchId: BATCH, ...values });
}

export async function allRows(db: AppDatabase, c: FieldRecordCase): Promise<Values[]> {
  const table = tableOf(db, c);
  // Sorted by id, since SQLite promises no order without ORDER BY and the tests compare whole
  // lists. There is no filter, so soft-deleted rows and rows of other owners are returned too.
  return db.select(table, { orderBy: sql`${table.column('id')}` });
}
