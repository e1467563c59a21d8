// What the synchronisation run and the differential pull need of the server
// API, the session storage and the pulls: only the members they call, so the
// real endpoint groups and repositories serve, and so does a test's fake.

import type { BatchDetailApi as RemoteBatchDetailApi } from '../../data/remote/batch-detail-api';
import type { MessagesApi as RemoteMessagesApi } from '../../data/remote/messages-api';
import type { SyncApi as RemoteSyncApi } from '../../data/remote/sync-api';
import type { TasksApi as RemoteTasksApi } from '../../data/remote/tasks-api';
import type { BootstrapRepository as RealBootstrapRepository } from '../../data/repositories/bootstrap-repository';
import type { DeviceRegistrar as RealDeviceRegistrar } from '../../data/repositories/device-registrar';
import type { SystemRepository as RealSystemRepository } from '../../data/repositories/system-repository';
import type { DeviceInfoService as RealDeviceInfoService } from '../../services/device-info-service';
import type { TokenStorage as RealTokenStorage } from '../../services/token-storage';

export type { BatchDetailResponse } from '../../data/remote/dto/batch-detail-dto';
export {
  MessagePushOutcome,
  type MessagePushResult,
} from '../../data/remote/dto/message-dto';
export {
  DailyPushOutcome,
  type PhotoUploadResult,
  type RecordPushResult,
} from '../../data/remote/dto/push-outcome';
export { TaskPushOutcome, type TaskPushResult } from '../../data/remote/dto/task-dto';
export type { OutgoingMessage } from '../../data/remote/messages-api';
export type { OutboxEntryRef, PhotoUpload } from '../../data/remote/sync-api';
export type { TaskCompletion } from '../../data/remote/tasks-api';

export type SyncApi = Pick<
  RemoteSyncApi,
  'pushDailyRecord' | 'pushHealthEvent' | 'pushWeeklyWeight' | 'pushFeedReceipt' | 'uploadPhoto'
>;
export type MessagesApi = Pick<RemoteMessagesApi, 'sendMessage' | 'markRead'>;
export type TasksApi = Pick<RemoteTasksApi, 'completeTask'>;
export type BatchDetailApi = Pick<RemoteBatchDetailApi, 'fetchBatch'>;
export type BootstrapRepository = Pick<RealBootstrapRepository, 'invalidateCache' | 'refresh'>;
export type SystemRepository = Pick<RealSystemRepository, 'health'>;
export type DeviceInfoService = Pick<RealDeviceInfoService, 'getDeviceId'>;
export type TokenStorage = Pick<RealTokenStorage, 'getToken' | 'getTenantId' | 'getUserId'>;
export type DeviceRegistrar = Pick<RealDeviceRegistrar, 'settled' | 'sendOwed'>;

/**
 * Whether the stored session is still the one the run started under. An
 * answer that arrives after a sign-out or another user's sign-in was asked
 * for the user who left: a pull stores none of it.
 */
export type SameSession = () => Promise<boolean>;

/**
 * The inbox pull and the pull of today's server tasks: the run awaits them and
 * ignores what they give. It hands them its session check (the inbox pull
 * checks the stored user itself).
 */
export interface PullUseCase {
  execute(sameSession?: SameSession): Promise<unknown>;
}
