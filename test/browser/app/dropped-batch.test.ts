import { describe, expect, it } from 'vitest';
import { AppShell } from '../pages/app-shell';
import { DashboardPage } from '../pages/dashboard-page';
import { appUnderTest } from '../support/app-browser';
import { signedIn } from './journeys';

const app = appUnderTest();

describe('a chosen batch that is gone', () => {
  it('is told and forgotten when the dashboard first shows, not only on a later change', async () => {
    const { page } = await signedIn(app);
    // An earlier run left the choice of a batch the server has since closed.
    await page.evaluate(() => window.corvelTest?.storeActiveBatchId('lote-mirador-g1-41'));
    await page.reload();
    const dashboard = await DashboardPage.waitForLoaded(page);
    expect(await new AppShell(page).snackBarText('active-batch-dropped-notice')).toBe(
      'El lote que tenías elegido ya no está disponible (cerrado o reasignado); ahora estás en Galpón 2 · Lote 43',
    );
    expect(await dashboard.batchLabel()).toBe('Galpón 2 · Lote 43');
  });
});
