// A scope of the application database: the typed statements of the query
// layer plus the 18 table members and 18 data-access members. The root scope
// is `AppDatabase` itself; each transaction gets a scope of its own, whose
// DAOs join that transaction.

import { BatchesDao } from './daos/batches-dao';
import { DeviceIdentityDao } from './daos/device-identity-dao';
import {
  DailyRecordsDao,
  FaenaRecordsDao,
  FeedReceiptsDao,
  HealthEventsDao,
  MedicationsDao,
  NecropsiesDao,
  OperationalCostsDao,
  SaqueRecordsDao,
  VaccinationsDao,
  WeeklyWeightsDao,
} from './daos/field-record-daos';
import { MessagesDao } from './daos/messages-dao';
import { MutationsDao } from './daos/mutations-dao';
import { PhotosDao } from './daos/photos-dao';
import { ShedsDao } from './daos/sheds-dao';
import { SyncStateDao } from './daos/sync-state-dao';
import { TasksDao } from './daos/tasks-dao';
import type { AppDatabase } from './database';
import type { Executor } from './query/executor';
import { QueryScope, type ScopeContext } from './query/scope';
import { batchesTable } from './tables/batches';
import { dailyRecordsTable } from './tables/daily-records';
import { deviceIdentityTable } from './tables/device-identity';
import { faenaRecordsTable } from './tables/faena-records';
import { feedReceiptsTable } from './tables/feed-receipts';
import { healthEventsTable } from './tables/health-events';
import { internalMessagesTable } from './tables/internal-messages';
import { medicationsTable } from './tables/medications';
import { mutationsQueueTable } from './tables/mutations-queue';
import { necropsiesTable } from './tables/necropsies';
import { operationalCostsTable } from './tables/operational-costs';
import { photosTable } from './tables/photos';
import { saqueRecordsTable } from './tables/saque-records';
import { shedsTable } from './tables/sheds';
import { syncStateTable } from './tables/sync-state';
import { tasksTable } from './tables/tasks';
import { vaccinationsTable } from './tables/vaccinations';
import { weeklyWeightsTable } from './tables/weekly-weights';

/**
 * A class that can be built from a scope alone; one whose constructor requires further arguments
 * fails to type-check where its getter passes it to `dao`.
 */
type DaoClass<T> = new (scope: DatabaseScope) => T;

/**
 * Ties the tables and DAOs to one executor. A DAO keeps the scope it was built with, so code
 * inside a transaction must take its DAOs from the scope handed to the callback; one taken from
 * the outer scope goes on issuing its statements there.
 */
export class DatabaseScope extends QueryScope {
  /**
   * Instances built so far, keyed by their class. The map belongs to this scope alone, since
   * sharing it would hand a transaction DAOs bound to another executor.
   */
  private readonly daos = new Map<DaoClass<unknown>, unknown>();

  constructor(
    executor: Executor,
    context: ScopeContext,
    /** The database this scope belongs to; null for the database's own root scope. */
    private readonly owner: AppDatabase | null,
  ) {
    super(executor, context);
  }

  /** The database this scope belongs to (session resolver, wide operations). */
  get database(): AppDatabase {
    // Without an owner this scope is taken to be the database itself. The cast is unchecked at run
    // time, so null may be passed only when constructing an `AppDatabase`.
    return this.owner ?? (this as unknown as AppDatabase);
  }

  protected override derive(executor: Executor): DatabaseScope {
    // Passes `this.database` rather than `this.owner`: at the root the owner is null, and a
    // derived scope given null would pose as the database. State kept there, such as
    // `photosAwaitingFile`, is thus the same object at any depth.
    return new DatabaseScope(executor, this.context, this.database);
  }

  /**
   * Builds a DAO on first access and returns that instance afterwards: two reads of `photosDao` on
   * one scope give one object, while a derived scope builds its own.
   */
  private dao<T>(type: DaoClass<T>): T {
    // The cast holds because the only write to the map stores an instance under its own class.
    let dao = this.daos.get(type) as T | undefined;
    if (dao === undefined) {
      dao = new type(this);
      this.daos.set(type, dao);
    }
    return dao;
  }

  /**
   * The table getters return module constants, identical in every scope. `PhotosDao` and
   * `TasksDao` rely on this: they build filters from the imported table's columns and run them
   * against the scope's table.
   */
  get batches() {
    return batchesTable;
  }
  get dailyRecords() {
    return dailyRecordsTable;
  }
  get healthEvents() {
    return healthEventsTable;
  }
  get weeklyWeights() {
    return weeklyWeightsTable;
  }
  get vaccinations() {
    return vaccinationsTable;
  }
  get medications() {
    return medicationsTable;
  }
  get necropsies() {
    return necropsiesTable;
  }
  get feedReceipts() {
    return feedReceiptsTable;
  }
  get operationalCosts() {
    return operationalCostsTable;
  }
  get saqueRecords() {
    return saqueRecordsTable;
  }
  get faenaRecords() {
    return faenaRecordsTable;
  }
  get sheds() {
    return shedsTable;
  }
  get tasks() {
    return tasksTable;
  }
  get mutationsQueue() {
    return mutationsQueueTable;
  }
  get photos() {
    return photosTable;
  }
  get syncStateTable() {
    // The bare name is the imported constant, not this getter, so there is no recursion.
    return syncStateTable;
  }
  get deviceIdentityTable() {
    return deviceIdentityTable;
  }
  get internalMessages() {
    return internalMessagesTable;
  }

  /**
   * `TasksDao.batchExists` reaches this getter through its own scope, so within a transaction its
   * look-up joins that transaction too.
   */
  get batchesDao(): BatchesDao {
    return this.dao(BatchesDao);
  }
  get dailyRecordsDao(): DailyRecordsDao {
    return this.dao(DailyRecordsDao);
  }
  get healthEventsDao(): HealthEventsDao {
    return this.dao(HealthEventsDao);
  }
  get weeklyWeightsDao(): WeeklyWeightsDao {
    return this.dao(WeeklyWeightsDao);
  }
  get vaccinationsDao(): VaccinationsDao {
    return this.dao(VaccinationsDao);
  }
  get medicationsDao(): MedicationsDao {
    return this.dao(MedicationsDao);
  }
  get necropsiesDao(): NecropsiesDao {
    return this.dao(NecropsiesDao);
  }
  get feedReceiptsDao(): FeedReceiptsDao {
    return this.dao(FeedReceiptsDao);
  }
  get operationalCostsDao(): OperationalCostsDao {
    return this.dao(OperationalCostsDao);
  }
  get saqueRecordsDao(): SaqueRecordsDao {
    return this.dao(SaqueRecordsDao);
  }
  get faenaRecordsDao(): FaenaRecordsDao {
    return this.dao(FaenaRecordsDao);
  }
  get shedsDao(): ShedsDao {
    return this.dao(ShedsDao);
  }
  get tasksDao(): TasksDao {
    return this.dao(TasksDao);
  }
  get mutationsDao(): MutationsDao {
    return this.dao(MutationsDao);
  }
  get photosDao(): PhotosDao {
    return this.dao(PhotosDao);
  }
  get syncStateDao(): SyncStateDao {
    return this.dao(SyncStateDao);
  }
  get deviceIdentityDao(): DeviceIdentityDao {
    return this.dao(DeviceIdentityDao);
  }
  get messagesDao(): MessagesDao {
    return this.dao(MessagesDao);
  }
}
