// The services and use cases that only the screens loaded on demand use: the
// photo capture and the position, the registrations, the task actions and the
// messages. They load with those screens, away from the start.

import type { Clock } from '../../core/clock';
import type { UuidGenerator } from '../../core/uuid';
import type { BatchesDao } from '../../data/local/daos/batches-dao';
import type { DailyRecordsDao } from '../../data/local/daos/field-record-daos';
import type { AppDatabase } from '../../data/local/database';
import type { SystemRepository } from '../../data/repositories/system-repository';
import { CapturePhotoUseCase } from '../../domain/usecases/capture-photo';
import { CompleteTaskUseCase } from '../../domain/usecases/complete-task';
import { MarkMessageReadUseCase } from '../../domain/usecases/mark-message-read';
import { PostponeTaskUseCase } from '../../domain/usecases/postpone-task';
import { RegisterDailyRecordUseCase } from '../../domain/usecases/register-daily-record';
import { RegisterFeedReceiptUseCase } from '../../domain/usecases/register-feed-receipt';
import { RegisterHealthEventUseCase } from '../../domain/usecases/register-health-event';
import { RegisterNecropsyUseCase } from '../../domain/usecases/register-necropsy';
import { RegisterOperationalCostUseCase } from '../../domain/usecases/register-operational-cost';
import { RegisterWeeklyWeightUseCase } from '../../domain/usecases/register-weekly-weight';
import { SendMessageUseCase } from '../../domain/usecases/send-message';
import { LocationService } from '../../services/location/location-service';
import { PhotoCaptureService } from '../../services/photo/photo-capture-service';
import {
  appDatabaseProvider,
  batchesDaoProvider,
  dailyRecordsDaoProvider,
  photosDaoProvider,
  senderRoleResolverProvider,
  systemRepositoryProvider,
  tasksDaoProvider,
} from './app-providers';
import { objectProvider } from './app-scope';

export const photoCaptureServiceProvider = objectProvider(
  (_get, { platform }) =>
    new PhotoCaptureService(
      platform.photoPicker,
      platform.newUuid,
      platform.jpegCompressor,
      platform.photoFiles,
    ),
);

export const locationServiceProvider = objectProvider(
  (_get, { platform }) => new LocationService(platform.geolocation, platform.timers),
);

/** The record kinds that also read the batch's days (the birds alive). */
function dailyAwareUseCaseProvider<U>(
  UseCase: new (
    database: AppDatabase,
    batches: BatchesDao,
    dailyRecords: DailyRecordsDao,
    events: SystemRepository,
    uuid: UuidGenerator,
    clock: Clock,
  ) => U,
) {
  return objectProvider(
    (get, { platform }) =>
      new UseCase(
        get(appDatabaseProvider),
        get(batchesDaoProvider),
        get(dailyRecordsDaoProvider),
        get(systemRepositoryProvider),
        platform.newUuid,
        platform.clock,
      ),
  );
}

export const registerDailyRecordUseCaseProvider = dailyAwareUseCaseProvider(
  RegisterDailyRecordUseCase,
);

export const registerHealthEventUseCaseProvider = dailyAwareUseCaseProvider(
  RegisterHealthEventUseCase,
);

/** The record kinds that need nothing but the common road's collaborators. */
function recordUseCaseProvider<U>(
  UseCase: new (
    database: AppDatabase,
    batches: BatchesDao,
    events: SystemRepository,
    uuid: UuidGenerator,
    clock: Clock,
  ) => U,
) {
  return objectProvider(
    (get, { platform }) =>
      new UseCase(
        get(appDatabaseProvider),
        get(batchesDaoProvider),
        get(systemRepositoryProvider),
        platform.newUuid,
        platform.clock,
      ),
  );
}

export const registerFeedReceiptUseCaseProvider = recordUseCaseProvider(RegisterFeedReceiptUseCase);

export const registerOperationalCostUseCaseProvider = recordUseCaseProvider(
  RegisterOperationalCostUseCase,
);

export const registerWeeklyWeightUseCaseProvider = recordUseCaseProvider(
  RegisterWeeklyWeightUseCase,
);

export const registerNecropsyUseCaseProvider = objectProvider(
  (get, { platform }) =>
    new RegisterNecropsyUseCase(
      get(appDatabaseProvider),
      get(batchesDaoProvider),
      get(photosDaoProvider),
      get(systemRepositoryProvider),
      platform.newUuid,
      platform.clock,
    ),
);

export const capturePhotoUseCaseProvider = objectProvider(
  (get, { platform }) =>
    new CapturePhotoUseCase(
      get(photosDaoProvider),
      get(systemRepositoryProvider),
      platform.newUuid,
    ),
);

export const completeTaskUseCaseProvider = objectProvider(
  (get, { platform }) =>
    new CompleteTaskUseCase(
      get(appDatabaseProvider),
      get(systemRepositoryProvider),
      platform.newUuid,
      platform.clock,
    ),
);

export const postponeTaskUseCaseProvider = objectProvider(
  (get, { platform }) => new PostponeTaskUseCase(get(tasksDaoProvider), platform.clock),
);

export const sendMessageUseCaseProvider = objectProvider(
  (get, { platform, store }) =>
    new SendMessageUseCase(
      get(appDatabaseProvider),
      get(systemRepositoryProvider),
      platform.newUuid,
      // Looked up at each send, as the provider of the resolver says.
      () => store.get(senderRoleResolverProvider)(),
      platform.clock,
    ),
);

export const markMessageReadUseCaseProvider = objectProvider(
  (get, { platform }) =>
    new MarkMessageReadUseCase(
      get(appDatabaseProvider),
      get(systemRepositoryProvider),
      platform.newUuid,
      platform.clock,
    ),
);
