/*
 * Checks what the app does when the batch in use disappears on the server, whether at start, on a
 * refresh of the dashboard or with the daily record open. The tests change the server through
 * app.control, and the phone learns of it only when it next pulls: by a reload, a pull-to-refresh
 * or a later sync run. In each case the user must be told, and the choice must move off the lost
 * batch. The steps keep that order, since before the pull the phone still shows the old state.
 */
import { describe, expect, it } from 'vitest';
import { AppShell } from '../pages/app-shell';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { appUnderTest } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import { fixedMorning, MIRADOR_G1, MIRADOR_G2, outboxEntries, syncsLater } from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

describe('a chosen batch that is gone', () => {
  it('is told and forgotten when the dashboard first shows, not only on a later change', async () => {
    const { page } = await signedIn(app);
    // An earlier run left the choice of a batch the server has since closed.
    await page.evaluate(() => window.corvelTest?.storeActiveBatchId('lote-mirador-g1-41'));
    // The stored id is planted in a running app and takes effect on the next start, so the reload
    // makes this the very first dashboard that has to notice the missing batch.
    await page.reload();
    const dashboard = await DashboardPage.waitForLoaded(page);
    expect(await new AppShell(page).snackBarText('active-batch-dropped-notice')).toBe(
      'El lote que tenías elegido ya no está disponible (cerrado o reasignado); ahora estás en Galpón 2 · Lote 43',
    );
    expect(await dashboard.batchLabel()).toBe('Galpón 2 · Lote 43');
  });
});

describe('a chosen batch closed, opened again and closed again on one dashboard', () => {
  const G1 = 'lote-mirador-g1-42';
  const G1_LABEL = 'Galpón 1 · Lote 42';
  const NOTICE =
    'El lote Galpón 1 · Lote 42 ya no está disponible (cerrado o reasignado); ahora estás en Galpón 2 · Lote 43';

  // The pull-to-refresh brings the server's batches: the closing retires the
  // batch here, the opening brings it back to be chosen again.
  it('is told each time it is dropped', async () => {
    const { page, dashboard } = await signedIn(app);
    const shell = new AppShell(page);
    // Two rounds with the same batch: an app that remembered having announced this id would stay
    // silent in the second.
    for (const round of [1, 2]) {
      // Galpón 2 is where the app falls back to, so Galpón 1 has to be chosen anew in each round
      // for its closing to drop a choice.
      await dashboard.chooseBatch(G1, G1_LABEL);
      await app.control('close-batch', { batchId: G1 });
      await dashboard.pullToRefresh();
      expect(await shell.snackBarText('active-batch-dropped-notice'), `round ${round}`).toBe(
        NOTICE,
      );
      await dashboard.waitForBatchLabel('Galpón 2 · Lote 43');
      // The notice is cleared before the next round; left on screen, its identical text could be
      // taken for the second announcement.
      await shell.hideSnackBar();
      await app.control('reopen-batch', { batchId: G1 });
      await dashboard.pullToRefresh();
    }
  });
});

describe('the daily record of a batch the server closes while it is open', () => {
  // The run half an hour later pulls the batch's state, past the pull's interval.
  it('names the batch in the banner and the refusal, stores nothing, and saves on the shed chosen next', async () => {
    const morning = await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    expect(await daily.batchLabelOnceShown()).toBe('Granja El Mirador · Galpón 2 · Lote 43');
    await daily.fill({ deaths: '2', feed: '3' });

    await app.control('close-batch', { batchId: MIRADOR_G2 });
    // syncsLater gives back a function, called here at once. It gets the fixed morning as the time
    // to count from.
    await syncsLater(app, page, morning)();
    // One text serves both checks: the banner shown unasked and the refusal of a save tapped
    // regardless.
    const gone =
      'El lote Granja El Mirador · Galpón 2 · Lote 43 ya no está abierto (se cerró o dejó de estar asignado a tu usuario). No se guardó nada. Elegí otro galpón arriba.';
    expect(await daily.bannerText()).toBe(gone);
    // With its batch gone the picker falls to "none" instead of moving to another shed, so the
    // typed figures cannot end up on a batch nobody chose.
    expect(await daily.pickerKey()).toBe('daily-batch-none');
    expect(await daily.saveRefused()).toBe(gone);
    // The whole outbox is read here, not just the daily records, so the refused save may leave no
    // entry of any kind.
    expect(await outboxEntries(page)).toEqual([]);

    await daily.chooseBatch(MIRADOR_G1);
    expect(await daily.batchLabelOnceShown()).toBe('Granja El Mirador · Galpón 1 · Lote 42');
    // Choosing an open shed clears the banner, and the form can be saved again without leaving the
    // screen.
    expect(await daily.bannerKeys()).toEqual([]);
    await daily.fill({ deaths: '1', feed: '2' });
    expect(await daily.saveSuccessfully()).toBe('Granja El Mirador · Galpón 1 · Lote 42');
    expect((await outboxEntries(page)).map((entry) => entry.payload.batch_id)).toEqual([
      MIRADOR_G1,
    ]);
  });
});
