// The application's server side as the app wires it, pointed at the stand-in
// over real loopback HTTP: one `ApiClient` with its interceptors, every
// endpoint group and repository on its HTTP client, a real in-memory database
// and the session kept in memory-backed secure storage.

import { expect, vi } from 'vitest';
import type { AppDatabase } from '../../src/data/local/database';
import { ApiClient } from '../../src/data/remote/api-client';
import { AuthApi } from '../../src/data/remote/auth-api';
import { BatchDetailApi } from '../../src/data/remote/batch-detail-api';
import { BootstrapApi } from '../../src/data/remote/bootstrap-api';
import type { LoginResponse } from '../../src/data/remote/dto/auth-dto';
import { MessagesApi } from '../../src/data/remote/messages-api';
import { SyncApi } from '../../src/data/remote/sync-api';
import { SystemApi } from '../../src/data/remote/system-api';
import { TasksApi } from '../../src/data/remote/tasks-api';
import { AuthRepository } from '../../src/data/repositories/auth-repository';
import { BootstrapRepository } from '../../src/data/repositories/bootstrap-repository';
import { DeviceRegistrar } from '../../src/data/repositories/device-registrar';
import { SystemRepository } from '../../src/data/repositories/system-repository';
import { DeviceInfoService } from '../../src/services/device-info-service';
import { MemorySecureStorage } from '../../src/services/memory-secure-storage';
import { TokenStorage } from '../../src/services/token-storage';
import { demoUser, type Standin } from '../../standin/index';
import { fixedClock } from '../standin/support';
import { fakeDevicePlatform } from '../support/fake-platforms';

/** What `fakeDevicePlatform` reports, as the telemetry headers carry it. */
export const APP_VERSION = '2.0.1+37';

export interface StackOptions {
  readonly deviceId?: string;
  /** Another stack's storage: the same session and device id behind other settings. */
  readonly storage?: MemorySecureStorage;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
}

export type AppStack = ReturnType<typeof appStack>;

export function appStack(standin: Standin, db: AppDatabase, options: StackOptions = {}) {
  const deviceId = options.deviceId ?? 'device-int-1';
  /** "session changed" and "device revoked" as the callbacks fire, and whatever a test adds. */
  const events: string[] = [];
  const storage = options.storage ?? new MemorySecureStorage();
  const tokenStorage = new TokenStorage(storage, () => events.push('session changed'));
  const deviceInfo = new DeviceInfoService(storage, fakeDevicePlatform(), () => deviceId);
  const api = ApiClient.create({
    deviceInfo,
    tokenStorage,
    onDeviceRevoked: () => events.push('device revoked'),
    baseUrl: standin.url,
    ...(options.connectTimeoutMs !== undefined && { connectTimeoutMs: options.connectTimeoutMs }),
    ...(options.receiveTimeoutMs !== undefined && { receiveTimeoutMs: options.receiveTimeoutMs }),
  });
  const http = api.http;
  const syncApi = new SyncApi(http);
  const bootstrap = BootstrapRepository.forDatabase(new BootstrapApi(http, fixedClock), db, {
    tokenStorage,
    clock: fixedClock,
  });
  const deviceRegistrar = new DeviceRegistrar(syncApi, tokenStorage);
  const auth = new AuthRepository(
    new AuthApi(http, fixedClock),
    tokenStorage,
    deviceInfo,
    db,
    deviceRegistrar,
    bootstrap,
  );

  return {
    deviceId,
    events,
    storage,
    tokenStorage,
    api,
    syncApi,
    deviceRegistrar,
    bootstrap,
    auth,
    system: new SystemRepository(new SystemApi(http, fixedClock), deviceInfo, fixedClock),
    tasks: new TasksApi(api),
    messages: new MessagesApi(api),
    batchDetail: new BatchDetailApi(http),

    /**
     * Signs a demo user in and waits for the device registration that the
     * sign-in starts without awaiting, so that later counts are not disturbed.
     */
    async signIn(username: string): Promise<LoginResponse> {
      const user = demoUser(username);
      const registered = () =>
        standin.ledger
          .writes('device_registration')
          .filter((w) => w.userId === user.id && w.id === deviceId).length;
      const before = registered();
      const result = await auth.login(user.email, user.password);
      if (!result.isOk) throw new Error(`sign-in of ${username}: ${result.error.message}`);
      await vi.waitFor(() => expect(registered()).toBe(before + 1));
      return result.value;
    },
  };
}
