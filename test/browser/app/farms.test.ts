// An owner with batches in two farms on a small phone: the farm sheet narrows
// the dashboard and the screens to one farm, the chips choose the batch, and
// after a restart without signal the chosen batch is back while the farm,
// kept in memory only, is not.

import { describe, expect, it } from 'vitest';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { SaqueRecordsPage } from '../pages/saques-page';
import { appUnderTest } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import { controlledByServiceWorker } from './journeys';

const app = appUnderTest();

/**
 * The order counts, as the lists are compared whole. The first two belong to El Mirador and the
 * third to San Pedro, which lets slice(0, 2) below stand for the first farm alone.
 */
const ALL_CHIPS = [
  'Galpón 2 · Lote 43 · día 7',
  'Galpón 1 · Lote 42 · día 21',
  'Galpón 1 · Lote 17 · día 35',
];

describe('an owner of two farms', () => {
  it('narrows the dashboard to one farm, chooses a batch, and finds it again after a restart offline', async () => {
    const page = await app.open('/');
    await page.setViewportSize(SMALL_PHONE);
    let dashboard = await (await LoginPage.waitFor(page)).signIn('dueno@corvel.test', 'dueno-2025');
    // The reload without signal further down can be served only if the service worker already
    // controls the page, so this wait must come while the server is still within reach.
    await controlledByServiceWorker(page);
    expect(await dashboard.chipLabels()).toEqual(ALL_CHIPS);
    expect(await dashboard.contextLine()).toBe('Granja El Mirador · Galpón 2 · Lote 43');

    // The returned list shows the sheet as it was before the tap: El Mirador is still marked
    // although San Pedro is being chosen.
    expect(await dashboard.chooseFarm('Granja San Pedro')).toEqual([
      { name: 'Granja El Mirador', chosen: true },
      { name: 'Granja San Pedro', chosen: false },
    ]);
    await dashboard.waitForBatchLabel('Galpón 1 · Lote 17');
    // With a single batch left in the farm there is nothing to choose between, so no chips are
    // shown, not even one.
    expect(await dashboard.chipLabels()).toEqual([]);
    expect(await dashboard.headerTextOnceItIs('Día 35 · 14.840 aves vivas')).toBe(
      'Día 35 · 14.840 aves vivas',
    );
    const saques = new SaqueRecordsPage(page);
    await dashboard.openAction('saques', 'screen-saques');
    await saques.waitForItems(1);
    expect(await saques.batchBar.innerText()).toBe('Granja San Pedro · Galpón 1 · Lote 17');
    await page.goBack();
    await DashboardPage.waitForLoaded(page);

    await dashboard.chooseFarm('Granja El Mirador');
    await dashboard.waitForBatchLabel('Galpón 2 · Lote 43');
    expect(await dashboard.chipLabels()).toEqual(ALL_CHIPS.slice(0, 2));
    // Galpón 1 is not the batch shown by default, so finding it after the restart can only come
    // from the stored choice.
    await dashboard.chooseBatch('lote-mirador-g1-42', 'Galpón 1 · Lote 42');
    expect(await dashboard.headerTextOnceItIs('Día 21 · 11.901 aves vivas')).toBe(
      'Día 21 · 11.901 aves vivas',
    );

    await app.context().setOffline(true);
    await page.reload();
    dashboard = await DashboardPage.waitForLoaded(page);
    await dashboard.waitForBatchLabel('Galpón 1 · Lote 42');
    // All three chips are back, San Pedro's included: the batch survived the reload and the
    // narrowing to El Mirador did not.
    expect(await dashboard.chipLabels()).toEqual(ALL_CHIPS);
    expect(await dashboard.headerTextOnceItIs('Día 21 · 11.901 aves vivas')).toBe(
      'Día 21 · 11.901 aves vivas',
    );
  });
});
