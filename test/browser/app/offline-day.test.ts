// A whole day without signal: signed in, the network goes; every kind of
// field work is recorded; the app is reloaded and starts from its service
// worker with all of it still pending; then the network comes back, the
// automatic run delivers everything, and the stand-in holds each record once.
// Necropsies and costs are not pushed in this build: they stay in the outbox,
// neither refused nor lost.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateString } from '../../../src/core/local-date';
import type { LedgerSnapshot, LedgerWrite } from '../../../standin/ledger';
import { WAIT_MS } from '../pages/app-shell';
import { OperationalCostsPage } from '../pages/costs-page';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { FeedReceiptsPage } from '../pages/feed-receipts-page';
import { HealthEventsPage } from '../pages/health-page';
import { MessagesPage } from '../pages/messages-page';
import { NecropsiesPage } from '../pages/necropsies-page';
import { PhotoCapturePage } from '../pages/photo-capture-page';
import type { RecordListPage } from '../pages/record-list-page';
import { TasksPage } from '../pages/tasks-page';
import { WeeklyWeightsPage } from '../pages/weights-page';
import { appUnderTest } from '../support/app-browser';
import { standinUrl } from '../support/servers';
import {
  eventually,
  FIELD_JPEG,
  fixedMorning,
  MIRADOR_G2,
  outboxEntries,
  storedPhotos,
  syncNow,
} from './field-journeys';
import { controlledByServiceWorker, signedIn } from './journeys';

const app = appUnderTest();

/** Everything the day records: 8 outbox entries and 2 photos (the necropsy's and the invoice). */
const ENTRIES = 8;
const PHOTOS = 2;

/** What the stand-in takes in this build: every write of the day, each once. */
const DELIVERED = [
  'daily_record',
  'feed_receipt',
  'health_event',
  'message',
  'photo',
  'photo',
  'task_completion',
  'weekly_weight',
] as const;

/** The chip's label once it reads `label` ("EN LÍNEA" or "SIN SEÑAL"). */
async function waitForChipLabel(dashboard: DashboardPage, label: string): Promise<void> {
  await eventually(
    `the sync chip reads ${label}`,
    async () => (await dashboard.chipStateLabel()) === label,
  );
}

async function backToDashboard(page: Page): Promise<DashboardPage> {
  await page.goBack();
  return DashboardPage.waitForLoaded(page);
}

async function openRecords<T extends RecordListPage>(
  dashboard: DashboardPage,
  action: string,
  screen: T,
): Promise<T> {
  await dashboard.openAction(action, screen.testId);
  return screen.waitFor();
}

async function ledger(): Promise<LedgerSnapshot> {
  const response = await fetch(`${standinUrl()}/__control/ledger`);
  return (await response.json()) as LedgerSnapshot;
}

/** The records the stand-in accepted; the device's registrations at sign-in are not the day's. */
const records = (snapshot: LedgerSnapshot): LedgerWrite[] =>
  snapshot.writes.filter((write) => write.kind !== 'device_registration');

const recordsHeld = async (): Promise<LedgerWrite[]> => records(await ledger());

describe('a day offline', () => {
  it('records every kind of field work, starts again offline with all of it pending, and delivers each once', async () => {
    const morning = await fixedMorning(app);
    const today = dateString(morning);
    let { page, dashboard } = await signedIn(app);
    // The day's server tasks come with a synchronisation run: one whole run
    // (after the sign-in's own, if that is still going) has brought them.
    await syncNow(page);
    await controlledByServiceWorker(page);
    await app.context().setOffline(true);
    // The app follows the browser's offline and online events.
    await waitForChipLabel(dashboard, 'SIN SEÑAL');

    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    expect(await daily.batchLabelOnceShown()).toBe('Granja El Mirador · Galpón 2 · Lote 43');
    await daily.fill({ deaths: '3', feed: '2,5' });
    await daily.saveSuccessfully();
    dashboard = await daily.backToDashboard();

    const feed = await openRecords(dashboard, 'feed-receipts', new FeedReceiptsPage(page));
    let sheet = await feed.openSheet();
    await sheet.choose('phase', 'engorde');
    await sheet.fillAll({
      brand: 'Pronaca',
      quantity: '1500,5',
      cost: '150,75',
      supplier: 'Agripac',
      guide: 'G-77',
    });
    await sheet.saveAndClose();
    await feed.waitForPending('1.500,5 kg', true);
    dashboard = await backToDashboard(page);

    const health = await openRecords(dashboard, 'health', new HealthEventsPage(page));
    sheet = await health.openSheet();
    await sheet.tapChip('type', 'digestivo');
    await sheet.tapChip('severity', 'alta');
    await sheet.fillAll({ description: 'Heces húmedas en bebederos', affected: '12' });
    await sheet.saveAndClose();
    await health.waitForPending('Heces húmedas en bebederos', true);
    dashboard = await backToDashboard(page);

    const weights = await openRecords(dashboard, 'weights', new WeeklyWeightsPage(page));
    const weightSheet = await weights.openWeightSheet();
    for (let i = 0; i < 30; i++) await weightSheet.addSample(i % 2 === 0 ? '1100' : '1200');
    await weightSheet.saveAndClose();
    await weights.waitForPending('30 muestras', true);
    dashboard = await backToDashboard(page);

    const necropsies = await openRecords(dashboard, 'necropsies', new NecropsiesPage(page));
    sheet = await necropsies.openSheet();
    expect(await sheet.switchOn('withPhoto')).toBe(true);
    await sheet.fillAll({ findings: 'Ascitis en 3 aves', cause: 'Ascitis' });
    const camera = await necropsies.saveOpeningCamera(sheet);
    await camera.setFiles(FIELD_JPEG);
    await sheet.waitClosed();
    await necropsies.waitForPending('Ascitis en 3 aves', true);
    dashboard = await backToDashboard(page);

    const costs = await openRecords(dashboard, 'costs', new OperationalCostsPage(page));
    sheet = await costs.openSheet();
    await sheet.choose('category', 'transporte');
    await sheet.fillAll({ description: 'Flete de balanceado', amount: '150,75' });
    await sheet.saveAndClose();
    await costs.item('Flete de balanceado');
    dashboard = await backToDashboard(page);

    await dashboard.openAction('photo', 'screen-photo');
    const photo = await PhotoCapturePage.waitFor(page);
    await photo.chooseCategory('invoice');
    expect(await photo.shootWith(FIELD_JPEG)).toContain('Foto capturada · pendiente de subir');
    dashboard = await backToDashboard(page);

    let tasks = await TasksPage.openFrom(dashboard);
    expect(await tasks.complete('Lavar bebederos')).toBe('Cumplida recién');
    dashboard = await backToDashboard(page);

    let messages = await MessagesPage.openFrom(dashboard);
    const compose = await messages.openCompose();
    await compose.chooseRole('veterinario');
    await compose.write('Bebederos', 'Se tapó la línea 2, ¿la cambiamos hoy?');
    expect(await compose.send()).toBe('Mensaje enviado');
    expect(await messages.deliveryOf('Para: veterinario')).toBe('pending');
    dashboard = await backToDashboard(page);

    await dashboard.waitForPendingEntries(ENTRIES);
    await dashboard.waitForPendingPhotos(PHOTOS);
    expect(await recordsHeld()).toEqual([]);

    // Still without signal, the app starts again from its service worker.
    await page.reload();
    dashboard = await DashboardPage.waitForLoaded(page);
    await waitForChipLabel(dashboard, 'SIN SEÑAL');
    await dashboard.waitForPendingEntries(ENTRIES);
    await dashboard.waitForPendingPhotos(PHOTOS);
    await eventually('the mortality card shows the 3 deaths', async () => {
      return (await dashboard.metric('mortality')).value === '3';
    });

    const marked: readonly [string, RecordListPage, string][] = [
      ['feed-receipts', new FeedReceiptsPage(page), '1.500,5 kg'],
      ['health', new HealthEventsPage(page), 'Heces húmedas en bebederos'],
      ['weights', new WeeklyWeightsPage(page), '30 muestras'],
      ['necropsies', new NecropsiesPage(page), 'Ascitis en 3 aves'],
    ];
    for (const [action, screen, row] of marked) {
      await (await openRecords(dashboard, action, screen)).waitForPending(row, true);
      dashboard = await backToDashboard(page);
    }
    const list = await openRecords(dashboard, 'costs', new OperationalCostsPage(page));
    await list.item('Flete de balanceado');
    dashboard = await backToDashboard(page);
    tasks = await TasksPage.openFrom(dashboard);
    await (await tasks.card('Lavar bebederos'))
      .getByTestId('task-completed')
      .waitFor({ timeout: WAIT_MS });
    dashboard = await backToDashboard(page);
    messages = await MessagesPage.openFrom(dashboard);
    expect(await messages.deliveryOf('Para: veterinario')).toBe('pending');
    dashboard = await backToDashboard(page);
    expect(await recordsHeld()).toEqual([]);

    // The signal returns: the reconnection alone starts the run.
    await app.context().setOffline(false);
    await waitForChipLabel(dashboard, 'EN LÍNEA');
    await eventually('the stand-in holds everything the day recorded', async () => {
      return (await recordsHeld()).length >= DELIVERED.length;
    });
    await dashboard.waitForPendingPhotos(0);
    // Only the two entries this build does not push are left.
    await dashboard.waitForPendingEntries(2);

    const held = await ledger();
    const writes = records(held);
    expect(writes.map((write) => write.kind).sort()).toEqual([...DELIVERED]);
    // Not even a second copy the server had to recognise and drop.
    expect(held.idempotentReplays).toBe(0);
    expect(new Set(writes.map((write) => `${write.kind} ${write.key}`)).size).toBe(writes.length);
    const keyOf = (kind: string) => writes.find((write) => write.kind === kind)?.key;
    expect(keyOf('daily_record')).toBe(`${MIRADOR_G2}|${today}`);
    expect(keyOf('feed_receipt')).toBe(`${MIRADOR_G2}|${today}|Pronaca|G-77|1500.5`);
    expect(keyOf('health_event')).toBe(`${MIRADOR_G2}|${today}|digestivo|alta`);
    expect(keyOf('weekly_weight')).toBe(`${MIRADOR_G2}|${today}`);
    expect(keyOf('task_completion')).toBe(`usr-galponero-mirador|tarea-${today}-bebederos-m2`);
    expect(keyOf('message')).toContain('|Bebederos|Se tapó la línea 2, ¿la cambiamos hoy?|');
    for (const upload of writes.filter((write) => write.kind === 'photo')) {
      expect(upload.key.endsWith(`|${MIRADOR_G2}`)).toBe(true);
    }

    // Nothing refused, nothing lost: the held entries wait as they were stored.
    expect(await outboxEntries(page)).toEqual([
      expect.objectContaining({ entity: 'necropsies', status: 'pending', errorMsg: null }),
      expect.objectContaining({ entity: 'operational_costs', status: 'pending', errorMsg: null }),
    ]);
    expect((await storedPhotos(page)).map((stored) => stored.uploaded)).toEqual([true, true]);
    expect(await dashboard.syncIndicator.getByTestId('sync-rejected-count').count()).toBe(0);
    messages = await MessagesPage.openFrom(dashboard);
    expect(await messages.deliveryOnceItIs('Para: veterinario', 'delivered')).toBe('delivered');
  }, 120_000);
});
