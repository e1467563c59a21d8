// The providers of the application's long-lived objects: services, the
// database and its data-access objects, the endpoint groups, repositories and
// use cases. Each is made once per scope, at its first read, from the objects
// of the providers it reads, and lives until the scope ends.

import { firstLine } from '../../core/diagnostics';
import { AppDatabase } from '../../data/local/database';
import { VIEW_RERUN_GAP_MS } from '../../data/local/query/live';
import { ApiClient } from '../../data/remote/api-client';
import { BootstrapApi } from '../../data/remote/bootstrap-api';
import { SyncApi } from '../../data/remote/sync-api';
import { SystemApi } from '../../data/remote/system-api';
import type { AuthRepository } from '../../data/repositories/auth-repository';
import { BootstrapRepository } from '../../data/repositories/bootstrap-repository';
import { DeviceRegistrar } from '../../data/repositories/device-registrar';
import { SystemRepository } from '../../data/repositories/system-repository';
import { GenerateTodayTasksUseCase } from '../../domain/usecases/generate-today-tasks';
import { SeedDemoDataUseCase } from '../../domain/usecases/seed-demo-data';
import { ConnectivityService } from '../../services/connectivity-service';
import { DeviceInfoService } from '../../services/device-info-service';
import { PushService } from '../../services/push-service';
import { TokenStorage } from '../../services/token-storage';
import { type AppStore, objectProvider } from './app-scope';
import { holderOf } from './atom-tools';
import { authEventProvider } from './auth-events';
import { FirstFiguresGate } from './first-figures-gate';
import { OnDemandSyncRun } from './on-demand-sync-run';
import { sessionEpochRaiser } from './session-scope';
import { sessionEpochProvider } from './session-state';
import { FORCE_UPDATE_WITHOUT_ADDRESS, StartupChecks } from './startup-checks';

// Services.

export const tokenStorageProvider = objectProvider(
  (_get, scope) =>
    new TokenStorage(
      scope.platform.openSecureStorage(),
      sessionEpochRaiser(holderOf(scope.store, sessionEpochProvider)),
    ),
);

export const deviceInfoServiceProvider = objectProvider(
  (_get, { platform }) =>
    new DeviceInfoService(platform.openSecureStorage(), platform.device, platform.newUuid),
);

export const appDatabaseProvider = objectProvider((get, scope) => {
  const database = new AppDatabase(scope.platform.openDatabaseEngine(), {
    clock: scope.platform.clock,
    liveRerunGapMs: VIEW_RERUN_GAP_MS,
    timers: scope.platform.timers,
    // A stored row that cannot be read is left out of its lists; say so once.
    onUnreadableRow: ({ table, key, message }) =>
      scope.platform.diagnostics('Fila ilegible', { table, key, message }),
    photoFiles: scope.platform.photoFiles,
    onPhotoFileFailure: (failure) =>
      scope.platform.diagnostics('photo-file-upkeep-failed', { reason: firstLine(failure) }),
  });
  const tokenStorage = get(tokenStorageProvider);
  database.sessionResolver = () => tokenStorage.currentSession();
  scope.onDispose(() => database.close());
  return database;
});

export const apiClientProvider = objectProvider((get, scope) => {
  const { platform, store } = scope;
  return ApiClient.create({
    deviceInfo: get(deviceInfoServiceProvider),
    onDeviceRevoked: () => store.set(authEventProvider, 'deviceRevoked'),
    tokenStorage: get(tokenStorageProvider),
    timers: platform.timers,
    ...(platform.apiOrigin === undefined ? {} : { baseUrl: platform.apiOrigin }),
    ...(platform.fetch === undefined ? {} : { fetch: platform.fetch }),
  });
});

export const connectivityServiceProvider = objectProvider((_get, scope) => {
  const service = new ConnectivityService(scope.platform.connectivity);
  // Not awaited: the service reports offline until the platform answers.
  service.initialize().catch((failure: unknown) => {
    scope.platform.diagnostics('connectivity-unavailable', { reason: String(failure) });
  });
  scope.onDispose(() => service.dispose());
  return service;
});

export const pushServiceProvider = objectProvider(
  (_get, { platform }) => new PushService(platform.push, platform.diagnostics),
);

/** The router: made once, never replaced. */
export const routerProvider = objectProvider((_get, scope) => scope.platform.createNavigator());

// Data-access objects: the database's own, made at their first use.

export const batchesDaoProvider = objectProvider((get) => get(appDatabaseProvider).batchesDao);
export const shedsDaoProvider = objectProvider((get) => get(appDatabaseProvider).shedsDao);
export const tasksDaoProvider = objectProvider((get) => get(appDatabaseProvider).tasksDao);
export const mutationsDaoProvider = objectProvider((get) => get(appDatabaseProvider).mutationsDao);
export const photosDaoProvider = objectProvider((get) => get(appDatabaseProvider).photosDao);
export const messagesDaoProvider = objectProvider((get) => get(appDatabaseProvider).messagesDao);
export const syncStateDaoProvider = objectProvider((get) => get(appDatabaseProvider).syncStateDao);
export const dailyRecordsDaoProvider = objectProvider(
  (get) => get(appDatabaseProvider).dailyRecordsDao,
);
export const healthEventsDaoProvider = objectProvider(
  (get) => get(appDatabaseProvider).healthEventsDao,
);
export const weeklyWeightsDaoProvider = objectProvider(
  (get) => get(appDatabaseProvider).weeklyWeightsDao,
);
export const vaccinationsDaoProvider = objectProvider(
  (get) => get(appDatabaseProvider).vaccinationsDao,
);
export const medicationsDaoProvider = objectProvider(
  (get) => get(appDatabaseProvider).medicationsDao,
);
export const necropsiesDaoProvider = objectProvider(
  (get) => get(appDatabaseProvider).necropsiesDao,
);
export const feedReceiptsDaoProvider = objectProvider(
  (get) => get(appDatabaseProvider).feedReceiptsDao,
);
export const operationalCostsDaoProvider = objectProvider(
  (get) => get(appDatabaseProvider).operationalCostsDao,
);
export const saqueRecordsDaoProvider = objectProvider(
  (get) => get(appDatabaseProvider).saqueRecordsDao,
);
export const faenaRecordsDaoProvider = objectProvider(
  (get) => get(appDatabaseProvider).faenaRecordsDao,
);

// Endpoint groups.

export const systemApiProvider = objectProvider(
  (get, { platform }) => new SystemApi(get(apiClientProvider).http, platform.clock),
);
export const syncApiProvider = objectProvider(
  (get, { platform }) => new SyncApi(get(apiClientProvider).http, platform.diagnostics),
);
export const bootstrapApiProvider = objectProvider(
  (get, { platform }) => new BootstrapApi(get(apiClientProvider).http, platform.clock),
);

// Repositories.

export const systemRepositoryProvider = objectProvider(
  (get, { platform }) =>
    new SystemRepository(
      get(systemApiProvider),
      get(deviceInfoServiceProvider),
      platform.clock,
      platform.diagnostics,
    ),
);

/** The start's clock and version checks, once per run; a forced update leads to "/force-update". */
export const startupChecksProvider = objectProvider((get, { platform }) => {
  const system = get(systemRepositoryProvider);
  const router = get(routerProvider);
  return new StartupChecks({
    syncTime: async () => {
      const result = await system.syncServerTime();
      if (!result.isOk) {
        platform.diagnostics(`Server-time sync skipped: ${result.error.message}`, {});
      }
    },
    checkVersion: async () => {
      const result = await system.checkMinVersion();
      // No answer is not an answer that this version may go on.
      if (!result.isOk) throw result.error;
      if (!result.value.forceUpdate) return null;
      return result.value.storeUrl || FORCE_UPDATE_WITHOUT_ADDRESS;
    },
    goForcedUpdate: (storeUrl) => router.go('/force-update', storeUrl),
    note: (text) => platform.diagnostics(text, {}),
  });
});

export const bootstrapRepositoryProvider = objectProvider((get, { platform }) =>
  BootstrapRepository.forDatabase(get(bootstrapApiProvider), get(appDatabaseProvider), {
    tokenStorage: get(tokenStorageProvider),
    clock: platform.clock,
    diagnostics: platform.diagnostics,
  }),
);

export const deviceRegistrarProvider = objectProvider(
  (get, { platform }) =>
    new DeviceRegistrar(get(syncApiProvider), get(tokenStorageProvider), platform.diagnostics),
);

/** The sign-in and sign-out; their code loads with the first of them (the login has it). */
export async function authRepositoryOf(store: AppStore): Promise<AuthRepository> {
  const { authRepositoryProvider } = await import('./auth-providers');
  return store.get(authRepositoryProvider);
}

// Use cases.

export const generateTodayTasksUseCaseProvider = objectProvider(
  (get, { platform }) =>
    new GenerateTodayTasksUseCase(
      get(batchesDaoProvider),
      get(tasksDaoProvider),
      get(vaccinationsDaoProvider),
      platform.newUuid,
      platform.clock,
      platform.diagnostics,
    ),
);

/** The start's first figures, held by the dashboard while it shows its frame. */
export const firstFiguresGateProvider = objectProvider(() => new FirstFiguresGate());

/**
 * The synchronisation run; its running flag makes overlapping triggers skip
 * at once. The engine behind it loads with the first run, once the start's
 * first figures have painted.
 */
export const forceSyncUseCaseProvider = objectProvider((get, { store, platform }) => {
  const firstFigures = get(firstFiguresGateProvider);
  return new OnDemandSyncRun(async () => {
    await firstFigures.passed(platform.timers);
    const { syncEngineProvider } = await import('./sync-engine-providers');
    return store.get(syncEngineProvider);
  });
});

export const seedDemoDataUseCaseProvider = objectProvider((get) => {
  // Watched for the order of creation only; this build's seed does nothing with them.
  get(mutationsDaoProvider);
  get(photosDaoProvider);
  get(systemRepositoryProvider);
  return new SeedDemoDataUseCase();
});

/**
 * The sender's role for a message: the last bootstrap's user when it is the
 * stored user (or no user is stored), otherwise the stored role; none on any
 * failure.
 */
export const senderRoleResolverProvider = objectProvider((get) => {
  const tokens = get(tokenStorageProvider);
  const bootstrap = get(bootstrapRepositoryProvider);
  return async (): Promise<string | null> => {
    try {
      const storedUserId = await tokens.getUserId();
      const user = bootstrap.lastResponse?.user ?? null;
      if (user !== null && (!storedUserId || user.id === storedUserId)) return user.role;
      return await tokens.getUserRole();
    } catch {
      return null;
    }
  };
});
