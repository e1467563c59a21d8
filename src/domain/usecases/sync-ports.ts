// What the synchronisation run and the differential pull need of the server
// API, the session storage and the pulls: only the members they call, so any
// object with those members serves (the real endpoint groups and
// repositories, or a test's fakes).

import type { JsonObject } from '../../core/json-read';
import type { Result } from '../../core/result';

/** How the server answered a record push or a photo upload. */
export const DailyPushOutcome = {
  created: 'created',
  alreadyExists: 'alreadyExists',
  unauthorized: 'unauthorized',
  permissionDenied: 'permissionDenied',
  rejected: 'rejected',
  conflict: 'conflict',
  transient: 'transient',
} as const;
export type DailyPushOutcome = (typeof DailyPushOutcome)[keyof typeof DailyPushOutcome];

export interface DailyPushResult {
  readonly error?: string | null | undefined;
  readonly outcome: DailyPushOutcome;
  /** The server's copy, on a conflict. */
  readonly serverData?: JsonObject | null | undefined;
}

export interface PhotoUploadResult {
  readonly error?: string | null | undefined;
  readonly outcome: DailyPushOutcome;
  readonly uploadKey?: string | null | undefined;
  readonly url?: string | null | undefined;
}

export interface PhotoUploadRequest {
  readonly batchId?: string | null | undefined;
  readonly dataBase64: string;
  readonly fileName: string;
  readonly mimeType: string;
}

export interface SyncApi {
  pushDailyRecord(batchId: string, payload: JsonObject): Promise<DailyPushResult>;
  pushHealthEvent(batchId: string, payload: JsonObject): Promise<DailyPushResult>;
  pushWeeklyWeight(batchId: string, payload: JsonObject): Promise<DailyPushResult>;
  pushFeedReceipt(batchId: string, payload: JsonObject): Promise<DailyPushResult>;
  uploadPhoto(request: PhotoUploadRequest): Promise<PhotoUploadResult>;
}

export const MessagePushOutcome = {
  ok: 'ok',
  unauthorized: 'unauthorized',
  rejected: 'rejected',
  transient: 'transient',
} as const;
export type MessagePushOutcome = (typeof MessagePushOutcome)[keyof typeof MessagePushOutcome];

export interface MessagePushResult {
  readonly outcome: MessagePushOutcome;
  /** The server's id of a sent message. */
  readonly id?: string | null | undefined;
  readonly error?: string | null | undefined;
  /** A notice from the server for the user. */
  readonly notice?: string | null | undefined;
}

export interface SendMessageRequest {
  readonly batchId?: string | undefined;
  readonly body: string;
  readonly parentMessageId?: string | undefined;
  readonly subject: string;
  readonly toRole?: string | undefined;
  readonly toUserId?: string | undefined;
}

export interface MessagesApi {
  sendMessage(request: SendMessageRequest): Promise<MessagePushResult>;
  markRead(messageId: string): Promise<MessagePushResult>;
}

export const TaskPushOutcome = {
  ok: 'ok',
  unauthorized: 'unauthorized',
  rejected: 'rejected',
  transient: 'transient',
} as const;
export type TaskPushOutcome = (typeof TaskPushOutcome)[keyof typeof TaskPushOutcome];

export interface TaskPushResult {
  readonly outcome: TaskPushOutcome;
  readonly error?: string | null | undefined;
}

export interface CompleteTaskRequest {
  readonly completedAt: string;
  readonly linkedEntityId?: string | undefined;
  readonly taskId: string;
}

export interface TasksApi {
  completeTask(request: CompleteTaskRequest): Promise<TaskPushResult>;
}

export interface BootstrapRepository {
  invalidateCache(): void;
  refresh(options?: { readonly force?: boolean }): Promise<Result<void>>;
}

export interface SystemRepository {
  health(): Promise<Result<unknown>>;
}

export interface DeviceInfoService {
  getDeviceId(): Promise<string>;
}

export interface TokenStorage {
  getToken(): Promise<string | null | undefined>;
  getTenantId(): Promise<string | null | undefined>;
  getUserId(): Promise<string | null | undefined>;
}

/** The inbox pull and the pull of today's server tasks: the run awaits them and ignores what they give. */
export interface PullUseCase {
  execute(): Promise<unknown>;
}

/** One batch with all its records, as the batch-detail endpoint gives it. */
export interface BatchDetailResponse {
  readonly id: string;
  readonly status: string;
  readonly dailyRecords: readonly JsonObject[];
  readonly healthEvents: readonly JsonObject[];
  readonly weeklyWeights: readonly JsonObject[];
  readonly feedReceipts: readonly JsonObject[];
  readonly vaccinationRecords: readonly JsonObject[];
  readonly medicationPlans: readonly JsonObject[];
  readonly necropsies: readonly JsonObject[];
  readonly saqueRecords: readonly JsonObject[];
  readonly operationalCosts: readonly JsonObject[];
  readonly faenaRecords: readonly JsonObject[];
}

export interface BatchDetailApi {
  fetchBatch(batchId: string): Promise<Result<BatchDetailResponse>>;
}

/** Where the run's and the pull's diagnostic texts go; nowhere by default. */
export type SyncDiagnostics = (event: string, fields: Readonly<Record<string, unknown>>) => void;

export const noSyncDiagnostics: SyncDiagnostics = () => {};
