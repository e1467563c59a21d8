// A run that drains a long outbox over a slow link outlasts the automatic
// interval: the timer, a return to the foreground and a reconnection all
// come while it still pushes. The app as its provider graph wires it, against
// the stand-in over loopback HTTP.

import { describe, expect, it } from 'vitest';
import {
  bootstrapRepositoryProvider,
  forceSyncUseCaseProvider,
} from '../../src/presentation/providers/app-providers';
import { AUTO_SYNC_PERIOD_MS } from '../../src/presentation/providers/auto-sync';
import { registerFeedReceiptUseCaseProvider } from '../../src/presentation/providers/screen-use-case-providers';
import { autoSyncProvider } from '../../src/presentation/providers/sync-providers';
import { demoUser, SEED_IDS } from '../../standin/index';
import { NOW, withStandin } from '../standin/support';
import type { TestPlatform } from '../support/test-platform';
import { signInWired, type WiredApp, wiredApps } from './wired-app';

const ctx = withStandin();
const startApp = wiredApps(ctx);

const FEED_PUSH = 'POST /api/batches/:batchId/feed-receipts';
const RECEIPTS = 120;

async function recordReceipts(app: WiredApp, count: number): Promise<void> {
  const register = app.store.get(registerFeedReceiptUseCaseProvider);
  for (let i = 1; i <= count; i++) {
    const result = await register.execute(SEED_IDS.batches.mirador1, {
      date: new Date(NOW),
      feedBrand: 'Pronaca',
      feedPhase: 'iniciador',
      quantityKg: 500,
      cost: 300,
      supplier: 'Proveedor',
      guideNumber: `G-${i}`,
      notes: '',
    });
    if (!result.isOk) throw new Error(result.error.message);
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Every automatic trigger, once: the interval's tick, a resume and a reconnection. */
async function everyTrigger(platform: TestPlatform): Promise<void> {
  platform.timers.fire(AUTO_SYNC_PERIOD_MS);
  platform.lifecycle.resume();
  platform.connectivity.set(false);
  await pause(5);
  platform.connectivity.set(true);
}

describe('a run longer than the automatic interval', () => {
  it('lets no trigger start a second run beside it, and sends each entry once', async () => {
    const app = startApp();
    await signInWired(app, demoUser('galponero'));
    expect((await app.store.get(bootstrapRepositoryProvider).refresh()).isOk).toBe(true);
    await recordReceipts(app, RECEIPTS);
    // A slow link: every push takes a while.
    ctx.standin.control.delay(FEED_PUSH, 15, RECEIPTS);
    ctx.standin.ledger.clearCounters();

    const engine = app.store.get(forceSyncUseCaseProvider);
    const run = engine.execute();
    app.store.get(autoSyncProvider);
    let triggered = 0;
    while (engine.isRunning) {
      await everyTrigger(app.platform);
      triggered++;
      await pause(100);
    }
    const result = await run;

    expect(triggered).toBeGreaterThan(3);
    expect(result).toMatchObject({ isOk: true, value: { mutationsDrained: RECEIPTS } });
    expect(ctx.standin.ledger.maxInFlight).toBe(1);
    expect(ctx.standin.ledger.requestCount(FEED_PUSH)).toBe(RECEIPTS);
    expect(new Set(ctx.standin.ledger.keys('feed_receipt')).size).toBe(RECEIPTS);
    // The interval goes on: its next tick after the run starts a run of its own.
    app.platform.timers.fire(AUTO_SYNC_PERIOD_MS);
    expect(engine.isRunning).toBe(true);
    while (engine.isRunning) await pause(10);
  });
});
