// The one local database of the application: file "corvel.sqlite", its
// connection, 18 tables, 18 data-access objects, schema version 13 and the
// session resolver through which new outbox and photo rows are stamped.

import { type Clock, systemClock } from '../../core/clock';
import type { Timers } from '../../core/timers';
import { DatabaseScope } from './database-scope';
import type { SqlEngine } from './engine/types';
import {
  type MigrationStrategy,
  migrationStrategy,
  runMigrations,
  SCHEMA_VERSION,
} from './migration/strategy';
import { OutboxPushes } from './outbox-pushes';
import {
  backfillSessionContext,
  type ClearUserDataResult,
  clearUserData,
  type OwnerRows,
  otherOwnersOfLocalData,
  type PendingSyncCounts,
  pendingSyncCounts,
  unsentUnownedCounts,
} from './owner-data';
import { type PhotoFileStore, PhotoFileUpkeep } from './photo-file-upkeep';
import { PhotosAwaitingFile } from './photos-awaiting-file';
import { Connection } from './query/executor';
import { LiveQueryStore } from './query/live';
import { type UnreadableRowListener, UnreadableRows } from './query/unreadable-rows';
import type { Session, SessionResolver } from './session';
import { allTables } from './tables';

export { DATABASE_FILE_NAME } from './engine/database-file';

export interface AppDatabaseOptions {
  readonly clock?: Clock;
  /** Replaces the migration strategy (tests of failing opens). */
  readonly migration?: MigrationStrategy;
  /** Told once of each stored row that lists leave out because it cannot be read. */
  readonly onUnreadableRow?: UnreadableRowListener;
  /** The photo files beside the database: removed with their rows, swept at open. */
  readonly photoFiles?: PhotoFileStore;
  /** Told of a photo file that could not be listed or removed. */
  readonly onPhotoFileFailure?: (failure: unknown) => void;
  /**
   * The least time between two runs of one live query (0 by default): the
   * notices of a burst of writes within it are answered by one more run.
   */
  readonly liveRerunGapMs?: number;
  /** The timers of that gap. */
  readonly timers?: Timers;
}

export class AppDatabase extends DatabaseScope {
  readonly schemaVersion = SCHEMA_VERSION;
  readonly migration: MigrationStrategy;
  /** Set once, right after construction, by whoever creates the database. */
  sessionResolver: SessionResolver | null = null;
  /** Entries being pushed now and retirements since a batch was read (`MutationsDao`). */
  readonly outboxPushes = new OutboxPushes();
  /** Photos whose capture is under way, which the upload leaves alone (`PhotosDao`). */
  readonly photosAwaitingFile = new PhotosAwaitingFile();
  /** Null when this database was given no photo files to look after. */
  readonly photoFileUpkeep: PhotoFileUpkeep | null;
  private readonly connection: Connection;
  private readonly live: LiveQueryStore;
  private readonly onPhotoFileFailure: (failure: unknown) => void;

  constructor(engine: SqlEngine, options: AppDatabaseOptions = {}) {
    const live = new LiveQueryStore({
      ...(options.liveRerunGapMs === undefined ? {} : { rerunGapMs: options.liveRerunGapMs }),
      ...(options.timers ? { timers: options.timers } : {}),
    });
    const migration = options.migration ?? migrationStrategy;
    // The connection needs this object's open step, and this object needs the
    // connection: the open step is bound late through the closure.
    let self: AppDatabase | null = null;
    const connection = new Connection(
      engine,
      async (executor) => {
        if (!self) throw new Error('database not constructed');
        const database = self;
        await runMigrations(new DatabaseScope(executor, database.context, database), migration);
        // Not awaited: the sweep's statements queue behind the open, never hold it.
        database.sweepPhotoFiles();
      },
      (tables) => live.notify(tables),
      // The views that met the failed open read the store now that it opened.
      () => live.rerunAll(),
    );
    const clock = options.clock ?? systemClock;
    const context = {
      clock,
      live,
      root: () => self as AppDatabase,
      unreadable: new UnreadableRows(options.onUnreadableRow ?? null),
    };
    super(connection, context, null);
    self = this;
    this.connection = connection;
    this.live = live;
    this.migration = migration;
    const onPhotoFileFailure = options.onPhotoFileFailure ?? (() => {});
    this.photoFileUpkeep = options.photoFiles
      ? new PhotoFileUpkeep(options.photoFiles, clock, onPhotoFileFailure)
      : null;
    this.onPhotoFileFailure = onPhotoFileFailure;
  }

  private sweepPhotoFiles(): void {
    this.photoFileUpkeep?.sweep(this).catch(this.onPhotoFileFailure);
  }

  get allSchemaEntities() {
    return allTables;
  }

  get allTables() {
    return allTables;
  }

  /** The signed-in session, or nothing; never fails (a failing resolver yields nothing). */
  async currentSessionOrNull(): Promise<Session | null> {
    const resolver = this.sessionResolver;
    if (!resolver) return null;
    try {
      return (await resolver()) ?? null;
    } catch {
      return null;
    }
  }

  /** Stamps rows that carry no session with this one; reports the tables it changed. */
  backfillSessionContext(tenantId: string, userId: string): Promise<void> {
    return backfillSessionContext(this, tenantId, userId);
  }

  /** Owners other than `userId` with rows on this phone, the largest first. */
  otherOwnersOfLocalData(userId: string): Promise<OwnerRows[]> {
    return otherOwnersOfLocalData(this, userId);
  }

  /** Empties the phone for a new owner, keeping the work that still has to reach the server. */
  clearUserData(): Promise<ClearUserDataResult> {
    return clearUserData(this);
  }

  /** The unsent entries and photos of nobody, which `clearUserData` would delete. */
  unsentUnownedCounts(): Promise<PendingSyncCounts> {
    return unsentUnownedCounts(this);
  }

  /** Outbox entries and photos still to synchronise, of the session (and unstamped) when given. */
  pendingSyncCounts(tenantId?: string | null, userId?: string | null): Promise<PendingSyncCounts> {
    return pendingSyncCounts(this, tenantId, userId);
  }

  /**
   * Opens the file and runs the open steps now, so that the first statement
   * finds them done; without it the first statement opens. A failure here
   * is met again by the next statement, which opens anew.
   */
  open(): Promise<void> {
    return this.connection.open();
  }

  /** Closes the live queries and then the connection, after what is running. */
  async close(): Promise<void> {
    this.live.close();
    await this.connection.close();
  }
}
