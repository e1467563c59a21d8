// The start's order: what paints before the database answers.

import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { deferred } from '../../support/deferred';
import { waitForScreen } from '../pages/app-shell';
import { DashboardPage } from '../pages/dashboard-page';
import { appUnderTest } from '../support/app-browser';
import { eventually } from './field-journeys';
import { signedIn } from './journeys';

// Without a service worker the SQLite WASM file comes from the network, where a test can hold it.
const app = appUnderTest({ serviceWorkers: 'block' });

describe('the dashboard at the start', () => {
  it('paints its frame while the database is still opening, and the figures fill in after', async () => {
    const { page } = await signedIn(app);
    const release = await holdSqliteWasm(page);
    // A reload where the user was: the dashboard is the first screen.
    await page.reload();
    const screen = await waitForScreen(page, 'screen-dashboard');
    await screen.locator('[data-testid="action-daily"]').waitFor();
    await screen.locator('[data-testid="dashboard-loading"]').waitFor();
    expect(await screen.locator('[data-testid="batch-header-line"]').count()).toBe(0);
    // Tapped before the batch is known, a quick action stays where it is.
    await screen.locator('[data-testid="action-daily"]').click();
    await page.waitForTimeout(300);
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    release.resolve();
    const dashboard = await DashboardPage.waitForLoaded(page);
    await dashboard.headerLine.waitFor();
    expect(await screen.locator('[data-testid="dashboard-loading"]').count()).toBe(0);
  });
});

describe('the storage of the app', () => {
  it('is asked to be kept at each start, so a phone short of room does not delete unsent records', async () => {
    const { page } = await signedIn(app);
    // Counts the requests of the page loaded next; the browser's own answer stays.
    await page.addInitScript(() => {
      const own = navigator.storage.persist.bind(navigator.storage);
      const counted = window as { corvelPersistAsked?: number };
      counted.corvelPersistAsked = 0;
      navigator.storage.persist = () => {
        counted.corvelPersistAsked = (counted.corvelPersistAsked ?? 0) + 1;
        return own();
      };
    });
    await page.reload();
    await DashboardPage.waitForLoaded(page);
    await eventually('the persistence request', () =>
      page.evaluate(() => (window as { corvelPersistAsked?: number }).corvelPersistAsked === 1),
    );
  });
});

/** Holds the SQLite WASM file, so the database cannot open, until the release. */
async function holdSqliteWasm(page: Page): Promise<{ resolve(): void }> {
  const release = deferred<void>();
  await page.context().route('**/*.wasm', async (route: Route) => {
    await release.promise;
    await route.continue();
  });
  return release;
}
