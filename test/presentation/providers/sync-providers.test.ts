/*
 * Exercises automatic sync through a whole app scope on a test platform. Connectivity reports,
 * timers and resumes go in at the platform, and the number of sync runs comes out of a replaced
 * use case. Reading `autoSyncProvider` is what sets the automation going, so each test of it does
 * that before sending events.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ok } from '../../../src/core/result';
import { forceSyncUseCaseProvider } from '../../../src/presentation/providers/app-providers';
import { type AppScope, createAppScope } from '../../../src/presentation/providers/app-scope';
import {
  autoSyncProvider,
  syncNotifierProvider,
  syncProvider,
} from '../../../src/presentation/providers/sync-providers';
import { type TestPlatform, testPlatform } from '../../support/test-platform';

const scopes: AppScope[] = [];
// `splice(0)` empties the list while handing over its scopes, so no scope is disposed again after
// a later test.
afterEach(async () => {
  for (const scope of scopes.splice(0)) await scope.dispose();
});

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A scope whose sync runs are counted instead of run. */
function counted(online: boolean): { scope: AppScope; platform: TestPlatform; runs: () => number } {
  const platform = testPlatform();
  platform.connectivity.report = online ? ['wifi'] : ['none'];
  const scope = createAppScope(platform);
  scopes.push(scope);
  let runs = 0;
  const useCase = scope.store.get(forceSyncUseCaseProvider);
  // The method is replaced on the instance taken from this scope's own store, before the
  // automation is read, so no real sync starts.
  useCase.execute = async () => {
    runs++;
    return ok({
      mutationsDrained: 0,
      photosUploaded: 0,
      pullBatchesSynced: 0,
      pullStatus: 'completed',
    });
  };
  return { scope, platform, runs: () => runs };
}

describe('automatic synchronisation through the providers', () => {
  it('runs when connectivity comes back, not for a repeated true', async () => {
    const { scope, platform, runs } = counted(false);
    scope.store.get(autoSyncProvider);
    await tick();
    platform.connectivity.set(true);
    await tick();
    expect(runs()).toBe(1);
    // Going offline first makes the next true a real change, which adds exactly one run to the
    // first.
    platform.connectivity.set(false);
    platform.connectivity.set(true);
    await tick();
    expect(runs()).toBe(2);
  });

  it('runs for the first online report at start-up', async () => {
    const { scope, runs } = counted(true);
    scope.store.get(autoSyncProvider);
    await tick();
    await tick();
    expect(runs()).toBe(1);
  });

  it('starts nothing on the timer or a resume while offline, even pretending online', async () => {
    const { scope, platform, runs } = counted(false);
    scope.store.get(autoSyncProvider);
    const unsub = scope.store.sub(syncProvider, () => {});
    expect(scope.store.get(syncProvider).effectiveOnline).toBe(false);
    // Offline, one use of the switch pretends online.
    await scope.store.get(syncNotifierProvider).toggleOnline();
    expect(scope.store.get(syncProvider).effectiveOnline).toBe(true);
    platform.timers.fire(1_800_000);
    platform.lifecycle.resume();
    await tick();
    // The override makes the state look online, yet timer and resume must go by the device's real
    // connection, so the count stays at 0.
    expect(runs()).toBe(0);
    unsub();
  });

  it('follows the connectivity service in the sync state', async () => {
    const { scope, platform } = counted(false);
    const unsub = scope.store.sub(syncProvider, () => {});
    await tick();
    platform.connectivity.set(true);
    await tick();
    expect(scope.store.get(syncProvider).online).toBe(true);
    unsub();
  });
});
