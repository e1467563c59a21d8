// The synchronisation engine: the outbox drain, the photo upload and the
// pulls. This module loads with the first synchronisation run, away from the
// start.

import { BatchDetailApi } from '../../data/remote/batch-detail-api';
import { MessagesApi } from '../../data/remote/messages-api';
import { TasksApi } from '../../data/remote/tasks-api';
import { ForceSyncUseCase } from '../../domain/usecases/force-sync-use-case';
import { defaultFileReader } from '../../domain/usecases/photo-upload-step';
import { PullDifferentialUseCase } from '../../domain/usecases/pull-differential-use-case';
import { PullMessagesUseCase } from '../../domain/usecases/pull-messages';
import { PullTasksUseCase } from '../../domain/usecases/pull-tasks';
import {
  apiClientProvider,
  appDatabaseProvider,
  batchesDaoProvider,
  bootstrapRepositoryProvider,
  dailyRecordsDaoProvider,
  deviceInfoServiceProvider,
  deviceRegistrarProvider,
  faenaRecordsDaoProvider,
  feedReceiptsDaoProvider,
  healthEventsDaoProvider,
  medicationsDaoProvider,
  messagesDaoProvider,
  mutationsDaoProvider,
  necropsiesDaoProvider,
  operationalCostsDaoProvider,
  photosDaoProvider,
  saqueRecordsDaoProvider,
  syncApiProvider,
  syncStateDaoProvider,
  systemRepositoryProvider,
  tokenStorageProvider,
  vaccinationsDaoProvider,
  weeklyWeightsDaoProvider,
} from './app-providers';
import { objectProvider } from './app-scope';
import { reportServerNotice, reportSessionExpired } from './auth-events';

// The endpoint groups only the synchronisation run uses.

export const batchDetailApiProvider = objectProvider(
  (get) => new BatchDetailApi(get(apiClientProvider).http),
);
/**
 * Takes the whole API client, where the batch-detail group above takes only its `http` member, so
 * the two constructor calls are not interchangeable. The task pull and the engine below both read
 * this provider instead of constructing a `TasksApi` of their own.
 */
export const tasksApiProvider = objectProvider((get) => new TasksApi(get(apiClientProvider)));
/**
 * Read in two places below: by the message pull and directly by the engine. A change to how it is
 * built therefore reaches both.
 */
export const messagesApiProvider = objectProvider((get) => new MessagesApi(get(apiClientProvider)));

/**
 * The arguments go by position, so their order must follow the constructor's. `newUuid` is handed
 * over uncalled: calling it here would fix a single id at construction.
 */
export const pullTasksUseCaseProvider = objectProvider(
  (get, { platform }) =>
    new PullTasksUseCase(
      get(appDatabaseProvider),
      get(tasksApiProvider),
      get(systemRepositoryProvider),
      platform.newUuid,
      platform.clock,
      platform.diagnostics,
    ),
);

/**
 * Needs nothing from the platform, unlike the other two pulls: no clock and no diagnostics are
 * passed. Its third argument is the token storage, the same provider the engine reads for itself.
 */
export const pullMessagesUseCaseProvider = objectProvider(
  (get) =>
    new PullMessagesUseCase(
      get(messagesDaoProvider),
      get(messagesApiProvider),
      get(tokenStorageProvider),
    ),
);

/**
 * Dependencies go in by name here, so their order is free, unlike in the two pulls above. The
 * engine receives this object, the message pull and the task pull as separate dependencies; this
 * one is given neither the tasks API nor the messages API.
 */
export const pullDifferentialUseCaseProvider = objectProvider(
  (get, { platform }) =>
    new PullDifferentialUseCase({
      batchDetailApi: get(batchDetailApiProvider),
      batchesDao: get(batchesDaoProvider),
      dailyRecordsDao: get(dailyRecordsDaoProvider),
      healthEventsDao: get(healthEventsDaoProvider),
      weeklyWeightsDao: get(weeklyWeightsDaoProvider),
      vaccinationsDao: get(vaccinationsDaoProvider),
      medicationsDao: get(medicationsDaoProvider),
      necropsiesDao: get(necropsiesDaoProvider),
      feedReceiptsDao: get(feedReceiptsDaoProvider),
      operationalCostsDao: get(operationalCostsDaoProvider),
      saqueRecordsDao: get(saqueRecordsDaoProvider),
      faenaRecordsDao: get(faenaRecordsDaoProvider),
      syncStateDao: get(syncStateDaoProvider),
      clock: platform.clock,
      diagnostics: platform.diagnostics,
    }),
);

/** The run itself, made when the first run loads this module. */
export const syncEngineProvider = objectProvider(
  (get, { platform, store }) =>
    new ForceSyncUseCase({
      bootstrapRepository: get(bootstrapRepositoryProvider),
      systemRepository: get(systemRepositoryProvider),
      mutationsDao: get(mutationsDaoProvider),
      dailyRecordsDao: get(dailyRecordsDaoProvider),
      syncApi: get(syncApiProvider),
      deviceInfoService: get(deviceInfoServiceProvider),
      database: get(appDatabaseProvider),
      pullDifferentialUseCase: get(pullDifferentialUseCaseProvider),
      tokenStorage: get(tokenStorageProvider),
      photosDao: get(photosDaoProvider),
      messagesApi: get(messagesApiProvider),
      messagesDao: get(messagesDaoProvider),
      pullMessagesUseCase: get(pullMessagesUseCaseProvider),
      tasksApi: get(tasksApiProvider),
      pullTasksUseCase: get(pullTasksUseCaseProvider),
      deviceRegistrar: get(deviceRegistrarProvider),
      readPhotoFile: defaultFileReader(platform.photoFiles),
      // The store is bound here, so the engine passes only the text and needs no knowledge of the
      // scope its notice belongs to.
      reportServerNotice: (text) => reportServerNotice(store, text),
      // The arrow function defers the call until the engine reports an expired session. Writing
      // `reportSessionExpired(store)` directly would report one while the engine is still being
      // built, and would pass on the call's result instead of a callback.
      reportSessionExpired: () => reportSessionExpired(store),
      clock: platform.clock,
      diagnostics: platform.diagnostics,
    }),
);
