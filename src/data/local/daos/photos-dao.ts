import { isoSecondsAgo } from '../../../core/clock';
import { deletePhotoRows, removeFilesOfDeletedRows } from '../photo-file-upkeep';
import type { LiveQuery } from '../query/live';
import { and, type SqlFragment, sql } from '../query/sql';
import type { WriteBatch } from '../query/write-batch';
import { sendableFilter, sessionFilter, sessionOrUnstampedFilter } from '../session';
import { type PhotoRow, type PhotosCompanion, photosTable } from '../tables/photos';
import { Dao } from './dao';
import {
  DISMISSED_RETENTION_SECONDS,
  dueFilter,
  type FailedAttempt,
  GIVE_UP_PATTERN,
  giveUpText,
  MAX_FAILURES,
  type SendableOptions,
  sessionToStamp,
} from './mutations-dao';

/** Where an upload landed; named members, since both are optional texts. */
export interface UploadedPhoto {
  readonly id: string;
  readonly remoteUrl?: string | null;
  readonly uploadId?: string | null;
}

export interface PendingPhotoSummary {
  readonly count: number;
  readonly sizeKb: number;
}

const c = photosTable.c;

/** Still to upload: neither uploaded nor given up. */
const pendingFilter = (): SqlFragment =>
  sql`${c.uploaded} = 0 AND ${c.retryCount} < ${MAX_FAILURES}`;

/** Left the queue (ten failures or refused) and not dismissed by the user. */
const givenUpFilter = (): SqlFragment =>
  sql`${c.uploaded} = 0 AND ${c.retryCount} >= ${MAX_FAILURES} AND ${c.errorMsg} IS NOT NULL AND ${c.dismissedAt} IS NULL`;

export class PhotosDao extends Dao {
  /** The table member this DAO works on. */
  get photos() {
    return this.scope.photos;
  }

  /** Queues one photo, stamped with the current session; joins the caller's transaction. */
  async insert(changeSet: PhotosCompanion): Promise<void> {
    await this.scope.insert(this.photos, await this.stamped(changeSet), 'insert');
  }

  /** `insert` as one write of the caller's batch. */
  async insertIn(batch: WriteBatch, changeSet: PhotosCompanion): Promise<void> {
    batch.insert(this.photos, await this.stamped(changeSet), 'insert');
  }

  private async stamped(changeSet: PhotosCompanion): Promise<PhotosCompanion> {
    const session = await sessionToStamp(this.scope, changeSet);
    return session ? this.photos.copyWith(changeSet, session) : changeSet;
  }

  /**
   * Gives a file to the entity's queued photo that has none yet (the entry a
   * record placed before its picture was taken) and puts it back in the
   * queue, since the upload may already have given it up for lacking a file.
   * Returns the rows changed.
   */
  async attachFileToFileless(
    entityType: string,
    entityId: string,
    file: PhotosCompanion,
  ): Promise<number> {
    try {
      return await this.scope.update(
        this.photos,
        { ...file, retryCount: 0, nextRetryAt: null, errorMsg: null, rejectedAt: null },
        filelessOf(entityType, entityId),
      );
    } finally {
      this.scope.database.photosAwaitingFile.release(entityType, entityId);
    }
  }

  /** Removes the entity's queued photos that never got a file; returns how many. */
  async deleteFileless(entityType: string, entityId: string): Promise<number> {
    try {
      return await this.scope.delete(this.photos, filelessOf(entityType, entityId));
    } finally {
      this.scope.database.photosAwaitingFile.release(entityType, entityId);
    }
  }

  /**
   * Up to 3 due photos, most urgent and earliest captured first; none still
   * waiting for the file its capture is taking.
   */
  nextBatch(
    tenantId?: string | null,
    userId?: string | null,
    { unownedOnly = false }: SendableOptions = {},
  ): Promise<PhotoRow[]> {
    const awaiting = this.scope.database.photosAwaitingFile.keys;
    return this.scope.select(this.photos, {
      where: and(
        pendingFilter(),
        dueFilter(this.scope, c.nextRetryAt),
        sendableFilter(this.photos, tenantId, userId, unownedOnly),
        ...(awaiting.length === 0
          ? []
          : [
              sql`NOT (${c.localPath} IS NULL AND (${c.entityType} || '|' || ${c.entityId}) IN ${awaiting})`,
            ]),
      ),
      orderBy: sql`${c.priority} ASC, ${c.capturedAt} ASC, rowid ASC`,
      limit: 3,
    });
  }

  async markUploaded({ id, remoteUrl, uploadId }: UploadedPhoto): Promise<void> {
    await this.scope.update(
      this.photos,
      {
        uploaded: true,
        remoteUrl: remoteUrl ?? null,
        uploadId: uploadId ?? null,
        nextRetryAt: null,
        errorMsg: null,
      },
      byId(id),
    );
  }

  /** Counts one transient failure; the tenth gives the photo up. */
  markError({ id, error, nextRetryAt }: FailedAttempt): Promise<void> {
    return this.scope.transaction(async (tx) => {
      const table = tx.photos;
      const row = await tx.selectFirst(table, { where: byId(id) });
      if (!row) return;
      const failures = row.retryCount + 1;
      const changes: PhotosCompanion =
        failures < MAX_FAILURES
          ? { retryCount: failures, errorMsg: error, nextRetryAt }
          : {
              retryCount: failures,
              errorMsg: giveUpText(failures, error),
              nextRetryAt: null,
              rejectedAt: tx.now(),
            };
      await tx.update(table, changes, byId(id));
    });
  }

  /** Gives the photo up at once, whatever its count. */
  async markRejected(id: string, message: string): Promise<void> {
    await this.scope.update(
      this.photos,
      {
        retryCount: MAX_FAILURES,
        nextRetryAt: null,
        errorMsg: message,
        rejectedAt: this.scope.now(),
      },
      byId(id),
    );
  }

  /** Dismisses the listed photos that are given up; others are left alone. */
  async dismissRejected(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    await this.scope.update(
      this.photos,
      { dismissedAt: this.scope.now() },
      and(sql`${c.id} IN ${ids}`, givenUpFilter()),
    );
  }

  /** Puts listed photos that gave up after ten failures back in the queue (never refusals). */
  async retryGaveUp(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    return this.scope.update(
      this.photos,
      { retryCount: 0, nextRetryAt: null, errorMsg: null, rejectedAt: null },
      sql`${c.id} IN ${ids} AND ${c.uploaded} = 0 AND ${c.dismissedAt} IS NULL AND ${c.errorMsg} LIKE ${GIVE_UP_PATTERN}`,
    );
  }

  /** Deletes photos dismissed more than 30 days ago, and then their files; returns how many. */
  async purgeDismissed(): Promise<number> {
    const cutoff = isoSecondsAgo(this.scope.clock, DISMISSED_RETENTION_SECONDS);
    const purged = sql`${c.dismissedAt} IS NOT NULL AND ${c.dismissedAt} < ${cutoff}`;
    // Run at every open, which nearly never finds anything: one look before a transaction.
    if ((await this.scope.count(this.photos, purged)) === 0) return 0;
    const rows = await this.scope.transaction((tx) => deletePhotoRows(tx, purged));
    await removeFilesOfDeletedRows(this.scope, rows);
    return rows.deleted;
  }

  /** Number and total size of the photos still to upload, in one aggregate query. */
  watchPendingSummary(
    tenantId?: string | null,
    userId?: string | null,
  ): LiveQuery<PendingPhotoSummary> {
    const table = this.photos;
    const query = sql`SELECT COUNT(${c.id}) AS count, SUM(${c.sizeKb}) AS size_kb FROM ${table} WHERE ${and(
      pendingFilter(),
      sessionOrUnstampedFilter(table, tenantId, userId),
    )}`;
    return this.scope.watch([table], async (scope) => {
      const [row] = await scope.customSelect(query);
      return { count: Number(row?.count ?? 0), sizeKb: Number(row?.size_kb ?? 0) };
    });
  }

  /** Given-up photos of the session, newest capture first. */
  watchRejected(tenantId?: string | null, userId?: string | null): LiveQuery<PhotoRow[]> {
    return this.scope.watchRows(this.photos, {
      where: and(givenUpFilter(), sessionFilter(this.photos, tenantId, userId)),
      orderBy: sql`${c.capturedAt} DESC`,
    });
  }

  /** Photos still to upload, of the session or unstamped, in upload order. */
  watchAllPending(tenantId?: string | null, userId?: string | null): LiveQuery<PhotoRow[]> {
    return this.scope.watchRows(this.photos, {
      where: and(pendingFilter(), sessionOrUnstampedFilter(this.photos, tenantId, userId)),
      orderBy: sql`${c.priority} ASC, ${c.capturedAt} ASC, rowid ASC`,
    });
  }
}

function filelessOf(entityType: string, entityId: string): SqlFragment {
  return sql`${c.entityType} = ${entityType} AND ${c.entityId} = ${entityId} AND ${c.localPath} IS NULL AND ${c.uploaded} = 0`;
}

function byId(id: string): SqlFragment {
  return sql`${c.id} = ${id}`;
}
