// Hooks for the browser tests, present only in a build made with
// VITE_CORVEL_TEST_HOOKS=true: they record and send through the real use
// cases what the screens of later work will record and send, so the tests
// can drive the shell's journeys. A normal build leaves this module out.

import { addCalendarDays, dateString } from '../core/local-date';
import { literal } from '../data/local/migration/schema-info';
import { batchesTable } from '../data/local/tables/batches';
import { dailyRecordsTable } from '../data/local/tables/daily-records';
import { feedReceiptsTable } from '../data/local/tables/feed-receipts';
import { healthEventsTable } from '../data/local/tables/health-events';
import { internalMessagesTable } from '../data/local/tables/internal-messages';
import { mutationsQueueTable } from '../data/local/tables/mutations-queue';
import { photosTable } from '../data/local/tables/photos';
import { tasksTable } from '../data/local/tables/tasks';
import { weeklyWeightsTable } from '../data/local/tables/weekly-weights';
import { WeeklyWeightInput } from '../domain/validators/weekly-weight-validator';
import { rootMessengerKey } from '../presentation/messenger/root-messenger';
import {
  appDatabaseProvider,
  dailyRecordsDaoProvider,
  forceSyncUseCaseProvider,
  tokenStorageProvider,
} from '../presentation/providers/app-providers';
import type { AppScope } from '../presentation/providers/app-scope';
import { PHOTOS_FOLDER } from '../services/photo/photo-files';

/** The screens' use cases, loaded at the first hook that needs them, as the screens load them. */
const screenUseCases = () => import('../presentation/providers/screen-use-case-providers');

export interface CorvelTestHooks {
  /** Feed receipts of one batch, each with its own guide number; the ids stored. */
  recordFeedReceipts(batchId: string, count: number): Promise<string[]>;
  /** Operational costs stay in the outbox (their push is switched off in this build). */
  recordOperationalCost(batchId: string): Promise<string>;
  sendMessagesToRole(role: string, count: number, body: string): Promise<string[]>;
  /** Today's daily record of one batch, by the pages' clock: a few deaths, 50 kg of feed. */
  recordDailyRecord(batchId: string, deaths: number): Promise<string>;
  /** A health event of one batch today, of the given severity ("baja" to "critica"). */
  recordHealthEvent(batchId: string, type: string, severity: string): Promise<string>;
  /** A weighing of 30 birds of one batch today. */
  recordWeeklyWeight(batchId: string): Promise<string>;
  /** Photos of one batch, each a small stored file queued for upload; the ids queued. */
  storePhotos(batchId: string, count: number): Promise<string[]>;
  /** Marks every received message read, as opening each would; the ids marked. */
  readInbox(): Promise<string[]>;
  /** How many rows of each pushed record table still carry unsent changes (dirty). */
  dirtyRecords(): Promise<Record<string, number>>;
  /** Completes every open task the server knows; the server's ids of the tasks completed. */
  completeServerTasks(): Promise<string[]>;
  /** One synchronisation run of its own, after the one running (if any) has ended. */
  sync(): Promise<unknown>;
  /** Resolves once no synchronisation run is under way. */
  runEnded(): Promise<void>;
  /** Hides the visible snack bar, as its time running out would. */
  hideSnackBar(): void;
  /** The stored photos, oldest capture first: how each is filed, its position and upload. */
  photos(): Promise<StoredPhoto[]>;
  /** Why each stored photo that left the upload queue was given up, oldest capture first. */
  photoGiveUps(): Promise<string[]>;
  /** The outbox entries, oldest first, with their payloads read. */
  outbox(): Promise<StoredEntry[]>;
  /** The daily records of one batch, newest date first. */
  dailyRecords(batchId: string): Promise<{ date: string; deaths: number; feedKg: number }[]>;
  /** Stores a choice of active batch as an earlier run would have left it. */
  storeActiveBatchId(batchId: string): Promise<void>;
  /**
   * From now until the page is loaded again, the database refuses every
   * insert and update of `table` with `reason` (letters and blanks).
   */
  refuseWrites(table: RefusableTable, reason: string): Promise<void>;
  /**
   * From now until the page is loaded again, every insert into `table` first
   * counts millions of rows, as a cheap phone's storage keeps a write waiting:
   * the write still lands, a good while after it was asked for.
   */
  slowWrites(table: RefusableTable): Promise<void>;
  /** What secure storage holds of the session: whether a token is stored, and the chosen batch. */
  storedSession(): Promise<{ hasToken: boolean; activeBatchId: string | null }>;
  /**
   * History of the signed-in user for the benchmarks: closed batches of 42
   * daily records each, `records` daily records in all.
   */
  seedHistory(records: number): Promise<void>;
}

export interface StoredPhoto {
  readonly entityType: string;
  readonly entityId: string;
  readonly batchId: string | null;
  /** The EXIF text read: "gps_lat", "gps_lng", "gps_accuracy_m"; null without a position. */
  readonly exif: Record<string, unknown> | null;
  readonly uploaded: boolean;
}

export interface StoredEntry {
  readonly id: string;
  readonly entity: string;
  readonly entityId: string;
  readonly priority: number;
  readonly idempotencyKey: string;
  readonly action: string;
  readonly status: string;
  readonly payload: Record<string, unknown>;
  readonly errorMsg: string | null;
  /** When it happened by the server's clock as the app knows it, and the server's zone. */
  readonly eventAt: string;
  readonly eventTz: string;
  /** The device's own clock at the time. */
  readonly ts: string;
}

/** The tables whose writes a test can have the database refuse. */
export type RefusableTable = 'tasks' | 'photos' | 'internal_messages' | 'daily_records';
const REFUSABLE_TABLES: readonly RefusableTable[] = [
  'tasks',
  'photos',
  'internal_messages',
  'daily_records',
];

/** The start and end markers of a JPEG: enough bytes for an upload. */
const TINY_JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

const HISTORY_DAYS = 42;
const CHUNK = 1000;

declare global {
  interface Window {
    corvelTest?: CorvelTestHooks;
  }
}

function valueOrThrow<T>(result: { isOk: boolean; value?: T; error?: { message: string } }): T {
  if (!result.isOk) throw new Error(result.error?.message ?? 'refused');
  return result.value as T;
}

export function installTestHooks(scope: AppScope): void {
  const { store } = scope;
  const runEnded = async () => {
    const run = store.get(forceSyncUseCaseProvider);
    while (run.isRunning) await new Promise((resolve) => setTimeout(resolve, 50));
  };
  window.corvelTest = {
    async recordFeedReceipts(batchId, count) {
      const { registerFeedReceiptUseCaseProvider } = await screenUseCases();
      const ids: string[] = [];
      for (let i = 1; i <= count; i++) {
        const result = await store.get(registerFeedReceiptUseCaseProvider).execute(batchId, {
          date: new Date(),
          feedBrand: 'Pronaca',
          feedPhase: 'iniciador',
          quantityKg: 500,
          cost: 300,
          supplier: 'Proveedor',
          guideNumber: `G-${i}`,
          notes: '',
        });
        ids.push(valueOrThrow(result));
      }
      return ids;
    },
    async recordOperationalCost(batchId) {
      const { registerOperationalCostUseCaseProvider } = await screenUseCases();
      const result = await store.get(registerOperationalCostUseCaseProvider).execute(batchId, {
        date: new Date(),
        category: 'luz',
        description: 'Factura de luz',
        amount: 42.5,
        invoiceNumber: '',
        notes: '',
      });
      return valueOrThrow(result);
    },
    async sendMessagesToRole(role, count, body) {
      const { sendMessageUseCaseProvider } = await screenUseCases();
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const result = await store.get(sendMessageUseCaseProvider).execute({
          toUserId: '',
          toRole: role,
          subject: '',
          body,
          parentMessageId: '',
          batchId: '',
        });
        ids.push(valueOrThrow(result));
      }
      return ids;
    },
    async recordDailyRecord(batchId, deaths) {
      const { registerDailyRecordUseCaseProvider } = await screenUseCases();
      const result = await store.get(registerDailyRecordUseCaseProvider).execute(
        batchId,
        {},
        {
          date: new Date(),
          deaths,
          culls: 0,
          feedQuantity: 50,
          feedUnit: 'kg',
          feedStage: '',
        },
      );
      return valueOrThrow(result);
    },
    async recordHealthEvent(batchId, type, severity) {
      const { registerHealthEventUseCaseProvider } = await screenUseCases();
      const result = await store.get(registerHealthEventUseCaseProvider).execute(batchId, {
        date: new Date(),
        type,
        severity,
        description: 'Revisión del galpón',
        affectedCount: 3,
        treatment: '',
        responsible: '',
        notes: '',
      });
      return valueOrThrow(result);
    },
    async recordWeeklyWeight(batchId) {
      const { registerWeeklyWeightUseCaseProvider } = await screenUseCases();
      const weights = Array.from({ length: 30 }, (_, i) => 1_000 + i * 10);
      const result = await store
        .get(registerWeeklyWeightUseCaseProvider)
        .execute(batchId, new WeeklyWeightInput({ date: new Date(), weights }));
      return valueOrThrow(result);
    },
    async storePhotos(batchId, count) {
      const { capturePhotoUseCaseProvider } = await screenUseCases();
      const files = scope.platform.photoFiles;
      await files.ensureFolder(PHOTOS_FOLDER);
      const ids: string[] = [];
      for (let i = 0; i < count; i++) {
        const localPath = `${PHOTOS_FOLDER}/${scope.platform.newUuid()}.jpg`;
        await files.writeWhole(localPath, TINY_JPEG);
        const result = await store.get(capturePhotoUseCaseProvider).execute({
          batchId,
          entityId: batchId,
          entityType: 'general',
          localPath,
          sizeKb: 1,
          width: 1,
          height: 1,
        });
        ids.push(valueOrThrow(result));
      }
      return ids;
    },
    async readInbox() {
      const { markMessageReadUseCaseProvider } = await screenUseCases();
      const rows = await store.get(appDatabaseProvider).select(internalMessagesTable);
      const received = rows.filter((row) => !row.isOutgoing && row.readAt === null);
      for (const row of received) {
        valueOrThrow(await store.get(markMessageReadUseCaseProvider).execute(row.id));
      }
      return received.map((row) => row.id);
    },
    async dirtyRecords() {
      const db = store.get(appDatabaseProvider);
      const dirty = (rows: readonly { dirty: boolean }[]) => rows.filter((row) => row.dirty).length;
      return {
        daily_records: dirty(await db.select(dailyRecordsTable)),
        feed_receipts: dirty(await db.select(feedReceiptsTable)),
        health_events: dirty(await db.select(healthEventsTable)),
        weekly_weights: dirty(await db.select(weeklyWeightsTable)),
      };
    },
    async completeServerTasks() {
      const { completeTaskUseCaseProvider } = await screenUseCases();
      const rows = await store.get(appDatabaseProvider).select(tasksTable);
      const open = rows.filter((row) => row.serverId !== '' && row.status === 'pending');
      for (const row of open) {
        valueOrThrow(await store.get(completeTaskUseCaseProvider).execute(row.id));
      }
      return open.map((row) => row.serverId);
    },
    async sync() {
      // An automatic run may be under way: a call now would only be skipped.
      await runEnded();
      return store.get(forceSyncUseCaseProvider).execute();
    },
    runEnded,
    hideSnackBar: () => rootMessengerKey.current?.hideCurrent(),
    async photos() {
      const rows = await store.get(appDatabaseProvider).select(photosTable);
      return rows
        .sort((a, b) => a.capturedAt.localeCompare(b.capturedAt))
        .map((row) => ({
          entityType: row.entityType,
          entityId: row.entityId,
          batchId: row.batchId,
          exif:
            row.exifJson === null ? null : (JSON.parse(row.exifJson) as Record<string, unknown>),
          uploaded: row.uploaded,
        }));
    },
    async photoGiveUps() {
      const rows = await store.get(appDatabaseProvider).select(photosTable);
      return rows
        .filter((row) => row.retryCount >= 10 && row.errorMsg !== null)
        .sort((a, b) => a.capturedAt.localeCompare(b.capturedAt))
        .map((row) => row.errorMsg ?? '');
    },
    async outbox() {
      const rows = await store.get(appDatabaseProvider).select(mutationsQueueTable);
      return rows
        .sort((a, b) => a.ts.localeCompare(b.ts))
        .map((row) => ({
          id: row.id,
          entity: row.entity,
          entityId: row.entityId,
          priority: row.priority,
          idempotencyKey: row.idempotencyKey,
          action: row.action,
          status: row.status,
          payload: JSON.parse(row.payloadJson) as Record<string, unknown>,
          errorMsg: row.errorMsg,
          eventAt: row.eventAt,
          eventTz: row.eventTz,
          ts: row.ts,
        }));
    },
    async dailyRecords(batchId) {
      const rows = await store.get(dailyRecordsDaoProvider).watchByBatch(batchId).first();
      return rows.map(({ date, deaths, feedKg }) => ({ date, deaths, feedKg }));
    },
    storeActiveBatchId: (batchId) => store.get(tokenStorageProvider).saveActiveBatchId(batchId),
    async refuseWrites(table, reason) {
      // Both are written into the statement's text: a fixed list, and letters only.
      if (!REFUSABLE_TABLES.includes(table)) throw new Error(`not a refusable table: ${table}`);
      if (!/^[\p{L} ]+$/u.test(reason)) throw new Error(`not a plain reason: ${reason}`);
      const db = store.get(appDatabaseProvider);
      for (const write of ['INSERT', 'UPDATE']) {
        await db.customStatement(
          literal(
            `CREATE TEMP TRIGGER IF NOT EXISTS test_refuse_${write.toLowerCase()}_${table} ` +
              `BEFORE ${write} ON main.${table} BEGIN SELECT RAISE(ABORT, '${reason}'); END`,
          ),
        );
      }
    },
    async slowWrites(table) {
      // The table goes into the statement's text: a fixed list.
      if (!REFUSABLE_TABLES.includes(table)) throw new Error(`not a refusable table: ${table}`);
      const db = store.get(appDatabaseProvider);
      await db.customStatement(
        literal(
          'CREATE TEMP TABLE IF NOT EXISTS test_slow_rows AS WITH RECURSIVE n(i) AS ' +
            '(SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 3000) SELECT i FROM n',
        ),
      );
      await db.customStatement(
        literal(
          `CREATE TEMP TRIGGER IF NOT EXISTS test_slow_insert_${table} BEFORE INSERT ON main.${table} ` +
            'BEGIN SELECT count(*) FROM temp.test_slow_rows a, temp.test_slow_rows b; END',
        ),
      );
    },
    async storedSession() {
      const tokens = store.get(tokenStorageProvider);
      return { hasToken: await tokens.hasToken, activeBatchId: await tokens.getActiveBatchId() };
    },
    async seedHistory(records) {
      const session = await store.get(tokenStorageProvider).currentSession();
      const owner = { tenantId: session?.tenantId ?? '', userId: session?.userId ?? '' };
      const db = store.get(appDatabaseProvider);
      const batchCount = Math.ceil(records / HISTORY_DAYS);
      const start = new Date(2015, 0, 1);
      const batches = Array.from({ length: batchCount }, (_, b) =>
        batchesTable.insert({
          id: `hist-${b}`,
          name: `Lote H${b}`,
          farmName: 'Granja Histórica',
          shedName: `Galpón ${(b % 4) + 1}`,
          startDate: dateString(addCalendarDays(start, b * 50)),
          status: 'cerrado',
          birdsPlaced: 10_000,
          ...owner,
        }),
      );
      await db.batchesDao.applyServerRows(batches);
      const rows = Array.from({ length: records }, (_, i) => {
        const b = Math.floor(i / HISTORY_DAYS);
        const day = i % HISTORY_DAYS;
        return dailyRecordsTable.insert({
          id: `hist-dr-${i}`,
          batchId: `hist-${b}`,
          date: dateString(addCalendarDays(start, b * 50 + day)),
          dayNumber: day + 1,
          deaths: 3,
          culls: 1,
          feedKg: 400 + day * 10,
          waterLiters: 800 + day * 20,
          ...owner,
        });
      });
      for (let at = 0; at < rows.length; at += CHUNK) {
        await db.dailyRecordsDao.applyServerRows(rows.slice(at, at + CHUNK));
      }
    },
  };
}
