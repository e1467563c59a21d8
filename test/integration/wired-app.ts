// The application as its provider graph wires it (`createAppScope` with the
// test platform), pointed at the stand-in, and a demo user's sign-in on it.

import { afterEach } from 'vitest';
import type { AppPlatform } from '../../src/presentation/providers/app-platform';
import {
  appDatabaseProvider,
  deviceRegistrarProvider,
} from '../../src/presentation/providers/app-providers';
import { type AppScope, createAppScope } from '../../src/presentation/providers/app-scope';
import { authRepositoryProvider } from '../../src/presentation/providers/auth-providers';
import { registerDailyRecordUseCaseProvider } from '../../src/presentation/providers/screen-use-case-providers';
import type { DemoUser, Standin } from '../../standin/index';
import { NOW } from '../standin/support';
import { FakeClock } from '../support/database';
import { type TestPlatform, testPlatform } from '../support/test-platform';

export type WiredApp = ReturnType<ReturnType<typeof wiredApps>>;

/**
 * Starts fresh installs of the app on the stand-in; each is disposed after its
 * test. Given an app, starts that phone again instead: its secure storage is
 * kept, everything held in memory (the database among it) is new.
 */
export function wiredApps(ctx: { readonly standin: Standin }) {
  const scopes: AppScope[] = [];
  afterEach(async () => {
    for (const scope of scopes.splice(0)) await scope.dispose();
  });
  return (restartOf?: { readonly platform: TestPlatform }) => {
    const platform = testPlatform({
      apiOrigin: ctx.standin.url,
      clock: new FakeClock(NOW.toISOString()),
      ...(restartOf ? keptStorage(restartOf.platform.storage) : {}),
    });
    const scope = createAppScope(platform);
    scopes.push(scope);
    const { store } = scope;
    return { platform, store, db: store.get(appDatabaseProvider) };
  };
}

/** Signs in and waits for the device registration it starts, which no later step may meet. */
export async function signInWired(app: WiredApp, user: DemoUser): Promise<void> {
  const result = await app.store.get(authRepositoryProvider).login(user.email, user.password);
  if (!result.isOk) throw new Error(`sign-in of ${user.username}: ${result.error.message}`);
  await app.store.get(deviceRegistrarProvider).settled();
}

/** Today's daily record of a batch, as the daily record screen hands it over. */
export function recordToday(app: WiredApp, batchId: string, deaths: number) {
  return app.store.get(registerDailyRecordUseCaseProvider).execute(
    batchId,
    {},
    {
      deaths,
      culls: 1,
      feedQuantity: 9,
      feedUnit: 'sacos',
      feedStage: 'crecimiento',
      date: new Date(NOW),
    },
  );
}

/** The platform members of a phone started again: the secure storage of its earlier run. */
function keptStorage(storage: TestPlatform['storage']): Partial<AppPlatform> {
  // `storage` too, so the phone started again can be started once more.
  return { storage, openSecureStorage: () => storage } as Partial<AppPlatform>;
}
