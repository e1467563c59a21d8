import { isoSecondsAgo } from '../../../core/clock';
import { ENABLE_BATCH_V1 } from '../../../core/feature-switches';
import { isJsonObject, withoutMembers } from '../../../core/json-members';
import { MAX_RETRY_BACKOFF_MINUTES, minutesAhead } from '../../../core/retry-backoff';
import type { DatabaseScope } from '../database-scope';
import type { LiveQuery } from '../query/live';
import { and, or, type SqlFragment, sql } from '../query/sql';
import type { WriteBatch } from '../query/write-batch';
import type { Column } from '../schema/table';
import {
  type Session,
  sendableFilter,
  sessionFilter,
  sessionFromStoredIds,
  sessionOrUnstampedFilter,
} from '../session';
import {
  MutationEntity,
  type MutationRow,
  MutationStatus,
  type MutationsQueueCompanion,
  mutationsQueueTable,
} from '../tables/mutations-queue';
import { Dao } from './dao';

const WITHOUT_BATCH: ReadonlySet<string> = new Set(['batch_id']);

/** Dismissed entries are kept this long after `dismissed_at`, then purged at an open. */
export const DISMISSED_RETENTION_SECONDS = 2_592_000;

/** The failure that gives an outbox entry or a photo up. */
export const MAX_FAILURES = 10;

/** `error_msg` of a given-up entry; `retryGaveUp` recognises it by its start. */
export const giveUpText = (failures: number, error: string) =>
  `MAX_RETRIES (${failures}): ${error}`;
export const GIVE_UP_PATTERN = 'MAX_RETRIES%';

/**
 * The entities this build pushes. Entries of any other entity (necropsies and
 * operational costs while the batch push is switched off) are never handed
 * to a sync run: fifty of them at the head of the queue would otherwise fill
 * every batch and starve everything behind them. They stay as they are, and
 * `countHeldBack` reports them.
 */
export const PUSHED_ENTITIES: readonly string[] = [
  MutationEntity.internalMessages,
  MutationEntity.messageReads,
  MutationEntity.dailyRecords,
  MutationEntity.healthEvents,
  MutationEntity.weeklyWeights,
  MutationEntity.feedReceipts,
  MutationEntity.taskCompletions,
  ...(ENABLE_BATCH_V1 ? [MutationEntity.necropsies, MutationEntity.operationalCosts] : []),
];

/** Payload members that name a record whatever its id: its natural key. */
export type RecordKey = Readonly<Record<string, string | number>>;

/** Whose entries a batch may hold; see `sendableFilter`. */
export interface SendableOptions {
  readonly unownedOnly?: boolean;
}

/**
 * Due for another try: no retry time, a retry time passed, or one further
 * ahead than any back-off (written while the device clock ran ahead; waiting
 * for it would hold the entry back for as long as the clock was wrong).
 */
export function dueFilter(scope: DatabaseScope, nextRetryAt: Column): SqlFragment {
  const now = scope.now();
  const latest = minutesAhead(scope.clock, MAX_RETRY_BACKOFF_MINUTES);
  return sql`${nextRetryAt} IS NULL OR ${nextRetryAt} < ${now} OR ${nextRetryAt} > ${latest}`;
}

/** What a sync run leaves in the queue for a later build: how many, of which entities. */
export interface HeldBackEntries {
  readonly count: number;
  readonly entities: readonly string[];
}

/** A transient failure to record; named members, since all three are texts. */
/** The send entries of the messages and, read with them, the outgoing messages still unsent. */
export interface OutgoingMessageEntries {
  /** Message id to its most recently queued send entry. */
  readonly entries: ReadonlyMap<string, MutationRow>;
  /** Ids of the outgoing messages the server has not taken yet (their rows are dirty). */
  readonly unsent: ReadonlySet<string>;
}

export interface FailedAttempt {
  readonly id: string;
  readonly error: string;
  /** ISO-8601 UTC text in the stored form: due checks compare it as text. */
  readonly nextRetryAt: string;
}

/**
 * The session a new outbox or photo row is stamped with, or null to store the
 * change-set as it is (it names a whole session already, or nobody is signed in).
 */
export async function sessionToStamp(
  scope: DatabaseScope,
  changeSet: { readonly tenantId?: string; readonly userId?: string },
): Promise<Session | null> {
  if (sessionFromStoredIds(changeSet.tenantId, changeSet.userId)) return null;
  const session = await scope.database.currentSessionOrNull();
  // A half-stamped row is no one's to the session filters and the backfill skips it;
  // and a resolver may hand back more than the two ids.
  return session ? sessionFromStoredIds(session.tenantId, session.userId) : null;
}

const SENDABLE = [MutationStatus.pending, MutationStatus.error];
/** Entries not yet settled with the server: a later version of the record may still go out. */
const UNSETTLED = [
  MutationStatus.pending,
  MutationStatus.error,
  MutationStatus.conflict,
  MutationStatus.deferred,
];
const COUNTED = [MutationStatus.pending, MutationStatus.error, MutationStatus.deferred];
const LISTED = [
  MutationStatus.pending,
  MutationStatus.error,
  MutationStatus.conflict,
  MutationStatus.deferred,
  MutationStatus.rejected,
];
const RESENDABLE = [MutationStatus.rejected, MutationStatus.dismissed];

export class MutationsDao extends Dao {
  /** The table member this DAO works on. */
  get mutationsQueue() {
    return this.scope.mutationsQueue;
  }

  /** Queues one entry, stamped with the current session; joins the caller's transaction. */
  async enqueue(changeSet: MutationsQueueCompanion): Promise<void> {
    await this.scope.insert(this.mutationsQueue, await this.stamped(changeSet), 'insert');
  }

  /** `enqueue` as one write of the caller's batch. */
  async enqueueIn(batch: WriteBatch, changeSet: MutationsQueueCompanion): Promise<void> {
    batch.insert(this.mutationsQueue, await this.stamped(changeSet), 'insert');
  }

  /** Up to 50 due entries that this build can push, most urgent and oldest first. */
  nextBatch(
    tenantId?: string | null,
    userId?: string | null,
    { unownedOnly = false }: SendableOptions = {},
  ): Promise<MutationRow[]> {
    const c = this.mutationsQueue.c;
    return this.scope.select(this.mutationsQueue, {
      where: and(
        this.dueWhere(tenantId, userId, unownedOnly),
        sql`${c.entity} IN ${PUSHED_ENTITIES}`,
      ),
      // rowid keeps entries queued in the same millisecond in queue order.
      orderBy: sql`${c.priority} ASC, ${c.ts} ASC, rowid ASC`,
      limit: 50,
    });
  }

  /** The due entries `nextBatch` leaves out because this build cannot push them. */
  async countHeldBack(
    tenantId?: string | null,
    userId?: string | null,
    { unownedOnly = false }: SendableOptions = {},
  ): Promise<HeldBackEntries> {
    const table = this.mutationsQueue;
    const c = table.c;
    const rows = await this.scope.customSelect(
      sql`SELECT ${c.entity} AS entity, COUNT(*) AS n FROM ${table} WHERE ${and(
        this.dueWhere(tenantId, userId, unownedOnly),
        sql`${c.entity} NOT IN ${PUSHED_ENTITIES}`,
      )} GROUP BY ${c.entity} ORDER BY ${c.entity}`,
    );
    return {
      count: rows.reduce((total, row) => total + Number(row.n), 0),
      entities: rows.map((row) => String(row.entity)),
    };
  }

  /**
   * True while an entry of this record is still to be settled with the
   * server (pending, failed for now, in conflict or deferred): its row must
   * stay dirty, or the next pull would overwrite the unsent change.
   */
  async hasUnsettledEntry(entity: string, entityId: string): Promise<boolean> {
    const c = this.mutationsQueue.c;
    const count = await this.scope.count(
      this.mutationsQueue,
      sql`${c.entity} = ${entity} AND ${c.entityId} = ${entityId} AND ${c.status} IN ${UNSETTLED}`,
    );
    return count > 0;
  }

  /**
   * Retires the entries of a record that are still waiting to go out
   * (pending, or failed for now), except one being pushed at this moment: a
   * newer entry of the record replaces them. Joins the caller's transaction,
   * which queues the newer entry. Returns how many were retired.
   */
  retireWaiting(entity: string, entityId: string): Promise<number> {
    return this.scope.delete(this.mutationsQueue, this.waitingOf(entity, entityId));
  }

  /**
   * `retireWaiting` as one write of the caller's batch. The entries being
   * pushed are taken when the batch holds the connection, as inside a
   * transaction: a push that begins later finds its entry retired by its
   * lookup, which waits for the batch.
   */
  retireWaitingIn(batch: WriteBatch, entity: string, entityId: string): void {
    batch.deleteWhenSent(this.mutationsQueue, () => this.waitingOf(entity, entityId));
  }

  /**
   * `retireWaitingIn`, and also the waiting entries of the same record under
   * another id: those of the owner the new entry is stamped with whose
   * payload carries every member of `recordKey`. A change of owner clears the
   * local rows but keeps their entries, so the owner may save the same record
   * again under a new id before the first entry went out.
   */
  async retireWaitingRecordIn(
    batch: WriteBatch,
    entity: string,
    entityId: string,
    recordKey: RecordKey,
  ): Promise<void> {
    const sameRecord = await this.ownEntriesCarrying(recordKey);
    const c = this.mutationsQueue.c;
    batch.deleteWhenSent(this.mutationsQueue, () =>
      and(this.waitingOfEntity(entity), or(sql`${c.entityId} = ${entityId}`, sameRecord)),
    );
  }

  /**
   * Whether an entry of the current owner still waiting to go out carries
   * every member of `recordKey` in its payload: the record was saved before,
   * and a change of owner cleared its row but kept its entry.
   */
  async hasWaitingRecord(entity: string, recordKey: RecordKey): Promise<boolean> {
    const c = this.mutationsQueue.c;
    const count = await this.scope.count(
      this.mutationsQueue,
      and(
        sql`${c.entity} = ${entity} AND ${c.status} IN ${SENDABLE}`,
        await this.ownEntriesCarrying(recordKey),
      ),
    );
    return count > 0;
  }

  /**
   * Retires the waiting entries of `entity` that a newer waiting entry of the
   * same record replaces. A save retires its record's waiting entries itself,
   * except one being pushed at that moment; when that push ends without the
   * server taking it (a failure for now, an expired session, the app closed),
   * the older entry would go out first, and the server, which keeps a record's
   * first copy, would then refuse the newer figures. Nothing may be in flight.
   */
  retireSuperseded(entity: string): Promise<number> {
    const table = this.mutationsQueue;
    const c = table.c;
    return this.scope.delete(
      table,
      sql`${c.entity} = ${entity} AND ${c.status} IN ${SENDABLE} AND EXISTS (SELECT 1 FROM ${table} AS newer WHERE newer.${c.entity} = ${table}.${c.entity} AND newer.${c.entityId} = ${table}.${c.entityId} AND newer.${c.status} IN ${SENDABLE} AND newer.rowid > ${table}.rowid)`,
    );
  }

  /** Taken before a batch is read, for `beginPush`. */
  retirementMark(): number {
    return this.scope.database.outboxPushes.mark;
  }

  /**
   * Marks an entry of a batch read after `mark` as being pushed, so that a
   * newer save of its record no longer retires it. False, and not marked,
   * when a retirement since then took it: it must not go out. Only after a
   * retirement is the entry looked up; the mark is set first and the lookup
   * waits for the transaction in progress, so a retirement either leaves the
   * entry alone or is seen by the lookup.
   */
  async beginPush(id: string, mark: number): Promise<boolean> {
    const pushes = this.scope.database.outboxPushes;
    pushes.begin(id);
    if (!pushes.changedSince(mark)) return true;
    const c = this.mutationsQueue.c;
    let waiting = 0;
    try {
      waiting = await this.scope.count(
        this.mutationsQueue,
        sql`${this.byId(id)} AND ${c.status} IN ${SENDABLE}`,
      );
    } finally {
      if (waiting === 0) pushes.end(id);
    }
    return waiting > 0;
  }

  /** The push of `beginPush` is over and its outcome written. */
  endPush(id: string): void {
    this.scope.database.outboxPushes.end(id);
  }

  /**
   * True while no entry of the record is unsettled: `hasUnsettledEntry`
   * negated, as a condition that a write of the same batch can carry.
   */
  noUnsettledEntry(entity: string, entityId: string): SqlFragment {
    const table = this.mutationsQueue;
    const c = table.c;
    return sql`NOT EXISTS (SELECT 1 FROM ${table} WHERE ${c.entity} = ${entity} AND ${c.entityId} = ${entityId} AND ${c.status} IN ${UNSETTLED})`;
  }

  /** The server accepted the entry: nothing of it remains. */
  async markSynced(id: string): Promise<void> {
    await this.scope.delete(this.mutationsQueue, this.byId(id));
  }

  /** `markSynced` as one write of the caller's batch. */
  markSyncedIn(batch: WriteBatch, id: string): void {
    batch.delete(this.mutationsQueue, this.byId(id));
  }

  /** Counts one transient failure; the tenth gives the entry up. */
  markError({ id, error, nextRetryAt }: FailedAttempt): Promise<void> {
    return this.scope.transaction(async (tx) => {
      const table = tx.mutationsQueue;
      const row = await tx.selectFirst(table, { where: this.byId(id) });
      if (!row) return;
      const failures = row.retryCount + 1;
      const changes: MutationsQueueCompanion =
        failures < MAX_FAILURES
          ? { retryCount: failures, nextRetryAt, status: MutationStatus.error, errorMsg: error }
          : {
              retryCount: failures,
              nextRetryAt: null,
              status: MutationStatus.rejected,
              errorMsg: giveUpText(failures, error),
              rejectedAt: tx.now(),
            };
      await tx.update(table, changes, this.byId(id));
    });
  }

  /** Keeps the server's copy; the entry is no longer sent. */
  async markConflict(
    id: string,
    serverPayload: Readonly<Record<string, unknown>>,
    serverVersion: number,
  ): Promise<void> {
    await this.scope.update(
      this.mutationsQueue,
      {
        status: MutationStatus.conflict,
        serverPayloadJson: JSON.stringify(serverPayload),
        serverVersion,
      },
      this.byId(id),
    );
  }

  async markRejected(id: string, reason: string): Promise<void> {
    await this.scope.update(
      this.mutationsQueue,
      { status: MutationStatus.rejected, errorMsg: reason, rejectedAt: this.scope.now() },
      this.byId(id),
    );
  }

  /** Dismisses the listed entries that are rejected; others are left alone. */
  async dismissRejected(ids: readonly string[]): Promise<void> {
    if (ids.length === 0) return;
    const c = this.mutationsQueue.c;
    await this.scope.update(
      this.mutationsQueue,
      { status: MutationStatus.dismissed, dismissedAt: this.scope.now() },
      sql`${c.id} IN ${ids} AND ${c.status} = ${MutationStatus.rejected}`,
    );
  }

  /** Re-arms listed entries that gave up after ten failures (never server refusals). */
  async retryGaveUp(ids: readonly string[]): Promise<number> {
    if (ids.length === 0) return 0;
    const c = this.mutationsQueue.c;
    return this.scope.update(
      this.mutationsQueue,
      {
        status: MutationStatus.pending,
        retryCount: 0,
        nextRetryAt: null,
        errorMsg: null,
        rejectedAt: null,
      },
      sql`${c.id} IN ${ids} AND ${c.status} = ${MutationStatus.rejected} AND ${c.errorMsg} LIKE ${GIVE_UP_PATTERN}`,
    );
  }

  /**
   * Queues a refused or dismissed message again without its batch, and drops
   * the message's batch link. False when there is no such entry or its payload
   * is not a JSON object; a payload that is not JSON at all throws (and rolls back).
   */
  resendWithoutBatch(messageId: string): Promise<boolean> {
    return this.scope.transaction(async (tx) => {
      const table = tx.mutationsQueue;
      const c = table.c;
      const entry = await tx.selectFirst(table, {
        where: sql`${c.entity} = ${MutationEntity.internalMessages} AND ${c.entityId} = ${messageId} AND ${c.status} IN ${RESENDABLE}`,
        orderBy: sql`${c.ts} DESC, rowid DESC`,
      });
      if (!entry) return false;
      // Text that is not JSON throws (and rolls back); other JSON that is not an object changes nothing.
      const payload: unknown = JSON.parse(entry.payloadJson);
      if (!isJsonObject(payload)) return false;
      await tx.update(
        table,
        {
          payloadJson: withoutMembers(entry.payloadJson, WITHOUT_BATCH),
          status: MutationStatus.pending,
          retryCount: 0,
          nextRetryAt: null,
          errorMsg: null,
          rejectedAt: null,
          dismissedAt: null,
        },
        sql`${c.id} = ${entry.id}`,
      );
      const messages = tx.internalMessages;
      await tx.update(
        messages,
        {
          linkedToType: null,
          linkedToId: null,
          shedName: null,
          batchName: null,
          farmName: null,
          dirty: true,
        },
        sql`${messages.c.id} = ${messageId}`,
      );
      return true;
    });
  }

  /** Deletes dismissed entries whose dismissal is older than 30 days; returns how many. */
  purgeDismissed(): Promise<number> {
    const c = mutationsQueueTable.c;
    const cutoff = isoSecondsAgo(this.scope.clock, DISMISSED_RETENTION_SECONDS);
    return this.scope.delete(
      mutationsQueueTable,
      sql`${c.status} = 'dismissed' AND ${c.dismissedAt} IS NOT NULL AND ${c.dismissedAt} < ${cutoff}`,
    );
  }

  /** Entries still to send: pending, failed for now, or waiting for the server. */
  watchPendingCount(tenantId?: string | null, userId?: string | null): LiveQuery<number> {
    const table = this.mutationsQueue;
    const where = and(sql`${table.c.status} IN ${COUNTED}`, sessionFilter(table, tenantId, userId));
    return this.scope.watch([table], (scope) => scope.count(table, where));
  }

  /** Every entry the sync sheet lists (all but dismissed ones), most urgent and oldest first. */
  watchAllPending(tenantId?: string | null, userId?: string | null): LiveQuery<MutationRow[]> {
    const table = this.mutationsQueue;
    const c = table.c;
    return this.scope.watchRows(table, {
      where: and(sql`${c.status} IN ${LISTED}`, sessionFilter(table, tenantId, userId)),
      orderBy: sql`${c.priority} ASC, ${c.ts} ASC, rowid ASC`,
    });
  }

  /**
   * Message id to its most recently queued send entry, of any status, and the
   * outgoing messages not yet taken by the server, read in one transaction:
   * an entry that is missing is missing from that same moment's messages too.
   */
  watchOutgoingMessageMutations(
    tenantId?: string | null,
    userId?: string | null,
  ): LiveQuery<OutgoingMessageEntries> {
    const table = this.mutationsQueue;
    const c = table.c;
    const options = {
      where: and(
        sql`${c.entity} = ${MutationEntity.internalMessages}`,
        sessionOrUnstampedFilter(table, tenantId, userId),
      ),
      orderBy: sql`${c.ts} ASC, rowid ASC`,
    };
    return this.scope.watch([table, this.scope.internalMessages], (scope) =>
      scope.transaction(async (tx) => {
        const entries = new Map<string, MutationRow>();
        for (const row of await tx.select(tx.mutationsQueue, options)) {
          entries.set(row.entityId, row);
        }
        const messages = tx.internalMessages;
        const unsentRows = await tx.select(messages, {
          where: sql`${messages.c.isOutgoing} = 1 AND ${messages.c.dirty} = 1`,
        });
        return { entries, unsent: new Set(unsentRows.map((row) => row.id)) };
      }),
    );
  }

  /** The record's entries a retirement takes; counts the retirement. */
  private waitingOf(entity: string, entityId: string): SqlFragment {
    return and(sql`${this.mutationsQueue.c.entityId} = ${entityId}`, this.waitingOfEntity(entity));
  }

  /** The entity's entries a retirement may take: waiting, and not on their way out. */
  private waitingOfEntity(entity: string): SqlFragment {
    const c = this.mutationsQueue.c;
    const pushing = this.scope.database.outboxPushes.retiring();
    return sql`${c.entity} = ${entity} AND ${c.status} IN ${SENDABLE} AND ${c.id} NOT IN ${pushing}`;
  }

  /** Entries stamped as a new entry would be now, whose payload carries `recordKey`. */
  private async ownEntriesCarrying(recordKey: RecordKey): Promise<SqlFragment> {
    const owner = (await sessionToStamp(this.scope, {})) ?? { tenantId: '', userId: '' };
    const c = this.mutationsQueue.c;
    return and(
      sql`${c.tenantId} = ${owner.tenantId} AND ${c.userId} = ${owner.userId}`,
      ...Object.entries(recordKey).map(
        // A payload that is not JSON text names no record; it must not fail the caller.
        ([member, value]) =>
          sql`(CASE WHEN json_valid(${c.payloadJson}) THEN json_extract(${c.payloadJson}, ${`$.${member}`}) END) = ${value}`,
      ),
    );
  }

  private async stamped(changeSet: MutationsQueueCompanion): Promise<MutationsQueueCompanion> {
    const session = await sessionToStamp(this.scope, changeSet);
    return session ? this.mutationsQueue.copyWith(changeSet, session) : changeSet;
  }

  private dueWhere(
    tenantId: string | null | undefined,
    userId: string | null | undefined,
    unownedOnly: boolean,
  ): SqlFragment {
    const table = this.mutationsQueue;
    return and(
      sql`${table.c.status} IN ${SENDABLE}`,
      dueFilter(this.scope, table.c.nextRetryAt),
      sendableFilter(table, tenantId, userId, unownedOnly),
    );
  }

  private byId(id: string) {
    return sql`${this.mutationsQueue.c.id} = ${id}`;
  }
}
