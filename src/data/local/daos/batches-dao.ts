import type { LiveQuery } from '../query/live';
import { and, asStored, type SqlFragment, sql } from '../query/sql';
import { sessionFilter } from '../session';
import {
  BATCH_CLOSED,
  BATCH_OPEN,
  type BatchesCompanion,
  type BatchRow,
  batchesTable,
} from '../tables/batches';
import { Dao } from './dao';

/** Ids given for a session; either one absent or empty means every owner. */
export interface OwnerIds {
  readonly tenantId?: string | null;
  readonly userId?: string | null;
}

// Batches come only from the server; locally a batch is only ever retired
// ("cerrado"). Owner filtering is exact: unstamped batches are listed only
// when no session is given.
export class BatchesDao extends Dao {
  /** The table member this DAO works on. */
  get batches() {
    return this.scope.batches;
  }

  /** Any owner, any status, soft-deleted or not. */
  findById(id: string): Promise<BatchRow | null> {
    return this.scope.selectFirst(this.batches, { where: byId(id) });
  }

  /** Open batches of the owner, latest start date first (the default active batch). */
  watchOpenBatches({ tenantId, userId }: OwnerIds = {}): LiveQuery<BatchRow[]> {
    return this.scope.watchRows(this.batches, {
      where: openOf(tenantId, userId),
      orderBy: sql`${this.batches.c.startDate} DESC`,
    });
  }

  /** Every batch of the owner that is not soft-deleted, in no particular order. */
  watchAll(tenantId?: string | null, userId?: string | null): LiveQuery<BatchRow[]> {
    const table = this.batches;
    return this.scope.watchRows(table, {
      where: and(sql`${table.c.deletedAt} IS NULL`, sessionFilter(table, tenantId, userId)),
    });
  }

  async setStatus(id: string, status: string): Promise<void> {
    await this.scope.update(this.batches, { status, updatedAt: this.scope.now() }, byId(id));
  }

  /** Closes the batches locally; an empty list sends nothing to the database. */
  async retireByIds(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.scope.update(
      this.batches,
      { status: BATCH_CLOSED, updatedAt: this.scope.now() },
      sql`${this.batches.c.id} IN ${ids}`,
    );
  }

  /**
   * Retires the owner's open batches whose id is not in `keep` (a set or a
   * list of ids; not any iterable, which would let a lone id text through as
   * its characters) and returns the ids retired, in row order.
   * Empty ids mean every owner. The read and the update share one
   * transaction, so what is retired is exactly what was read as open.
   */
  retireOpenBatchesNotIn(
    keep: ReadonlySet<string> | readonly string[],
    tenantId: string,
    userId: string,
  ): Promise<string[]> {
    const kept = new Set([...keep].map(asStored));
    return this.scope.transaction(async (tx) => {
      const open = await tx.select(tx.batches, { where: openOf(tenantId, userId) });
      const retired = open.map((row) => row.id).filter((id) => !kept.has(id));
      await tx.batchesDao.retireByIds(retired);
      return retired;
    });
  }

  /**
   * Server merge: each change-set replaces the whole row (absent members take
   * their defaults), except over a row with unsent local changes, which stays.
   * The dirty ids are read in the same transaction as the writes, so a row
   * marked dirty in between cannot be overwritten.
   */
  async applyServerRows(changeSets: readonly BatchesCompanion[]): Promise<void> {
    if (changeSets.length === 0) return;
    await this.scope.transaction(async (tx) => {
      const c = tx.batches.c;
      const dirty = await tx.customSelect(
        sql`SELECT ${c.id} AS id FROM ${tx.batches} WHERE ${c.dirty} = 1`,
      );
      const dirtyIds = new Set(dirty.map((row) => String(row.id)));
      const kept = changeSets.filter(({ id }) => id === undefined || !dirtyIds.has(asStored(id)));
      await tx.insertAll(tx.batches, kept, 'replace');
    });
  }
}

function byId(id: string): SqlFragment {
  return sql`${batchesTable.c.id} = ${id}`;
}

/** Exactly "abierto" and not soft-deleted, within the owner's rows. */
function openOf(tenantId?: string | null, userId?: string | null): SqlFragment {
  const c = batchesTable.c;
  return and(
    sql`${c.status} = ${BATCH_OPEN} AND ${c.deletedAt} IS NULL`,
    sessionFilter(batchesTable, tenantId, userId),
  );
}
