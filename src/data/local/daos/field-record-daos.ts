// The ten field-record DAOs. Each names its table, its merge guard and its
// list order, and exposes only the operations that its table has.
//
// The six tables that hold rows written on the device (daily records, health
// events, weekly weights, feed receipts, necropsies, operational costs) guard
// the merge by natural key as well as by id; the four that only the server
// writes guard by id.

import type { DatabaseScope } from '../database-scope';
import type { LiveQuery } from '../query/live';
import { and, type SqlFragment, sql } from '../query/sql';
import type { WriteBatch } from '../query/write-batch';
import {
  type DailyRecordRow,
  type DailyRecordsTable,
  dailyRecordsTable,
} from '../tables/daily-records';
import {
  type FaenaRecordRow,
  type FaenaRecordsTable,
  faenaRecordsTable,
} from '../tables/faena-records';
import {
  type FeedReceiptRow,
  type FeedReceiptsTable,
  feedReceiptsTable,
} from '../tables/feed-receipts';
import {
  type HealthEventRow,
  type HealthEventsTable,
  healthEventsTable,
} from '../tables/health-events';
import { type MedicationsTable, medicationsTable } from '../tables/medications';
import { type NecropsiesTable, type NecropsyRow, necropsiesTable } from '../tables/necropsies';
import {
  type OperationalCostRow,
  type OperationalCostsTable,
  operationalCostsTable,
} from '../tables/operational-costs';
import {
  type SaqueRecordRow,
  type SaqueRecordsTable,
  saqueRecordsTable,
} from '../tables/saque-records';
import {
  type VaccinationRow,
  type VaccinationsTable,
  vaccinationsTable,
} from '../tables/vaccinations';
import {
  type WeeklyWeightRow,
  type WeeklyWeightsTable,
  weeklyWeightsTable,
} from '../tables/weekly-weights';
import { type ColumnsOf, FieldRecordDao } from './field-record-dao';

const newestFirst = { field: 'date', descending: true } as const;

function byDate(batchId: string, date: string): SqlFragment {
  const { c } = dailyRecordsTable;
  return and(sql`${c.batchId} = ${batchId}`, sql`${c.date} = ${date}`);
}

export class DailyRecordsDao extends FieldRecordDao<ColumnsOf<DailyRecordsTable>> {
  constructor(scope: DatabaseScope) {
    super(scope, { table: dailyRecordsTable, guard: 'naturalKey', listOrder: newestFirst });
  }
  get dailyRecords(): DailyRecordsTable {
    return this.scope.dailyRecords;
  }
  watchByBatch(batchId: string): LiveQuery<DailyRecordRow[]> {
    return this.watchBatch(batchId);
  }
  /** At most one row: (batch, date) is the table's natural key. */
  clearDirtyByDate(batchId: string, date: string): Promise<void> {
    return this.clearDirtyWhere(byDate(batchId, date));
  }
  /** `clearDirtyByDate` as one write of the caller's batch, made only while `guard` holds. */
  clearDirtyByDateIn(batch: WriteBatch, batchId: string, date: string, guard: SqlFragment): void {
    this.clearDirtyWhereIn(batch, byDate(batchId, date), guard);
  }
}

export class HealthEventsDao extends FieldRecordDao<ColumnsOf<HealthEventsTable>> {
  constructor(scope: DatabaseScope) {
    super(scope, { table: healthEventsTable, guard: 'naturalKey', listOrder: newestFirst });
  }
  get healthEvents(): HealthEventsTable {
    return this.scope.healthEvents;
  }
  watchByBatch(batchId: string): LiveQuery<HealthEventRow[]> {
    return this.watchBatch(batchId);
  }
  clearDirtyById(id: string): Promise<void> {
    return this.clearDirtyWhere(sql`${healthEventsTable.c.id} = ${id}`);
  }
  /** `clearDirtyById` as one write of the caller's batch, made only while `guard` holds. */
  clearDirtyByIdIn(batch: WriteBatch, id: string, guard: SqlFragment): void {
    this.clearDirtyWhereIn(batch, sql`${healthEventsTable.c.id} = ${id}`, guard);
  }
}

export class WeeklyWeightsDao extends FieldRecordDao<ColumnsOf<WeeklyWeightsTable>> {
  constructor(scope: DatabaseScope) {
    super(scope, { table: weeklyWeightsTable, guard: 'naturalKey', listOrder: newestFirst });
  }
  get weeklyWeights(): WeeklyWeightsTable {
    return this.scope.weeklyWeights;
  }
  watchByBatch(batchId: string): LiveQuery<WeeklyWeightRow[]> {
    return this.watchBatch(batchId);
  }
  clearDirtyById(id: string): Promise<void> {
    return this.clearDirtyWhere(sql`${weeklyWeightsTable.c.id} = ${id}`);
  }
  /** `clearDirtyById` as one write of the caller's batch, made only while `guard` holds. */
  clearDirtyByIdIn(batch: WriteBatch, id: string, guard: SqlFragment): void {
    this.clearDirtyWhereIn(batch, sql`${weeklyWeightsTable.c.id} = ${id}`, guard);
  }
}

export class VaccinationsDao extends FieldRecordDao<ColumnsOf<VaccinationsTable>> {
  constructor(scope: DatabaseScope) {
    super(scope, {
      table: vaccinationsTable,
      guard: 'id',
      listOrder: { field: 'dayOfLife', descending: false },
    });
  }
  get vaccinations(): VaccinationsTable {
    return this.scope.vaccinations;
  }
  watchByBatch(batchId: string): LiveQuery<VaccinationRow[]> {
    return this.watchBatch(batchId);
  }
}

/** Medication plans are stored and merged; nothing lists them. */
export class MedicationsDao extends FieldRecordDao<ColumnsOf<MedicationsTable>> {
  constructor(scope: DatabaseScope) {
    super(scope, { table: medicationsTable, guard: 'id', listOrder: null });
  }
  get medications(): MedicationsTable {
    return this.scope.medications;
  }
}

/** Necropsies written on the device stay dirty: nothing clears them. */
export class NecropsiesDao extends FieldRecordDao<ColumnsOf<NecropsiesTable>> {
  constructor(scope: DatabaseScope) {
    super(scope, { table: necropsiesTable, guard: 'naturalKey', listOrder: newestFirst });
  }
  get necropsies(): NecropsiesTable {
    return this.scope.necropsies;
  }
  watchByBatch(batchId: string): LiveQuery<NecropsyRow[]> {
    return this.watchBatch(batchId);
  }
}

export class FeedReceiptsDao extends FieldRecordDao<ColumnsOf<FeedReceiptsTable>> {
  constructor(scope: DatabaseScope) {
    super(scope, { table: feedReceiptsTable, guard: 'naturalKey', listOrder: newestFirst });
  }
  get feedReceipts(): FeedReceiptsTable {
    return this.scope.feedReceipts;
  }
  watchByBatch(batchId: string): LiveQuery<FeedReceiptRow[]> {
    return this.watchBatch(batchId);
  }
  clearDirtyById(id: string): Promise<void> {
    return this.clearDirtyWhere(sql`${feedReceiptsTable.c.id} = ${id}`);
  }
  /** `clearDirtyById` as one write of the caller's batch, made only while `guard` holds. */
  clearDirtyByIdIn(batch: WriteBatch, id: string, guard: SqlFragment): void {
    this.clearDirtyWhereIn(batch, sql`${feedReceiptsTable.c.id} = ${id}`, guard);
  }
}

/** Costs written on the device stay dirty: nothing clears them. */
export class OperationalCostsDao extends FieldRecordDao<ColumnsOf<OperationalCostsTable>> {
  constructor(scope: DatabaseScope) {
    super(scope, { table: operationalCostsTable, guard: 'naturalKey', listOrder: newestFirst });
  }
  get operationalCosts(): OperationalCostsTable {
    return this.scope.operationalCosts;
  }
  watchByBatch(batchId: string): LiveQuery<OperationalCostRow[]> {
    return this.watchBatch(batchId);
  }
}

export class SaqueRecordsDao extends FieldRecordDao<ColumnsOf<SaqueRecordsTable>> {
  constructor(scope: DatabaseScope) {
    super(scope, { table: saqueRecordsTable, guard: 'id', listOrder: newestFirst });
  }
  get saqueRecords(): SaqueRecordsTable {
    return this.scope.saqueRecords;
  }
  watchByBatch(batchId: string): LiveQuery<SaqueRecordRow[]> {
    return this.watchBatch(batchId);
  }
}

export class FaenaRecordsDao extends FieldRecordDao<ColumnsOf<FaenaRecordsTable>> {
  constructor(scope: DatabaseScope) {
    super(scope, { table: faenaRecordsTable, guard: 'id', listOrder: newestFirst });
  }
  get faenaRecords(): FaenaRecordsTable {
    return this.scope.faenaRecords;
  }
  watchByBatch(batchId: string): LiveQuery<FaenaRecordRow[]> {
    return this.watchBatch(batchId);
  }
}
