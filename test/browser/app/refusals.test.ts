// Records of several kinds wait days without signal; the signal returns and
// the server refuses some of them, each in its own way. What the shed worker
// sees at every step: the chip's counts (as a screen reader says them), one
// notice per burst of refusals and none again after a restart, each refused
// record named in the sheet with a reason to act on, and dismissals that take
// away only what was tapped, until the chip counts nothing again.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../pages/app-shell';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { HealthEventsPage } from '../pages/health-page';
import { overflowingTexts, reach, SMALL_PHONE, screenshot } from '../pages/layout-check';
import { appUnderTest } from '../support/app-browser';
import {
  eventually,
  fixedMorning,
  ledgerWrites,
  MIRADOR_G2,
  outboxEntries,
  setClockAfterRun,
  syncNow,
} from './field-journeys';
import { controlledByServiceWorker, signedIn } from './journeys';

const app = appUnderTest();

const DAY_MS = 24 * 60 * 60 * 1000;
const NOTICE = 'sync-rejection-snackbar-';
const MIRADOR_LINE = 'Granja El Mirador · Galpón 2 · Lote 43';

/** The day's records, a minute apart on the phone's clock. */
async function recordTheDayOffline(
  page: Page,
  dashboard: DashboardPage,
  morning: Date,
): Promise<DashboardPage> {
  const minute = (n: number) => app.context().clock.setFixedTime(morning.getTime() + n * 60_000);
  await minute(1);
  await dashboard.openAction('daily', 'screen-daily');
  const daily = await DailyRecordPage.waitFor(page);
  await daily.batchLabelOnceShown();
  await daily.fill({ deaths: '3', feed: '2,5' });
  await daily.saveSuccessfully();
  let shown = await daily.backToDashboard();

  await minute(2);
  await page.evaluate((batchId) => window.corvelTest?.recordFeedReceipts(batchId, 1), MIRADOR_G2);

  await minute(3);
  await shown.openAction('health', 'screen-health');
  const health = await new HealthEventsPage(page).waitFor();
  const sheet = await health.openSheet();
  await sheet.tapChip('type', 'digestivo');
  await sheet.tapChip('severity', 'alta');
  await sheet.fillAll({ description: 'Heces húmedas en bebederos', affected: '12' });
  await sheet.saveAndClose();
  await page.goBack();
  shown = await DashboardPage.waitForLoaded(page);

  await minute(4);
  await page.evaluate(() => window.corvelTest?.sendMessagesToRole('veterinario', 1, 'Hola vet'));
  return shown;
}

/** The refusals the stand-in gives: a validation, a closed batch, a body that is not JSON, a 500. */
async function serverRefusesSome(): Promise<void> {
  await app.control('fault', {
    endpoint: 'POST /api/batches/:batchId/daily-records',
    kind: 'answer',
    status: 422,
    body: { error: 'La mortalidad supera las aves vivas', code: 'VALIDATION_ERROR' },
  });
  await app.control('fault', {
    endpoint: 'POST /api/batches/:batchId/health-events',
    kind: 'answer',
    status: 403,
    body: { error: 'El lote está cerrado', code: 'BATCH_CLOSED' },
  });
  await app.control('fault', {
    endpoint: 'POST /api/me/messages',
    kind: 'answer',
    status: 422,
    body: '<html><body>422 Unprocessable Entity</body></html>',
  });
  await app.control('fault', {
    endpoint: 'POST /api/batches/:batchId/feed-receipts',
    kind: 'answer',
    status: 500,
  });
}

describe('records refused after days offline', () => {
  it('are counted, announced once, named with their reasons and dismissed one by one', async () => {
    const morning = await fixedMorning(app);
    let { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    await syncNow(page);
    await controlledByServiceWorker(page);
    await app.context().setOffline(true);
    await dashboard.waitForChipSpokenLabel('Sincronización: sin señal');

    dashboard = await recordTheDayOffline(page, dashboard, morning);
    await dashboard.waitForChipSpokenLabel(
      'Sincronización: sin señal, 4 registros por enviar, 0 fotos por subir',
    );

    // Three days on, still without signal, the phone starts again.
    await app.context().clock.setFixedTime(morning.getTime() + 3 * DAY_MS);
    await page.reload();
    dashboard = await DashboardPage.waitForLoaded(page);
    await dashboard.waitForChipSpokenLabel(
      'Sincronización: sin señal, 4 registros por enviar, 0 fotos por subir',
    );

    // The signal returns. The run sends the message first, then the records
    // by urgency (the serious health event before the day), and stops at the 500.
    await serverRefusesSome();
    await app.context().setOffline(false);
    await dashboard.waitForChipSpokenLabel(
      'Sincronización: en línea, 1 registro por enviar, 0 fotos por subir, 3 no aceptados',
    );
    const shell = new AppShell(page);
    expect(await shell.snackBarText(`${NOTICE}1`)).toBe(
      '3 registros no se aceptaron — tocá el indicador de sincronización para ver cuáles',
    );
    await shell.hideSnackBar();

    // Past its back-off the feed receipt goes; the refusals stay until dismissed.
    await setClockAfterRun(app, page, morning.getTime() + 3 * DAY_MS + 10 * 60_000);
    await syncNow(page);
    await dashboard.waitForChipSpokenLabel('Sincronización: en línea, 3 no aceptados');
    expect(await ledgerWrites('feed_receipt')).toHaveLength(1);

    // Started again, the app names no refusal it already announced.
    await page.reload();
    dashboard = await DashboardPage.waitForLoaded(page);
    await dashboard.waitForChipSpokenLabel('Sincronización: en línea, 3 no aceptados');
    // Past the notice's gathering window (2 s) with room to spare.
    await new Promise((resolve) => setTimeout(resolve, 4000));
    expect(await shell.snackBar(NOTICE, { prefix: true }).count()).toBe(0);

    const sheet = await dashboard.openSyncSheet();
    await sheet.expand();
    await sheet.waitForRefusedTiles(3);
    expect(await sheet.refusedItems()).toEqual(
      expect.arrayContaining([
        {
          title: 'Registro diario',
          batch: MIRADOR_LINE,
          reason: 'Motivo: La mortalidad supera las aves vivas',
        },
        {
          title: 'Evento de salud',
          batch: MIRADOR_LINE,
          reason: 'Motivo: Lote cerrado: el servidor no acepta registros en un lote cerrado',
        },
        {
          title: 'Mensaje a veterinario · Hola vet',
          batch: '',
          reason: 'Motivo: El servidor no aceptó este registro',
        },
      ]),
    );
    await screenshot(page, 'sync-sheet-refusals');
    expect(await overflowingTexts(page)).toEqual([]);
    const message = sheet.refusedTile('Mensaje a veterinario');
    // The last tile's button can be scrolled up into reach.
    expect(await reach(message.locator('button', { hasText: 'Descartar' }))).toEqual({
      tappable: true,
      width: expect.any(Number),
      height: expect.any(Number),
    });

    // A refusal is dismissed without a question, and only that one goes.
    await sheet.tapTileAction(message, 'Descartar');
    await sheet.waitForRefusedTiles(2);
    expect(await shell.dialog('discard-dialog').count()).toBe(0);
    await dashboard.waitForChipSpokenLabel('Sincronización: en línea, 2 no aceptados');
    expect((await outboxEntries(page)).map((entry) => [entry.entity, entry.status]).sort()).toEqual(
      [
        ['daily_records', 'rejected'],
        ['health_events', 'rejected'],
        ['internal_messages', 'dismissed'],
      ],
    );

    await sheet.dismissAllRejected();
    await sheet.waitForAllSynced();
    await dashboard.waitForChipSpokenLabel('Sincronización: en línea');
    // What the phone holds of the day stays: only the sending was given up.
    const today = await page.evaluate(
      (batchId) => window.corvelTest?.dailyRecords(batchId),
      MIRADOR_G2,
    );
    expect(today?.[0]).toMatchObject({ deaths: 3, feedKg: 100 });
    await eventually('nothing is left to send', async () =>
      (await outboxEntries(page)).every((entry) => entry.status === 'dismissed'),
    );
  }, 120_000);
});
