import { sql } from '../query/sql';
import {
  type SyncStateRow,
  type SyncStateTableCompanion,
  syncStateTable,
} from '../tables/sync-state';
import { Dao } from './dao';

/** The table holds at most this one row. */
const ROW_ID = 1;

const CREATION: SyncStateTableCompanion = Object.freeze({ id: ROW_ID });

/** Back to the creation values, except the server offset and time zone, which stay. */
const RESET: SyncStateTableCompanion = Object.freeze({
  lastPullTs: null,
  lastPushTs: null,
  lastFullBootstrapTs: null,
  pendingMutationsCount: 0,
  pendingPhotosCount: 0,
  pendingPhotosSizeKb: 0,
  conflictCount: 0,
  lastError: null,
  lastErrorTs: null,
});

const ROW = sql`${syncStateTable.c.id} = ${ROW_ID}`;

export class SyncStateDao extends Dao {
  /** The table member this DAO works on. */
  get syncStateTable() {
    return this.scope.syncStateTable;
  }

  /**
   * Row 1, created with its defaults when missing. The creation ignores a row
   * that appeared meanwhile, so two overlapping first calls both succeed.
   */
  async getOrInit(): Promise<SyncStateRow> {
    const existing = await this.scope.selectFirst(this.syncStateTable, { where: ROW });
    if (existing) return existing;
    await this.scope.insert(this.syncStateTable, CREATION, 'ignore');
    const created = await this.scope.selectFirst(this.syncStateTable, { where: ROW });
    if (!created) throw new Error('sync_state has no row 1 after creating it');
    return created;
  }

  async setLastPullTs(time: string): Promise<void> {
    await this.getOrInit();
    await this.scope.update(this.syncStateTable, { lastPullTs: time }, ROW);
  }

  /** Stores the server's timestamp as it came. */
  async setLastFullBootstrapTs(time: string): Promise<void> {
    await this.getOrInit();
    await this.scope.update(this.syncStateTable, { lastFullBootstrapTs: time }, ROW);
  }

  /** Clears the bookkeeping on a change of owner; never creates the row. */
  async reset(): Promise<void> {
    await this.scope.update(this.syncStateTable, RESET, ROW);
  }
}
