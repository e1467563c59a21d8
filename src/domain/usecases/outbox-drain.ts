// The outbox phase of a synchronisation run: due entries in batches of 50,
// each batch worked through as message entries, then record entries, then
// task completions, one request at a time. Every answer is written back to
// its entry; an entry leaves the outbox only once the server accepted it.

import type { Clock } from '../../core/clock';
import { isoNow } from '../../core/clock';
import type { Diagnostics } from '../../core/diagnostics';
import type { JsonObject } from '../../core/json-members';
import { nextRetryAt } from '../../core/retry-backoff';
import type { MutationsDao, SendableOptions } from '../../data/local/daos/mutations-dao';
import type { AppDatabase } from '../../data/local/database';
import type { SqlFragment } from '../../data/local/query/sql';
import type { WriteBatch } from '../../data/local/query/write-batch';
import { MutationEntity, type MutationRow } from '../../data/local/tables/mutations-queue';
import { parsePayload, payloadNonEmptyText, payloadText } from './outbox-payload';
import {
  DailyPushOutcome,
  MessagePushOutcome,
  type MessagePushResult,
  type MessagesApi,
  type OutgoingMessage,
  type RecordPushResult,
  type SyncApi,
  TaskPushOutcome,
  type TasksApi,
} from './sync-ports';

export const BATCH_SIZE = 50;

export const MISSING_BATCH_ID_REASON = 'MISSING_BATCH_ID: payload no tiene batch_id';

/** BATCH_CLOSED as a word of its own: no letter, digit or underscore touching it. */
const BATCH_CLOSED_WORD = /(?<![\p{L}\p{N}_])BATCH_CLOSED(?![\p{L}\p{N}_])/u;

export function reportsClosedBatch(error: string): boolean {
  return BATCH_CLOSED_WORD.test(error);
}

const MESSAGE_ENTITIES: ReadonlySet<string> = new Set([
  MutationEntity.internalMessages,
  MutationEntity.messageReads,
]);
const RECORD_ENTITIES: ReadonlySet<string> = new Set([
  MutationEntity.dailyRecords,
  MutationEntity.healthEvents,
  MutationEntity.weeklyWeights,
  MutationEntity.feedReceipts,
]);

/** What the outbox phase needs; the run owns the flags and counts it moves. */
export interface OutboxContext {
  readonly database: AppDatabase;
  readonly mutationsDao: MutationsDao;
  readonly syncApi: SyncApi;
  readonly messagesApi: MessagesApi | null;
  readonly tasksApi: TasksApi | null;
  /** Whether a sent message is marked sent locally (a `MessagesDao` was given). */
  readonly marksMessagesSent: boolean;
  readonly reportServerNotice: (text: string) => void;
  readonly clock: Clock;
  readonly diagnostics: Diagnostics;
  readonly tenantId: string | null;
  readonly userId: string | null;
  readonly owners: SendableOptions;
  /** False once the stored token is no longer the run's. */
  readonly sameSession: () => Promise<boolean>;
}

export interface OutboxState {
  stop: boolean;
  sessionExpired: boolean;
  sessionChanged: boolean;
  accepted: number;
  rejected: number;
}

/** What became of one entry: untouched entries are offered again unchanged. */
type EntryStep = 'touched' | 'untouched';

export class OutboxDrain {
  constructor(
    private readonly ctx: OutboxContext,
    private readonly state: OutboxState,
  ) {}

  async run(): Promise<void> {
    const { ctx, state } = this;
    // A daily record saved again while its entry was on its way out kept both
    // entries; only the newer one carries the figures to send.
    await ctx.mutationsDao.retireSuperseded(MutationEntity.dailyRecords);
    while (!state.stop) {
      const mark = ctx.mutationsDao.retirementMark();
      const batch = await ctx.mutationsDao.nextBatch(ctx.tenantId, ctx.userId, ctx.owners);
      if (batch.length === 0) break;
      const touched = await this.workThrough(batch, mark);
      // A full batch in which nothing changed would come back the same.
      if (batch.length < BATCH_SIZE || touched === 0) break;
    }
    await this.reportHeldBack();
  }

  /** Works the batch in group order; returns how many entries it changed. */
  private async workThrough(batch: readonly MutationRow[], mark: number): Promise<number> {
    const groups: Array<[readonly MutationRow[], (entry: MutationRow) => Promise<EntryStep>]> = [
      [batch.filter((e) => MESSAGE_ENTITIES.has(e.entity)), (e) => this.pushMessage(e)],
      [batch.filter((e) => RECORD_ENTITIES.has(e.entity)), (e) => this.pushRecordInFlight(e, mark)],
      [
        batch.filter((e) => e.entity === MutationEntity.taskCompletions),
        (e) => this.pushTaskCompletion(e),
      ],
    ];
    let touched = 0;
    for (const [entries, push] of groups) {
      for (const entry of entries) {
        if (await this.sessionLost()) return touched;
        if ((await push(entry)) === 'touched') touched++;
        if (this.state.stop) return touched;
      }
    }
    return touched;
  }

  /** Before every entry: a session that changed leaves this and every later entry untouched. */
  private async sessionLost(): Promise<boolean> {
    const { state } = this;
    if (state.sessionChanged) return true;
    if (await this.ctx.sameSession()) return false;
    state.sessionChanged = true;
    state.stop = true;
    return true;
  }

  private async pushMessage(entry: MutationRow): Promise<EntryStep> {
    const { ctx, state } = this;
    const api = ctx.messagesApi;
    if (!api) return 'untouched';
    const payload = parsePayload(entry);
    const result =
      entry.entity === MutationEntity.internalMessages
        ? await api.sendMessage(messageRequest(payload, entry.idempotencyKey))
        : await api.markRead(entry.entityId, entry.idempotencyKey);
    switch (result.outcome) {
      case MessagePushOutcome.ok:
        await this.acceptMessage(entry, result);
        return 'touched';
      case MessagePushOutcome.unauthorized:
        this.expireSession();
        return 'untouched';
      case MessagePushOutcome.rejected:
        await ctx.mutationsDao.markRejected(entry.id, `MESSAGE_REJECTED: ${result.error ?? ''}`);
        state.rejected++;
        return 'touched';
      case MessagePushOutcome.transient:
        await this.markTransient(entry, result.error);
        return 'touched';
    }
  }

  private async acceptMessage(entry: MutationRow, result: MessagePushResult): Promise<void> {
    const { ctx } = this;
    await ctx.database.transaction(async (tx) => {
      await tx.mutationsDao.markSynced(entry.id);
      if (entry.entity === MutationEntity.internalMessages && ctx.marksMessagesSent) {
        await tx.messagesDao.markSent(entry.entityId, result.id ?? null);
      }
    });
    this.state.accepted++;
    // Only after the commit: the notice must not announce a send that rolled
    // back. Nor to the next user, when the answer came after a change of hands.
    if (result.notice && (await ctx.sameSession())) ctx.reportServerNotice(result.notice);
  }

  /**
   * The push of a record entry, marked in flight until its outcome is
   * written. An entry that a newer save of its record retired after the batch
   * was read (at `mark`) is not pushed: its figures are no longer the record's.
   */
  private async pushRecordInFlight(entry: MutationRow, mark: number): Promise<EntryStep> {
    const dao = this.ctx.mutationsDao;
    if (!(await dao.beginPush(entry.id, mark))) return 'touched';
    try {
      return await this.pushRecord(entry);
    } finally {
      dao.endPush(entry.id);
    }
  }

  private async pushRecord(entry: MutationRow): Promise<EntryStep> {
    const { ctx, state } = this;
    const payload = parsePayload(entry);
    const batchId = payloadNonEmptyText(payload, 'batch_id');
    if (!batchId) {
      await ctx.mutationsDao.markRejected(entry.id, MISSING_BATCH_ID_REASON);
      state.rejected++;
      return 'touched';
    }
    const result = await this.pushIndividual(entry, batchId, payload);
    const error = result.error ?? '';
    switch (result.outcome) {
      case DailyPushOutcome.created:
      case DailyPushOutcome.alreadyExists:
        await this.acceptRecord(entry, batchId, payload);
        return 'touched';
      case DailyPushOutcome.unauthorized:
        this.expireSession();
        return 'untouched';
      case DailyPushOutcome.permissionDenied:
      case DailyPushOutcome.rejected:
        await ctx.mutationsDao.markRejected(entry.id, `${result.outcome}: ${error}`);
        state.rejected++;
        if (reportsClosedBatch(error)) await ctx.database.batchesDao.retireByIds([batchId]);
        return 'touched';
      case DailyPushOutcome.conflict: {
        const serverPayload = result.serverData ?? { error: result.error || 'CONFLICT' };
        await ctx.mutationsDao.markConflict(entry.id, serverPayload, serverVersionOf(result));
        return 'touched';
      }
      case DailyPushOutcome.transient:
        await this.markTransient(entry, result.error);
        return 'touched';
    }
  }

  /** The entity's push; the entry's key makes a repeated push one write on the server. */
  private pushIndividual(
    entry: MutationRow,
    batchId: string,
    payload: JsonObject,
  ): Promise<RecordPushResult> {
    const api = this.ctx.syncApi;
    const ref = { idempotencyKey: entry.idempotencyKey, clientVersion: entry.clientVersion };
    switch (entry.entity) {
      case MutationEntity.dailyRecords:
        return api.pushDailyRecord(batchId, payload, ref);
      case MutationEntity.healthEvents:
        return api.pushHealthEvent(batchId, payload, ref);
      case MutationEntity.weeklyWeights:
        return api.pushWeeklyWeight(batchId, payload, ref);
      case MutationEntity.feedReceipts:
        return api.pushFeedReceipt(batchId, payload, ref);
      default:
        throw new TypeError(`no push for entity ${entry.entity}`);
    }
  }

  /**
   * The entry's deletion and the record's clean flag commit together: a crash
   * between the two would leave the row dirty for ever, and every later merge
   * would skip the server's copy. A newer entry of the same record still
   * waiting keeps the row dirty, so that no pull overwrites its unsent change:
   * the clearing carries that condition, which the database checks after the
   * deletion, so both go to it as one batch.
   */
  private async acceptRecord(
    entry: MutationRow,
    batchId: string,
    payload: JsonObject,
  ): Promise<void> {
    const { database, mutationsDao } = this.ctx;
    await database.writeBatch((batch) => {
      mutationsDao.markSyncedIn(batch, entry.id);
      const guard = mutationsDao.noUnsettledEntry(entry.entity, entry.entityId);
      clearDirtyAfterSync(database, batch, { entity: entry.entity, batchId, payload, guard });
    });
    this.state.accepted++;
  }

  private async pushTaskCompletion(entry: MutationRow): Promise<EntryStep> {
    const { ctx, state } = this;
    const api = ctx.tasksApi;
    if (!api) return 'untouched';
    const payload = parsePayload(entry);
    const linkedEntityId = payloadText(payload, 'linked_entity_id');
    const result = await api.completeTask({
      completedAt: payloadText(payload, 'completed_at') ?? isoNow(ctx.clock),
      ...(linkedEntityId === undefined ? {} : { linkedEntityId }),
      taskId: payloadText(payload, 'task_id') ?? entry.entityId,
      idempotencyKey: entry.idempotencyKey,
    });
    switch (result.outcome) {
      case TaskPushOutcome.ok:
        await ctx.mutationsDao.markSynced(entry.id);
        state.accepted++;
        return 'touched';
      case TaskPushOutcome.unauthorized:
        this.expireSession();
        return 'untouched';
      case TaskPushOutcome.rejected:
        await ctx.mutationsDao.markRejected(entry.id, `TASK_REJECTED: ${result.error ?? ''}`);
        state.rejected++;
        return 'touched';
      case TaskPushOutcome.transient:
        await this.markTransient(entry, result.error);
        return 'touched';
    }
  }

  /** The entry waits for its back-off; the run pushes nothing more. */
  private async markTransient(entry: MutationRow, error: string | null | undefined): Promise<void> {
    await this.ctx.mutationsDao.markError({
      id: entry.id,
      error: `TRANSIENT: ${error ?? ''}`,
      nextRetryAt: nextRetryAt(this.ctx.clock, entry.retryCount),
    });
    this.state.stop = true;
  }

  private expireSession(): void {
    this.state.stop = true;
    this.state.sessionExpired = true;
  }

  private async reportHeldBack(): Promise<void> {
    const { ctx } = this;
    const held = await ctx.mutationsDao.countHeldBack(ctx.tenantId, ctx.userId, ctx.owners);
    if (held.count === 0) return;
    ctx.diagnostics(
      `sync-batch v1 deshabilitado (ENABLE_BATCH_V1=false); ${held.count} mutaciones esperan backend v2`,
      { entities: held.entities },
    );
  }
}

/** The send of a stored message; absent keys pass nothing. */
function messageRequest(payload: JsonObject, idempotencyKey: string): OutgoingMessage {
  const optional = (member: keyof OutgoingMessage, key: string) => {
    const value = payloadText(payload, key);
    return value === undefined ? {} : { [member]: value };
  };
  return {
    ...optional('batchId', 'batch_id'),
    body: payloadText(payload, 'body') ?? '',
    ...optional('parentMessageId', 'parent_message_id'),
    subject: payloadText(payload, 'subject') ?? '',
    ...optional('toRole', 'to_role'),
    ...optional('toUserId', 'to_user_id'),
    idempotencyKey,
  };
}

/** The server copy's "version" as a whole number; anything else counts as 0. */
function serverVersionOf(result: RecordPushResult): number {
  const version = result.serverData?.version;
  if (typeof version !== 'number') return 0;
  const whole = Math.trunc(version) + 0;
  return Number.isSafeInteger(whole) ? whole : 0;
}

/** Clears the dirty flag of the row an accepted entry carried, while `guard` holds. */
function clearDirtyAfterSync(
  database: AppDatabase,
  batch: WriteBatch,
  accepted: { entity: string; batchId: string; payload: JsonObject; guard: SqlFragment },
): void {
  const { entity, batchId, payload, guard } = accepted;
  if (entity === MutationEntity.dailyRecords) {
    const date = payloadNonEmptyText(payload, 'date');
    if (date) database.dailyRecordsDao.clearDirtyByDateIn(batch, batchId, date, guard);
    return;
  }
  const id = payloadNonEmptyText(payload, 'id');
  if (!id) return;
  if (entity === MutationEntity.healthEvents) {
    database.healthEventsDao.clearDirtyByIdIn(batch, id, guard);
  } else if (entity === MutationEntity.weeklyWeights) {
    database.weeklyWeightsDao.clearDirtyByIdIn(batch, id, guard);
  } else if (entity === MutationEntity.feedReceipts) {
    database.feedReceiptsDao.clearDirtyByIdIn(batch, id, guard);
  }
}
