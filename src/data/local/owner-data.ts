// Keeps stored rows tied to their owner on a phone shared by several users:
// stamping unstamped rows, finding other owners' data, clearing the phone for
// a new owner while unsent work stays, and counting what is still to send.

import type { DatabaseScope } from './database-scope';
import { deletePhotoRows, removeFilesOfDeletedRows } from './photo-file-upkeep';
import { or, SqlFragment, sql, sqlTrue } from './query/sql';
import { sessionOrUnstampedFilter } from './session';
import { sessionTableNames } from './tables';
import type { mutationsQueueTable } from './tables/mutations-queue';
import type { photosTable } from './tables/photos';

export interface ClearUserDataResult {
  /** Pending outbox entries and photos deleted because they belonged to nobody. */
  readonly discardedUnowned: number;
  readonly keptMutations: number;
  readonly keptPhotos: number;
}

export interface OwnerRows {
  readonly rows: number;
  readonly tenantId: string;
  readonly userId: string;
}

export interface PendingSyncCounts {
  readonly mutations: number;
  readonly photos: number;
}

/** Outbox statuses of entries still waiting to reach the server. */
const WAITING_STATUSES = ['pending', 'error', 'deferred', 'conflict'] as const;
/** Waiting entries and refusals the user has not dismissed survive a change of owner. */
const KEPT_STATUSES = [...WAITING_STATUSES, 'rejected'] as const;

const UNSTAMPED = "(tenant_id = '' OR tenant_id IS NULL) AND (user_id = '' OR user_id IS NULL)";

/** One empty id is enough for an outbox entry or photo to belong to nobody. */
function unowned(table: typeof mutationsQueueTable | typeof photosTable): SqlFragment {
  const c = table.c;
  return sql`(${c.tenantId} = '' OR ${c.userId} = '' OR ${c.tenantId} IS NULL OR ${c.userId} IS NULL)`;
}

export async function backfillSessionContext(
  db: DatabaseScope,
  tenantId: string,
  userId: string,
): Promise<void> {
  if (!tenantId || !userId) return;
  const touched = await db.transaction(async (tx) => {
    const noted: string[] = [];
    for (const table of sessionTableNames) {
      const probe = await tx.customSelect(
        new SqlFragment(`SELECT 1 FROM ${table} WHERE ${UNSTAMPED} LIMIT 1`, []),
      );
      if (probe.length === 0) continue;
      await tx.customStatement(
        new SqlFragment(`UPDATE ${table} SET tenant_id = ?, user_id = ? WHERE ${UNSTAMPED}`, [
          tenantId,
          userId,
        ]),
      );
      noted.push(table);
    }
    // Tasks carry only the tenant; they are not reported as touched.
    await tx.customStatement(
      sql`UPDATE tasks SET tenant_id = ${tenantId} WHERE tenant_id = '' OR tenant_id IS NULL`,
    );
    return noted;
  });
  if (touched.length > 0) {
    const tables = db.database.allTables.filter((table) => touched.includes(table.sqlName));
    db.notifyUpdates(tables);
  }
}

export async function otherOwnersOfLocalData(
  db: DatabaseScope,
  userId: string,
): Promise<OwnerRows[]> {
  const counts = new Map<string, OwnerRows>();
  const owned = sessionTableNames.filter(
    (table) => table !== 'photos' && table !== 'mutations_queue',
  );
  for (const table of owned) {
    const rows = await db.customSelect(
      new SqlFragment(
        `SELECT tenant_id AS t, user_id AS u, COUNT(*) AS c FROM ${table} WHERE user_id <> '' AND user_id <> ? GROUP BY tenant_id, user_id`,
        [userId],
      ),
    );
    for (const row of rows) {
      const tenant = String(row.t ?? '');
      const user = String(row.u ?? '');
      const key = JSON.stringify([tenant, user]);
      const before = counts.get(key)?.rows ?? 0;
      counts.set(key, { rows: before + Number(row.c ?? 0), tenantId: tenant, userId: user });
    }
  }
  // A stable sort keeps owners with equal counts in the order first seen.
  return [...counts.values()].sort((a, b) => b.rows - a.rows);
}

/** Outbox entries that survive a change of owner when they have one. */
function keptEntries(outbox: typeof mutationsQueueTable): SqlFragment {
  return sql`${outbox.c.status} IN ${KEPT_STATUSES}`;
}

/** Photos still to upload (given-up ones included, the user may retry them). */
function waitingPhotos(photos: typeof photosTable): SqlFragment {
  return sql`${photos.c.uploaded} = 0 AND ${photos.c.dismissedAt} IS NULL`;
}

/**
 * The unsent outbox entries and photos that `clearUserData` would delete
 * because they belong to nobody: a sign-in checks this before clearing.
 */
export async function unsentUnownedCounts(db: DatabaseScope): Promise<PendingSyncCounts> {
  const outbox = db.mutationsQueue;
  const photos = db.photos;
  return {
    mutations: await db.count(outbox, sql`${keptEntries(outbox)} AND ${unowned(outbox)}`),
    photos: await db.count(photos, sql`${waitingPhotos(photos)} AND ${unowned(photos)}`),
  };
}

export async function clearUserData(db: DatabaseScope): Promise<ClearUserDataResult> {
  const { result, photoRows } = await db.transaction(async (tx) => {
    // Children before `batches`, so that the foreign keys hold at every step.
    for (const table of [...tx.database.allTables.slice(1, 11), tx.tasks, tx.batches, tx.sheds]) {
      await tx.delete(table, sqlTrue);
    }

    const discarded = await unsentUnownedCounts(tx);
    const outbox = tx.mutationsQueue;
    await tx.delete(outbox, or(sql`NOT (${keptEntries(outbox)})`, unowned(outbox)));
    const keptMutations = await tx.count(outbox);

    const photos = tx.photos;
    const photoRows = await deletePhotoRows(
      tx,
      or(sql`NOT (${waitingPhotos(photos)})`, unowned(photos)),
    );
    const keptPhotos = await tx.count(photos);

    await tx.delete(tx.internalMessages, sqlTrue);
    await tx.syncStateDao.reset();

    const result: ClearUserDataResult = {
      discardedUnowned: discarded.mutations + discarded.photos,
      keptMutations,
      keptPhotos,
    };
    return { result, photoRows };
  });
  await removeFilesOfDeletedRows(db, photoRows);
  return result;
}

export async function pendingSyncCounts(
  db: DatabaseScope,
  tenantId?: string | null,
  userId?: string | null,
): Promise<PendingSyncCounts> {
  const outbox = db.mutationsQueue;
  const mutations = await db.count(
    outbox,
    sql`${outbox.c.status} IN ${WAITING_STATUSES} AND ${sessionOrUnstampedFilter(outbox, tenantId, userId)}`,
  );
  const photos = db.photos;
  const pendingPhotos = await db.count(
    photos,
    sql`${photos.c.uploaded} = 0 AND ${photos.c.dismissedAt} IS NULL AND ${sessionOrUnstampedFilter(photos, tenantId, userId)}`,
  );
  return { mutations, photos: pendingPhotos };
}
