// A screen or a modal whose module cannot be fetched: the app stays, and it can be tried again.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppShell, waitForScreen } from '../pages/app-shell';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { appUnderTest } from '../support/app-browser';
import { signedIn } from './journeys';

// Without a service worker every module comes from the network, where a test can refuse it.
const app = appUnderTest({ serviceWorkers: 'block' });

describe('a screen loaded on demand whose module does not arrive', () => {
  it('says so in place of the screen, keeps the app, and opens once the module can load', async () => {
    const { page, dashboard } = await signedIn(app);
    const refused = '**/assets/health-screen-*.js';
    await page.context().route(refused, (route) => route.abort('internetdisconnected'));
    await dashboard.loaded.locator('[data-testid="action-health"]').click();
    const unavailable = await waitForScreen(page, 'screen-unavailable');
    await expect
      .poll(() => unavailable.getByRole('alert').textContent())
      .toBe('No se pudo abrir esta pantalla. Revisá la conexión e intentá de nuevo.');
    // The rest of the app still answers: back to the dashboard, and to the screen again.
    await page.goBack();
    await DashboardPage.waitForLoaded(page);
    await dashboard.loaded.locator('[data-testid="action-health"]').click();
    const again = await waitForScreen(page, 'screen-unavailable');
    await page.context().unroute(refused);
    await again.getByTestId('screen-unavailable-retry').click();
    await waitForScreen(page, 'screen-health');
  });
});

describe('a modal whose module does not arrive', () => {
  it('counts as closed, so the next tap opens it once the module can load', async () => {
    const { page, dashboard } = await signedIn(app);
    const refused = '**/assets/inline-modal-*.js';
    await page.context().route(refused, (route) => route.abort('internetdisconnected'));
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('/assets/inline-modal-'),
    );
    await dashboard.tapSignOut();
    await failed;
    await page.context().unroute(refused);
    // The question shows: the dialog closed itself when its module failed, so the tap opens it again.
    expect(await dashboard.askToSignOut()).not.toBe('');
  });
});

describe('the sync sheet whose module does not arrive', () => {
  it('leaves the dashboard standing, and opens at the next tap once the module can load', async () => {
    const { page, dashboard } = await signedIn(app);
    const refused = '**/assets/sync-detail-sheet-*.js';
    await page.context().route(refused, (route) => route.abort('internetdisconnected'));
    const failed = page.waitForEvent('requestfailed', (request) =>
      request.url().includes('/assets/sync-detail-sheet-'),
    );
    await dashboard.syncIndicator.click();
    await failed;
    // The module is asked for twice (its preload, then the import): both fail meanwhile.
    await page.waitForTimeout(1_000);
    await page.context().unroute(refused);
    await DashboardPage.waitForLoaded(page);
    const sheet = await dashboard.openSyncSheet();
    expect(await sheet.title()).not.toBe('');
  });
});

/**
 * Holds back the module whose file name starts with `name` until `release`,
 * as a slow phone takes its time to fetch and run it; `asked` resolves once
 * the app has asked for it.
 */
async function heldModule(page: Page, name: string) {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.context().route(`**/assets/${name}-*.js`, async (route) => {
    await held;
    await route.continue();
  });
  const asked = page.waitForRequest((request) => request.url().includes(`/assets/${name}-`));
  return { asked, release };
}

describe('a screen whose module is slow to arrive, as on a cheap phone', () => {
  it.each([
    ['the same tile', 'daily'],
    ['another tile', 'messages'],
  ])(
    'opens once when %s is tapped again while it loads, and one back returns to the dashboard',
    async (_case, second) => {
      const { page, dashboard } = await signedIn(app);
      const shell = new AppShell(page);
      const screen = await heldModule(page, 'daily-record-screen');
      await dashboard.tapAction('daily');
      await screen.asked;
      // Nothing moved yet: the thumb taps again.
      await dashboard.tapAction(second);
      screen.release();
      await waitForScreen(page, 'screen-daily');
      expect(await shell.pagesInStack()).toEqual(['screen-dashboard', 'screen-daily']);
      await page.goBack();
      await DashboardPage.waitForLoaded(page);
      expect(shell.path()).toBe('/dashboard');
    },
  );
});

describe('the sign-out question slow to come, as on a cheap phone', () => {
  it('is not asked over a screen opened meanwhile, and is asked at the next tap', async () => {
    const { page, dashboard } = await signedIn(app);
    const modal = await heldModule(page, 'inline-modal');
    await dashboard.tapSignOut();
    await modal.asked;
    // The question has not come yet: the thumb opens the day's record.
    await dashboard.tapAction('daily');
    const daily = await DailyRecordPage.waitFor(page);
    modal.release();
    await daily.fill({ deaths: '3', feed: '50' });
    // The success dialog shows once dialogs can: a question asked before it would show by now.
    await daily.saveSuccessfully();
    expect(await new AppShell(page).dialog('logout-dialog').count()).toBe(0);
    const back = await daily.backToDashboard();
    expect(await back.askToSignOut()).toContain('1 registro sin enviar');
    await back.cancelSignOut();
  });
});
