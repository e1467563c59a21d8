// What the user does between synchronisations, through the app's own use
// cases: the record kinds, photo capture, task completion and message
// sending. Each registration that returns Ok is remembered with its queue row
// (outbox entry or photo) and with what the server's ledger will call it once
// delivered.

import { formatDouble } from '../../../src/core/double-text';
import { parseCalendarDate } from '../../../src/core/local-date';
import type { Result } from '../../../src/core/result';
import type { AppDatabase } from '../../../src/data/local/database';
import { sql } from '../../../src/data/local/query/sql';
import type { AnyTable } from '../../../src/data/local/schema/table';
import type { MutationRow } from '../../../src/data/local/tables/mutations-queue';
import type { CapturePhotoUseCase } from '../../../src/domain/usecases/capture-photo';
import type { CompleteTaskUseCase } from '../../../src/domain/usecases/complete-task';
import type { RegisterDailyRecordUseCase } from '../../../src/domain/usecases/register-daily-record';
import type { RegisterFeedReceiptUseCase } from '../../../src/domain/usecases/register-feed-receipt';
import type { RegisterHealthEventUseCase } from '../../../src/domain/usecases/register-health-event';
import type { RegisterNecropsyUseCase } from '../../../src/domain/usecases/register-necropsy';
import type { RegisterOperationalCostUseCase } from '../../../src/domain/usecases/register-operational-cost';
import type { RegisterWeeklyWeightUseCase } from '../../../src/domain/usecases/register-weekly-weight';
import type { SendMessageUseCase } from '../../../src/domain/usecases/send-message';
import { WeeklyWeightInput } from '../../../src/domain/validators/weekly-weight-validator';
import type { MemoryPhotoFiles } from '../../../src/services/photo/photo-files';
import type { WriteKind } from '../../../standin/index';
import { InvariantViolation } from './invariants';

export type RecordKind =
  'daily' | 'health' | 'weekly' | 'feed' | 'necropsy' | 'cost' | 'photo' | 'task' | 'message';

/** One registration that returned Ok. */
export interface Registration {
  readonly kind: RecordKind;
  /** The outbox entry, or the photo row for a photo. */
  readonly queueId: string;
  /** Where the ledger lists it once delivered; null for what this build never sends. */
  readonly ledger: { readonly kind: WriteKind; readonly key: string } | null;
  /** A daily record's save: what a later save of the same record is checked against. */
  readonly daily?: DailySave;
}

/** One save of a daily record; a second save of the date corrects the same row. */
export interface DailySave {
  readonly batchId: string;
  readonly date: string;
  readonly deaths: number;
  readonly idempotencyKey: string;
  /** The entries of the record, still waiting to go out, that this save retired. */
  readonly retired: readonly string[];
  /** Whether an earlier entry of the record had reached the server when this one was queued. */
  earlierSent: boolean;
}

/** Entries of a record a new save may retire: those still waiting to go out. */
const RETIRABLE = new Set(['pending', 'error']);

export interface Identity {
  readonly tenantId: string;
  readonly userId: string;
}

/** The use cases a registration goes through, as the app builds them. */
export interface UseCases {
  readonly daily: RegisterDailyRecordUseCase;
  readonly health: RegisterHealthEventUseCase;
  readonly weekly: RegisterWeeklyWeightUseCase;
  readonly feed: RegisterFeedReceiptUseCase;
  readonly necropsy: RegisterNecropsyUseCase;
  readonly cost: RegisterOperationalCostUseCase;
  readonly photo: CapturePhotoUseCase;
  readonly completeTask: CompleteTaskUseCase;
  readonly sendMessage: SendMessageUseCase;
}

/** 09:00 on the device's calendar that day: the moment a form is saved. */
function morningOf(date: string): Date {
  const day = parseCalendarDate(date);
  if (!day) throw new Error(`not a date: ${date}`);
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), 9);
}

export class Registrar {
  /** Entries already remembered: a corrected daily record queues a second one for the same row. */
  private readonly known = new Set<string>();

  constructor(
    private readonly db: AppDatabase,
    private readonly useCases: UseCases,
  ) {}

  /** The newest entry of that record not remembered yet. */
  private async entryOf(entity: string, entityId: string): Promise<MutationRow> {
    const c = this.db.mutationsQueue.c;
    const entries = await this.db.select(this.db.mutationsQueue, {
      where: sql`${c.entity} = ${entity} AND ${c.entityId} = ${entityId}`,
      orderBy: sql`${c.ts} DESC, rowid DESC`,
    });
    const entry = entries.find((e) => !this.known.has(e.id));
    if (!entry) throw new Error(`no new outbox entry for ${entity} ${entityId}`);
    this.known.add(entry.id);
    return entry;
  }

  private async rowOf(table: AnyTable, id: string): Promise<Record<string, unknown>> {
    const [row] = await this.db.customSelect(sql`SELECT * FROM ${table} WHERE id = ${id}`);
    if (!row) throw new Error(`no ${table.sqlName} row ${id}`);
    return row;
  }

  /** Ok: the entry the use case queued, and the ledger key made of the stored row. */
  private async recorded(
    kind: RecordKind,
    result: Result<string>,
    table: AnyTable,
    ledger: ((row: Record<string, unknown>) => { kind: WriteKind; key: string }) | null,
  ): Promise<Registration | null> {
    if (!result.isOk) return null;
    const entry = await this.entryOf(table.sqlName, result.value);
    const row = ledger ? await this.rowOf(table, result.value) : null;
    return { kind, queueId: entry.id, ledger: ledger && row ? ledger(row) : null };
  }

  async daily(batchId: string, date: string, deaths: number): Promise<Registration | null> {
    const earlier = await this.entriesOfDay(batchId, date);
    const result = await this.useCases.daily.execute(
      batchId,
      {},
      {
        deaths,
        culls: 0,
        feedQuantity: 120.5,
        feedUnit: 'kg',
        feedStage: '',
        date: morningOf(date),
      },
    );
    const reg = await this.recorded('daily', result, this.db.dailyRecords, (row) => ({
      kind: 'daily_record',
      key: `${row.batch_id}|${row.date}`,
    }));
    if (!reg || !result.isOk) return reg;
    const left = new Set((await this.entriesOfDay(batchId, date)).map((e) => e.id));
    const retired = earlier.filter((e) => !left.has(e.id));
    // Nothing is pushed while the suite saves: every waiting entry goes, nothing else.
    for (const entry of earlier) {
      if (RETIRABLE.has(entry.status) !== retired.includes(entry)) {
        throw new InvariantViolation(
          `invariant 6: a correction of daily record ${result.value} ${left.has(entry.id) ? 'kept' : 'retired'} entry ${entry.id}, ${entry.status}`,
        );
      }
    }
    const [entry] = await this.db.select(this.db.mutationsQueue, {
      where: sql`${this.db.mutationsQueue.c.id} = ${reg.queueId}`,
    });
    const daily: DailySave = {
      batchId,
      date,
      deaths,
      idempotencyKey: entry?.idempotencyKey ?? '',
      retired: retired.map((e) => e.id),
      earlierSent: false,
    };
    return { ...reg, daily };
  }

  /** The outbox entries of the stored daily record of that batch and date, if any. */
  private async entriesOfDay(batchId: string, date: string): Promise<MutationRow[]> {
    const [row] = await this.db.customSelect(
      sql`SELECT id FROM ${this.db.dailyRecords} WHERE batch_id = ${batchId} AND date = ${date} AND deleted_at IS NULL`,
    );
    if (!row) return [];
    const c = this.db.mutationsQueue.c;
    return this.db.select(this.db.mutationsQueue, {
      where: sql`${c.entity} = 'daily_records' AND ${c.entityId} = ${String(row.id)}`,
    });
  }

  async health(batchId: string, date: string, type: string, severity: string) {
    const result = await this.useCases.health.execute(batchId, {
      date: morningOf(date),
      type,
      severity,
      description: 'Tos y estornudos',
      affectedCount: 3,
      treatment: '',
      responsible: '',
      notes: '',
    });
    return this.recorded('health', result, this.db.healthEvents, (row) => ({
      kind: 'health_event',
      key: `${row.batch_id}|${row.date}|${row.type}|${row.severity}`,
    }));
  }

  async weekly(batchId: string, date: string, baseG: number) {
    const weights = Array.from({ length: 30 }, (_, i) => baseG + (i % 7) * 10);
    const result = await this.useCases.weekly.execute(
      batchId,
      new WeeklyWeightInput({ date: morningOf(date), weights }),
    );
    return this.recorded('weekly', result, this.db.weeklyWeights, (row) => ({
      kind: 'weekly_weight',
      key: `${row.batch_id}|${row.date}`,
    }));
  }

  async feed(batchId: string, date: string, guideNumber: string, quantityKg: number) {
    const result = await this.useCases.feed.execute(batchId, {
      date: morningOf(date),
      feedBrand: 'Pronaca',
      feedPhase: 'engorde',
      quantityKg,
      cost: 0,
      supplier: 'Distribuidora',
      guideNumber,
      notes: '',
    });
    return this.recorded('feed', result, this.db.feedReceipts, (row) => ({
      kind: 'feed_receipt',
      key: `${row.batch_id}|${row.date}|${row.feed_brand}|${row.guide_number}|${formatDouble(Number(row.quantity_kg))}`,
    }));
  }

  /** Necropsies and costs: stored and queued, never sent by this build. */
  async heldBack(kind: 'necropsy' | 'cost', batchId: string, date: string, n: number) {
    if (kind === 'necropsy') {
      const result = await this.useCases.necropsy.execute(batchId, false, {
        date: morningOf(date),
        birdAgeDays: 20,
        birdWeightG: 800 + n,
        findings: 'Sacos aéreos turbios',
        probableCause: `Causa ${n}`,
        recommendations: '',
        performedBy: '',
      });
      return this.recorded('necropsy', result, this.db.necropsies, null);
    }
    const result = await this.useCases.cost.execute(batchId, {
      date: morningOf(date),
      category: 'energia',
      description: 'Planilla de luz',
      amount: 10 + n,
      invoiceNumber: `F-${n}`,
      notes: '',
    });
    return this.recorded('cost', result, this.db.operationalCosts, null);
  }

  /** A photo in the queue; its file is stored first unless `withFile` is false. */
  async photo(
    batchId: string | null,
    files: MemoryPhotoFiles,
    fileName: string,
    withFile: boolean,
  ): Promise<Registration | null> {
    const localPath = `photos/${fileName}.jpg`;
    if (withFile) {
      await files.ensureFolder('photos');
      await files.writeWhole(localPath, new TextEncoder().encode(`jpeg ${fileName}`));
    }
    const result = await this.useCases.photo.execute({
      batchId,
      entityId: batchId ?? 'general',
      entityType: 'general',
      localPath,
      sizeKb: 1,
      width: 0,
      height: 0,
    });
    if (!result.isOk) return null;
    const id = result.value;
    return {
      kind: 'photo',
      queueId: id,
      ledger: withFile ? { kind: 'photo', key: `${id}.jpg|${batchId ?? ''}` } : null,
    };
  }

  /** Completes a local task the server knows. */
  async taskCompletion(localTaskId: string, serverTaskId: string, who: Identity) {
    const result = await this.useCases.completeTask.execute(localTaskId);
    if (!result.isOk) return null;
    const entry = await this.entryOf('task_completions', serverTaskId);
    return {
      kind: 'task' as const,
      queueId: entry.id,
      ledger: { kind: 'task_completion' as const, key: `${who.userId}|${serverTaskId}` },
    };
  }

  async message(subject: string, body: string, who: Identity) {
    const toRole = 'veterinario';
    const result = await this.useCases.sendMessage.execute({
      toUserId: '',
      toRole,
      subject,
      body,
      parentMessageId: '',
      batchId: '',
    });
    if (!result.isOk) return null;
    const entry = await this.entryOf('internal_messages', result.value);
    return {
      kind: 'message' as const,
      queueId: entry.id,
      ledger: { kind: 'message' as const, key: `${who.userId}||${toRole}|${subject}|${body}||` },
    };
  }
}
