// The figures a shed worker reads, computed by hand over a small batch with
// what real batches have: a day another user recorded and the pull brought, a
// day of culls only, today's record corrected before it went out, feed typed
// as Ecuador writes it, and a feed arrival the server refused.

import { describe, expect, it } from 'vitest';
import { addCalendarDays as addDays } from '../../src/core/local-date';
import {
  bootstrapRepositoryProvider,
  forceSyncUseCaseProvider,
} from '../../src/presentation/providers/app-providers';
import {
  registerDailyRecordUseCaseProvider,
  registerFeedReceiptUseCaseProvider,
} from '../../src/presentation/providers/screen-use-case-providers';
import {
  type DailyRecordFields,
  dailyRecordInput,
  EMPTY_DAILY_FIELDS,
} from '../../src/presentation/screens/daily-record/daily-record.logic';
import {
  batchFigures,
  dashboardMetrics,
  dayLineText,
  lossesText,
  survivalText,
} from '../../src/presentation/screens/dashboard/dashboard.logic';
import {
  FEED_RECEIPT_DEFAULTS,
  feedReceiptInput,
  feedReceiptSummary,
} from '../../src/presentation/screens/feed-receipts/feed-receipts.logic';
import { batchDayNumber } from '../../src/presentation/widgets/batch-labels';
import { demoUser, SEED_IDS } from '../../standin/index';
import { NOW, withStandin } from '../standin/support';
import { signInWired, type WiredApp, wiredApps } from './wired-app';

const ctx = withStandin();
const startApp = wiredApps(ctx);
const BATCH = SEED_IDS.batches.mirador1;

/** The batch starts with no record on the server: every figure below comes from this fixture. */
function emptyServerBatch(): void {
  const { records } = ctx.standin.control.store;
  for (const kind of ['dailyRecords', 'feedReceipts'] as const) {
    const map = records[kind] as Map<string, { batchId: string }>;
    for (const [id, record] of map) if (record.batchId === BATCH) map.delete(id);
  }
}

/** A signed-in phone with the user's batches stored. */
async function phoneOf(username: string): Promise<WiredApp> {
  const app = startApp();
  await signInWired(app, demoUser(username));
  const refreshed = await app.store.get(bootstrapRepositoryProvider).refresh();
  if (!refreshed.isOk) throw new Error(refreshed.error.message);
  return app;
}

async function recordDay(app: WiredApp, fields: Partial<DailyRecordFields>, date: Date) {
  const input = dailyRecordInput({ ...EMPTY_DAILY_FIELDS, ...fields }, date);
  if (!input.ok) throw new Error(input.message);
  const stored = await app.store
    .get(registerDailyRecordUseCaseProvider)
    .execute(BATCH, {}, input.value);
  if (!stored.isOk) throw new Error(stored.error.message);
}

async function recordArrival(app: WiredApp, quantity: string, guide: string) {
  const input = feedReceiptInput({ ...FEED_RECEIPT_DEFAULTS, quantity, cost: '12,5', guide }, NOW);
  if (!input.ok) throw new Error(input.message);
  const stored = await app.store
    .get(registerFeedReceiptUseCaseProvider)
    .execute(BATCH, input.value);
  if (!stored.isOk) throw new Error(stored.error.message);
}

async function sync(app: WiredApp) {
  const run = await app.store.get(forceSyncUseCaseProvider).execute();
  if (!run.isOk) throw new Error(run.error.message);
  return run.value;
}

describe("a batch's figures over records from here and from the server", () => {
  it('count each day once, with its last figures, whoever recorded it', async () => {
    emptyServerBatch();
    const vet = await phoneOf('veterinario');
    await recordDay(vet, { deaths: '7', feed: '1.234,5', feedUnit: 'kg' }, addDays(NOW, -2));
    await sync(vet);

    const phone = await phoneOf('galponero');
    await recordDay(
      phone,
      { deaths: '0', culls: '3', feed: '2.500,0', feedUnit: 'kg' },
      addDays(NOW, -1),
    );
    await recordArrival(phone, '1500', 'G-1');
    await sync(phone);
    // One arrival the server refuses, one it takes; the pull brings the vet's day.
    ctx.standin.control.answer('POST /api/batches/:batchId/feed-receipts', 422, {
      error: 'Guía anulada',
    });
    await recordArrival(phone, '250,5', 'G-2');
    await recordArrival(phone, '100', 'G-3');
    expect(await sync(phone)).toMatchObject({ mutationsDrained: 1 });
    // Today's figures, saved and corrected with no signal: they wait to go out.
    await recordDay(phone, { deaths: '5', culls: '2', feed: '1,5', feedUnit: 'sacos' }, NOW);
    await recordDay(phone, { deaths: '4', culls: '1', feed: '2', feedUnit: 'sacos' }, NOW);

    const { db } = phone;
    const batch = await db.batchesDao.findById(BATCH);
    if (!batch) throw new Error('batch not stored');
    const records = await db.dailyRecordsDao.watchByBatch(BATCH).first();
    expect(records.map((r) => [r.date, r.deaths, r.culls, r.feedKg, r.dirty])).toEqual([
      ['2025-03-07', 4, 1, 80, true],
      ['2025-03-06', 0, 3, 2500, false],
      ['2025-03-05', 7, 0, 1234.5, false],
    ]);

    // 12.000 placed; 4 + 1 + 3 + 7 = 15 losses.
    const figures = batchFigures(batch, records);
    const day = batchDayNumber(batch, NOW);
    expect(day).toBe(21);
    expect(dayLineText(day, figures)).toBe('Día 21 · 11.985 aves vivas');
    expect(lossesText(figures, batch)).toBe('15 bajas / 12.000 ingreso');
    expect(survivalText(figures)).toBe('Supervivencia 99,88\u00a0%');
    const metrics = dashboardMetrics(batch, records[0] ?? null, figures, day, NOW);
    expect(metrics.mortality).toMatchObject({ label: 'Mortalidad hoy', value: '5' });
    expect(metrics.mortality.subtitle).toMatch(/^0,13\u00a0% acum · /);
    expect(metrics.feed).toMatchObject({ label: 'Alimento hoy', value: '80', unit: 'kg' });
    expect(metrics.weight).toEqual({ label: 'Peso muestreo', value: '—', subtitle: 'Día 21' });

    // The refused arrival stays listed with what waits to go, as the sync sheet shows it.
    const arrivals = await db.feedReceiptsDao.watchByBatch(BATCH).first();
    expect(arrivals.map((r) => [r.guideNumber, r.quantityKg, r.dirty]).sort()).toEqual([
      ['G-1', 1500, false],
      ['G-2', 250.5, true],
      ['G-3', 100, false],
    ]);
    expect(feedReceiptSummary(arrivals)).toEqual({
      loads: '3',
      totalKg: '1.850,5',
      totalCost: '$37,50',
    });
  });
});
