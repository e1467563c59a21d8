// Fakes of the synchronisation run's collaborators and builders of the rows it
// works on. Every fake records its calls in one shared log, so tests can
// assert the order of requests across endpoint groups.

import { type Mock, vi } from 'vitest';
import type { AppError } from '../../src/core/app-error';
import type { JsonObject } from '../../src/core/json-read';
import { err, ok, type Result } from '../../src/core/result';
import type { AppDatabase } from '../../src/data/local/database';
import type { DailyRecordsCompanion } from '../../src/data/local/tables/daily-records';
import {
  type MutationsQueueCompanion,
  mutationsQueueTable,
} from '../../src/data/local/tables/mutations-queue';
import { type PhotosCompanion, photosTable } from '../../src/data/local/tables/photos';
import { HealthResponse } from '../../src/data/remote/dto/system-dto';
import {
  type ForceSyncDependencies,
  ForceSyncUseCase,
  type PullDifferentialRunner,
} from '../../src/domain/usecases/force-sync-use-case';
import type { PhotoFileReader } from '../../src/domain/usecases/photo-upload-step';
import type {
  MessagePushResult,
  OutboxEntryRef,
  OutgoingMessage,
  PhotoUpload,
  PhotoUploadResult,
  PullUseCase,
  RecordPushResult,
  TaskCompletion,
  TaskPushResult,
} from '../../src/domain/usecases/sync-ports';
import { PullStatus } from '../../src/domain/usecases/sync-run-result';
import { batchFixture } from './fixtures';

/**
 * Builds a synchronisation run whose remote side is answered in memory while its outbox, photos
 * and records live in the caller's database. A test seeds rows through the entry builders, calls
 * `makeSync`, runs the harness's `useCase`, then inspects the harness. Pushes pass through
 * `fakeServer`, which appends a `Call` to its log and completes the chosen answer with nulls. The
 * remaining collaborators are mocks with fixed successful results. The builders, the token storage
 * and the health answer share tenant "t1" and user "u1", so the default rows belong to the default
 * session.
 */
export type Call =
  | { kind: 'record'; entity: string; batchId: string; payload: JsonObject; entry: OutboxEntryRef }
  | { kind: 'send'; request: OutgoingMessage }
  | { kind: 'read'; messageId: string; idempotencyKey: string }
  | { kind: 'task'; request: TaskCompletion }
  | { kind: 'photo'; request: PhotoUpload };

/** An answer names its outcome; the members it leaves out are null. */
type Answer<T extends { outcome: unknown }> = Pick<T, 'outcome'> & {
  /**
   * Optional and also open to an explicit undefined, so an answer can pass on a value it may not
   * have; `filled` treats both forms alike.
   */
  readonly [K in Exclude<keyof T, 'outcome'>]?: T[K] | undefined;
};

/** How the fake server answers; each answer may look at the call. */
export interface Answers {
  record: (entity: string, batchId: string, payload: JsonObject) => Answer<RecordPushResult>;
  /**
   * Serves sends and read marks alike, which is why it gets the whole call: narrow on `kind`
   * before reading `request` or `messageId`.
   */
  message: (call: Call) => Answer<MessagePushResult>;
  task: (request: TaskCompletion) => Answer<TaskPushResult>;
  photo: (request: PhotoUpload) => Answer<PhotoUploadResult>;
}

const accepting: Answers = {
  record: () => ({ outcome: 'created' }),
  message: () => ({ outcome: 'ok', id: 'srv-1' }),
  task: () => ({ outcome: 'ok' }),
  // Key and address derive from the filename, so "a.jpg" is answered with "key-a.jpg" and two
  // files with different names stay distinguishable.
  photo: (request) => ({
    outcome: 'created',
    uploadKey: `key-${request.filename}`,
    url: `https://fotos/${request.filename}`,
  }),
};

/** The answer over its null defaults; a member given as undefined stays null. */
function filled<T extends { outcome: unknown }>(
  defaults: Omit<T, 'outcome'>,
  answer: Answer<T>,
): T {
  // Without this filter the spread below would overwrite a null default with undefined. Only
  // undefined is dropped; null, 0 and an empty string given by the answer survive.
  const present = Object.entries(answer).filter(([, value]) => value !== undefined);
  // The cast is needed because `Object.fromEntries` loses the member types. Completeness rests on
  // `defaults`, whose type demands each member except `outcome`.
  return { ...defaults, ...Object.fromEntries(present) } as T;
}

export function fakeServer(overrides: Partial<Answers> = {}) {
  // A fresh object per server, so changing one server's answers leaves `accepting` as it is. The
  // handlers are looked up at each call, so a test can reassign `server.answers.record` halfway
  // through and the next push uses it.
  const answers: Answers = { ...accepting, ...overrides };
  const calls: Call[] = [];
  // Binds the entity name first, so the four push methods share one body and differ only in the
  // `entity` they log and hand to the answer.
  const recordPush =
    (entity: string) =>
    async (
      batchId: string,
      payload: JsonObject,
      entry: OutboxEntryRef,
    ): Promise<RecordPushResult> => {
      // Logged before the answer is computed, so a handler that throws to simulate a lost
      // connection still leaves its request in the log.
      calls.push({ kind: 'record', entity, batchId, payload, entry });
      return filled({ error: null, serverData: null }, answers.record(entity, batchId, payload));
    };
  const syncApi = {
    pushDailyRecord: recordPush('daily_records'),
    pushHealthEvent: recordPush('health_events'),
    pushWeeklyWeight: recordPush('weekly_weights'),
    pushFeedReceipt: recordPush('feed_receipts'),
    uploadPhoto: async (request: PhotoUpload): Promise<PhotoUploadResult> => {
      calls.push({ kind: 'photo', request });
      return filled({ error: null, uploadKey: null, url: null }, answers.photo(request));
    },
  };
  // Synchronous itself; the async methods below turn a throw from the answer into a rejected
  // promise.
  const messageAnswer = (call: Call): MessagePushResult => {
    calls.push(call);
    return filled({ id: null, error: null, notice: null }, answers.message(call));
  };
  const messagesApi = {
    sendMessage: async (request: OutgoingMessage) => messageAnswer({ kind: 'send', request }),
    markRead: async (messageId: string, idempotencyKey: string) =>
      messageAnswer({ kind: 'read', messageId, idempotencyKey }),
  };
  const tasksApi = {
    completeTask: async (request: TaskCompletion): Promise<TaskPushResult> => {
      calls.push({ kind: 'task', request });
      return filled({ error: null }, answers.task(request));
    },
  };
  return { answers, calls, syncApi, messagesApi, tasksApi };
}

export type FakeServer = ReturnType<typeof fakeServer>;

/**
 * Pass null for a session without a token; undefined would select the default "tok-1". The getters
 * read the fields when called, so assigning `storage.token = null` during a run changes what the
 * next read returns.
 */
export function fakeTokenStorage(token: string | null = 'tok-1', tenantId = 't1', userId = 'u1') {
  const storage = {
    token: token as string | null,
    tenantId: tenantId as string | null,
    userId: userId as string | null,
    getToken: vi.fn(async () => storage.token),
    getTenantId: vi.fn(async () => storage.tenantId),
    getUserId: vi.fn(async () => storage.userId),
  };
  return storage;
}

export function fakeBootstrap() {
  return {
    invalidateCache: vi.fn(() => {}),
    refresh: vi.fn(
      async (_options?: { readonly force?: boolean }) => ok(undefined) as Result<void>,
    ),
  };
}

export const HEALTHY = HealthResponse.of({
  ok: true,
  serverTs: '2025-03-05T12:00:00.000Z',
  serverTz: 'America/Guayaquil',
  tenantId: 't1',
  userId: 'u1',
});

export function fakeHealth(result: Result<HealthResponse> = ok(HEALTHY)) {
  return { health: vi.fn(async () => result) };
}

export function failingHealth(error: AppError) {
  return fakeHealth(err(error));
}

export function fakePull(status: PullStatus = PullStatus.completed, batchesSynced = 1) {
  // The intersection keeps the mock's own members visible, so a test can both hand the runner to
  // the use case and inspect or replace `execute`.
  const runner: PullDifferentialRunner & { execute: Mock<PullDifferentialRunner['execute']> } = {
    execute: vi.fn(async () =>
      ok({ status, batchesSynced, rowsByTable: new Map(), batchesRetired: 0 }),
    ),
  };
  return runner;
}

/** Photo files by path; a path not listed is a missing file. */
export function fakeFiles(files: Record<string, Uint8Array> = {}): PhotoFileReader {
  // Only a missing path becomes null; an empty array listed for a path is returned as an empty
  // file.
  return async (path) => files[path] ?? null;
}

export interface SyncHarness {
  useCase: ForceSyncUseCase;
  server: FakeServer;
  tokens: ReturnType<typeof fakeTokenStorage>;
  bootstrap: ReturnType<typeof fakeBootstrap>;
  system: ReturnType<typeof fakeHealth>;
  pull: ReturnType<typeof fakePull>;
  pullMessages: { execute: Mock<PullUseCase['execute']> };
  pullTasks: { execute: Mock<PullUseCase['execute']> };
  notices: string[];
  /**
   * A plain number incremented on the harness object: read it as `harness.expiries` after the run,
   * since a destructured copy would stay at 0.
   */
  expiries: number;
  diagnostics: string[];
}

/** A run over `db` with every collaborator present; `overrides` replaces any of them. */
export function makeSync(
  db: AppDatabase,
  options: {
    server?: FakeServer;
    tokens?: ReturnType<typeof fakeTokenStorage>;
    /**
     * Reaches the use case only. With `pullDifferentialUseCase` overridden, for instance,
     * `harness.pull` is still the default fake and records no calls.
     */
    overrides?: Partial<ForceSyncDependencies>;
  } = {},
): SyncHarness {
  const server = options.server ?? fakeServer();
  const tokens = options.tokens ?? fakeTokenStorage();
  // Built before the use case because the reporting callbacks below write into it. The double cast
  // hides that `useCase` is absent until the next statement assigns it.
  const harness = {
    server,
    tokens,
    bootstrap: fakeBootstrap(),
    system: fakeHealth(),
    pull: fakePull(),
    pullMessages: { execute: vi.fn(async (): Promise<unknown> => ok(0)) },
    pullTasks: { execute: vi.fn(async (): Promise<unknown> => 0) },
    notices: [] as string[],
    expiries: 0,
    diagnostics: [] as string[],
  } as Omit<SyncHarness, 'useCase'> as SyncHarness;
  // The overrides are spread last and so win over each default. By default `readPhotoFile` knows
  // no files, so a run that should upload a photo needs its own `fakeFiles` there.
  harness.useCase = new ForceSyncUseCase({
    bootstrapRepository: harness.bootstrap,
    systemRepository: harness.system,
    mutationsDao: db.mutationsDao,
    dailyRecordsDao: db.dailyRecordsDao,
    syncApi: server.syncApi,
    deviceInfoService: { getDeviceId: async () => 'device-1' },
    database: db,
    pullDifferentialUseCase: harness.pull,
    tokenStorage: tokens,
    photosDao: db.photosDao,
    messagesApi: server.messagesApi,
    messagesDao: db.messagesDao,
    pullMessagesUseCase: harness.pullMessages,
    tasksApi: server.tasksApi,
    pullTasksUseCase: harness.pullTasks,
    readPhotoFile: fakeFiles(),
    reportServerNotice: (text) => harness.notices.push(text),
    reportSessionExpired: () => {
      harness.expiries++;
    },
    clock: db.clock,
    diagnostics: (event) => harness.diagnostics.push(event),
    ...options.overrides,
  });
  return harness;
}

/**
 * Shared by all entries built in this module and never reset, so tests should not expect a
 * particular `ts` unless they pass one.
 */
let sequence = 0;

/** An outbox entry as the use cases queue it; `members` replaces any of its columns. */
export function outboxEntry(
  id: string,
  members: MutationsQueueCompanion = {},
): MutationsQueueCompanion {
  // Gives successive entries rising timestamps: the first gets ".001Z", the second ".002Z". The
  // 1000th wraps to ".000Z" and would sort before its predecessors.
  sequence++;
  return mutationsQueueTable.insert({
    id,
    idempotencyKey: `key-${id}`,
    eventAt: '2025-03-05T11:00:00.000Z',
    eventTz: 'America/Guayaquil',
    ts: `2025-03-05T11:00:00.${String(sequence % 1000).padStart(3, '0')}Z`,
    action: 'UPSERT',
    entity: 'daily_records',
    entityId: `rec-${id}`,
    payloadJson: JSON.stringify({ id: `rec-${id}`, batch_id: 'b1', date: '2025-03-04' }),
    priority: 2,
    tenantId: 't1',
    userId: 'u1',
    ...members,
  });
}

/** A daily record entry whose payload names its row. */
export function dailyEntry(
  id: string,
  rowId: string,
  date: string,
  members: MutationsQueueCompanion = {},
): MutationsQueueCompanion {
  // A `payloadJson` in `members` replaces the whole payload instead of merging with it, and then
  // has to name `rowId` itself.
  return outboxEntry(id, {
    entityId: rowId,
    payloadJson: JSON.stringify({ id: rowId, batch_id: 'b1', date, deaths: 1, _version: 1 }),
    ...members,
  });
}

export function messageEntry(
  id: string,
  payload: JsonObject = {},
  members: MutationsQueueCompanion = {},
) {
  // `payload` is merged over the default text, while `members` replaces columns: `{ subject: 'X'
  // }` as payload keeps the body "Cuerpo".
  return outboxEntry(id, {
    action: 'SEND',
    entity: 'internal_messages',
    entityId: `msg-${id}`,
    payloadJson: JSON.stringify({ subject: 'Hola', body: 'Cuerpo', ...payload }),
    priority: 3,
    ...members,
  });
}

export function taskEntry(id: string, members: MutationsQueueCompanion = {}) {
  // The payload's task id differs from the entry's `entityId`: for "a" they are "srv-task-a" and
  // "task-a", so an assertion can tell which one was sent.
  return outboxEntry(id, {
    action: 'COMPLETE',
    entity: 'task_completions',
    entityId: `task-${id}`,
    payloadJson: JSON.stringify({
      task_id: `srv-task-${id}`,
      completed_at: '2025-03-05T10:00:00.000Z',
    }),
    priority: 4,
    ...members,
  });
}

export function photoRow(id: string, members: PhotosCompanion = {}): PhotosCompanion {
  // The seconds come from the length of the id: "p1" gives 10:00:02, and "p2" the same. Pass
  // `capturedAt` when a test depends on the order of photos.
  return photosTable.insert({
    id,
    entityType: 'general',
    entityId: 'b1',
    batchId: 'b1',
    localPath: `/fotos/${id}.jpg`,
    capturedAt: `2025-03-05T10:00:0${id.length % 10}.000Z`,
    capturedAtTz: 'America/Guayaquil',
    sizeKb: 10,
    tenantId: 't1',
    userId: 'u1',
    ...members,
  });
}

/** An open batch "b1" of the session, the backdrop of most runs. */
export async function seedBatch(db: AppDatabase, id = 'b1'): Promise<void> {
  // The default id matches the `batch_id` in the payloads of the daily entries and the `batchId`
  // of `photoRow`; seeding another id means overriding those too.
  await db.insert(
    db.batches,
    batchFixture(id, { tenantId: 't1', userId: 'u1', birdsPlaced: 10_000 }),
  );
}

/**
 * Adds no defaults of its own. To pair the row with a queued `dailyEntry`, give it the same id as
 * that entry's `rowId`.
 */
export async function seedDaily(db: AppDatabase, row: DailyRecordsCompanion): Promise<void> {
  await db.insert(db.dailyRecords, row);
}
