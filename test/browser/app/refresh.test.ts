/*
 * Drives a signed-in dashboard through pull-to-refresh twice: online, counting the bootstrap
 * requests it causes, and offline, checking that the greeting and figures survive.
 */
import { describe, expect, it } from 'vitest';
import { appUnderTest } from '../support/app-browser';
import { signedIn } from './journeys';

const app = appUnderTest();

describe('pull-to-refresh', () => {
  it('asks the server for the whole scope again, even within the five minutes of the last', async () => {
    const { page, dashboard } = await signedIn(app);
    // The dashboard's own refresh has run; count the next ones.
    await page.waitForLoadState('networkidle');
    let refreshes = 0;
    page.on('request', (request) => {
      // Only the pathname is compared, so a bootstrap request counts whatever its query string.
      if (new URL(request.url()).pathname === '/api/me/bootstrap') refreshes++;
    });
    await dashboard.pullToRefresh();
    // Zero would mean the pull was skipped as too recent, two that it asked twice.
    expect(refreshes).toBe(1);
  });
});

describe('a pull-to-refresh without signal', () => {
  it('keeps the name of the user signed in, and the figures, on the dashboard', async () => {
    const { page, dashboard } = await signedIn(app);
    // Cutting the signal while requests are still running could leave the dashboard without the
    // figures checked below.
    await page.waitForLoadState('networkidle');
    expect(await dashboard.greeting()).toBe('Hola, Luis');
    await app.context().setOffline(true);
    await dashboard.pullToRefresh();
    // Another batch chosen afterwards draws the panel again.
    await dashboard.chooseBatch('lote-mirador-g1-42', 'Galpón 1 · Lote 42');
    // The same greeting passed before the signal went, so a failure here comes from the offline
    // pull or the redraw.
    expect(await dashboard.greeting()).toBe('Hola, Luis');
    expect(await dashboard.headerTextOnceItIs('Día 21 · 11.901 aves vivas')).toBe(
      'Día 21 · 11.901 aves vivas',
    );
  });
});
