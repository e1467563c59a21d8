// The synchronisation run of the drain cases, wired as the app wires it, with
// the session already stored and the collaborators the outbox phase does not
// reach reduced to what answers at once.

import { ok } from '../src/core/result';
import type { AppDatabase } from '../src/data/local/database';
import { ApiClient } from '../src/data/remote/api-client';
import { SyncApi } from '../src/data/remote/sync-api';
import { SystemApi } from '../src/data/remote/system-api';
import { SystemRepository } from '../src/data/repositories/system-repository';
import { ForceSyncUseCase } from '../src/domain/usecases/force-sync-use-case';
import { DeviceInfoService } from '../src/services/device-info-service';
import { MemorySecureStorage } from '../src/services/memory-secure-storage';
import { TokenStorage } from '../src/services/token-storage';
import { drainClock, drainDevicePlatform, type SignedIn } from './drain-world';

export interface Drain {
  readonly execute: () => Promise<unknown>;
  /** The record pushes, to time them. */
  readonly syncApi: SyncApi;
}

export async function makeDrain(
  db: AppDatabase,
  session: SignedIn,
  baseUrl: string,
): Promise<Drain> {
  const storage = new MemorySecureStorage();
  const tokens = new TokenStorage(storage, () => {});
  await tokens.saveSession(session);
  db.sessionResolver = () => tokens.currentSession();
  const deviceInfo = new DeviceInfoService(storage, drainDevicePlatform);
  const api = ApiClient.create({
    deviceInfo,
    onDeviceRevoked: () => {},
    tokenStorage: tokens,
    baseUrl,
  });
  const syncApi = new SyncApi(api.http);
  const sync = new ForceSyncUseCase({
    bootstrapRepository: { invalidateCache: () => {}, refresh: async () => ok(undefined) },
    systemRepository: new SystemRepository(
      new SystemApi(api.http, drainClock),
      deviceInfo,
      drainClock,
    ),
    mutationsDao: db.mutationsDao,
    dailyRecordsDao: db.dailyRecordsDao,
    syncApi,
    deviceInfoService: deviceInfo,
    database: db,
    tokenStorage: tokens,
    readPhotoFile: async () => null,
    clock: drainClock,
  });
  return { execute: () => sync.execute(), syncApi };
}
