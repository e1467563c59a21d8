// Every screen, sheet and dialog at 360 x 640, through axe-core: no serious
// or critical violation. A picture of each stays in .test-results/screenshots
// for review. axe is injected as a script, so this file's context bypasses
// the app's content security policy; no other test does.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { seriousViolations } from '../pages/accessibility';
import { waitForScreen } from '../pages/app-shell';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { SMALL_PHONE, screenshot } from '../pages/layout-check';
import { LoginPage } from '../pages/login-page';
import { MessagesPage } from '../pages/messages-page';
import { RecordSheet } from '../pages/record-sheet';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest } from '../support/app-browser';
import { refusedFeedReceipts } from './field-journeys';
import { GALPONERO, OWNER } from './journeys';

const app = appUnderTest({ bypassCSP: true });

/** Pictures the page as `name` and checks it; the violations found, under the name. */
async function check(page: Page, name: string, found: Record<string, string[]>): Promise<void> {
  // The picture is taken before the scan, so it exists whatever the scan finds. Violations are
  // collected instead of thrown, so one run reports every screen; a name enters `found` only when
  // it has some, which is why the tests compare with an empty object.
  await screenshot(page, `a11y-${name}`);
  const violations = await seriousViolations(page);
  if (violations.length > 0) found[name] = violations;
}

/**
 * Waits until the overlay is really hidden: while it is still closing it would show in the next
 * picture and could catch the next click.
 */
async function closeOverlay(page: Page, overlay: ReturnType<Page['locator']>): Promise<void> {
  await page.keyboard.press('Escape');
  await overlay.waitFor({ state: 'hidden' });
}

describe('the accessibility of every screen on a small phone', () => {
  it('has no serious or critical violation on any screen, sheet or dialog', async () => {
    const context = app.context();
    const found: Record<string, string[]> = {};
    // 10:00 today, as the other journeys fix the clock.
    const now = new Date();
    // Set before the page is created, so the app's first script already reads the fixed time. Only
    // the date stands still; timers go on running, so waits and animations still finish.
    await context.clock.setFixedTime(
      new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 0, 0),
    );
    const page = await context.newPage();
    await page.setViewportSize(SMALL_PHONE);
    await page.goto(app.url);
    const login = await LoginPage.waitFor(page);
    await check(page, 'login', found);
    const dashboard = await login.signIn(GALPONERO.email, GALPONERO.password);
    await dashboard.headerLine.waitFor();
    await check(page, 'dashboard', found);

    // One feed arrival refused, one cost waiting: the chip's counts and the sheet's red tiles.
    await app.control('fault', {
      endpoint: 'POST /api/batches/lote-mirador-g2-43/feed-receipts',
      kind: 'answer',
      status: 400,
      body: { error: 'Guía duplicada', code: 'VALIDATION_ERROR' },
    });
    // The fault above must be in place before sync() sends this receipt, or the server would
    // accept it. The `?.` turns these calls into nothing when the test hook is absent; the wait
    // for one refused record would then time out.
    await page.evaluate(() => window.corvelTest?.recordFeedReceipts('lote-mirador-g2-43', 1));
    await page.evaluate(() => window.corvelTest?.recordOperationalCost('lote-mirador-g2-43'));
    await page.evaluate(() => window.corvelTest?.sync());
    await dashboard.waitForRefusedCount(1);
    await check(page, 'dashboard-with-counts', found);

    const sync = await dashboard.openSyncSheet();
    await check(page, 'sync-sheet', found);
    await closeOverlay(page, sync.modal);

    await dashboard.askToSignOut();
    await check(page, 'logout-dialog', found);
    await closeOverlay(page, dashboard.shell.dialog('logout-dialog'));

    // The screens with a "record-add" button, whose sheet is checked as well. `as const` keeps the
    // names as literal types instead of plain strings.
    const withSheets = [
      ['weights', 'screen-weights'],
      ['health', 'screen-health'],
      ['necropsies', 'screen-necropsies'],
      ['feed-receipts', 'screen-feed-receipts'],
      ['costs', 'screen-costs'],
    ] as const;
    const plain = [
      ['daily', 'screen-daily'],
      ['photo', 'screen-photo'],
      ['vaccinations', 'screen-vaccinations'],
      ['saques', 'screen-saques'],
    ] as const;
    // Each round starts on the dashboard and has to end there, since openAction is called on it:
    // hence the way back and the wait for the loaded dashboard at the end.
    for (const [action, testId] of [...plain, ...withSheets]) {
      const screen = await dashboard.openAction(action, testId);
      await screen.locator('ion-content').first().waitFor();
      await check(page, action, found);
      if (withSheets.some(([name]) => name === action)) {
        await screen.getByTestId('record-add').click();
        const sheet = await new RecordSheet(page).waitFor();
        await check(page, `${action}-sheet`, found);
        // This sheet is checked twice, as opened and after a refused save, and is closed only
        // after both.
        if (action === 'feed-receipts') {
          await sheet.saveRefused();
          await check(page, `${action}-sheet-refused`, found);
        }
        await closeOverlay(page, sheet.root);
      }
      if (action === 'daily') {
        const daily = await DailyRecordPage.waitFor(page);
        // A death count high enough to bring up the warning instead of a plain save. The warning
        // is checked before review() and before the page goes back.
        await daily.fill({ deaths: '500', feed: '10' });
        await daily.saveIntoWarning();
        await check(page, 'daily-warning', found);
        await daily.review();
      }
      await page.goBack();
      await DashboardPage.waitForLoaded(page);
    }

    const messages = await MessagesPage.openFrom(dashboard);
    // The subject comes from the demo seed, where this message is addressed to the shed worker of
    // El Mirador; renaming it there breaks this step.
    await messages.tile('Vacuna de hoy').waitFor();
    await check(page, 'messages', found);
    await messages.open('Vacuna de hoy');
    await check(page, 'message-detail', found);
    await messages.closeDetail();
    const compose = await messages.openCompose();
    await check(page, 'message-compose', found);
    await closeOverlay(page, compose.sheet);
    await page.goBack();
    await DashboardPage.waitForLoaded(page);

    const tasks = await TasksPage.openFrom(dashboard);
    // Part of the seeded title "Reunión de granja a las 16:00", one of the tasks the seed adds for
    // its own day.
    await tasks.card('Reunión de granja');
    await check(page, 'tasks', found);
    await tasks.openPostpone('Reunión de granja');
    await check(page, 'tasks-postpone', found);
    await closeOverlay(page, tasks.postponeDialog);

    // A path without a screen. goto loads the page anew, so this also takes the app through its
    // start.
    await page.goto(new URL('/configuracion', app.url).href);
    await waitForScreen(page, 'screen-not-found');
    await check(page, 'not-found', found);

    // The only comparison of this test, at the very end, so that a violation on an early screen
    // doesn't hide those on later ones.
    expect(found).toEqual({});
  });

  /** Signs the shed worker in and waits for the dashboard's state `testId` (error, loading, empty). */
  const signInTo = async (page: Page, testId: string) => {
    const login = await LoginPage.waitFor(page);
    await login.fill(GALPONERO.email, GALPONERO.password);
    await login.submit.click();
    await (await waitForScreen(page, 'screen-dashboard')).getByTestId(testId).waitFor();
  };
  // `reach` gets a page already opened at `path`, or at "/" without one. It must return only when
  // the state is visible, since the picture and the scan follow at once.
  const STATES: readonly { name: string; path?: string; reach: (page: Page) => Promise<void> }[] = [
    {
      name: 'login-refused',
      reach: async (page) => {
        await (await LoginPage.waitFor(page)).signInRefused(GALPONERO.email, 'otra-clave');
      },
    },
    {
      name: 'dashboard-error',
      reach: async (page) => {
        // Set before the sign-in, because the dashboard asks for this data as soon as it opens.
        await app.control('fault', {
          endpoint: 'GET /api/me/bootstrap',
          kind: 'answer',
          status: 503,
          body: { error: 'Servicio no disponible', code: 'SERVICE_UNAVAILABLE' },
          times: 5,
        });
        await signInTo(page, 'dashboard-error');
      },
    },
    {
      name: 'dashboard-loading',
      reach: async (page) => {
        // A request left hanging keeps the loading state on screen long enough to be pictured and
        // scanned.
        await app.control('fault', { endpoint: 'GET /api/me/bootstrap', kind: 'hang', times: 5 });
        await signInTo(page, 'dashboard-loading');
      },
    },
    {
      name: 'dashboard-empty',
      reach: async (page) => {
        // Both open batches of the worker's farm are closed before the sign-in; with one left, the
        // dashboard would have something to show.
        await app.control('close-batch', { batchId: 'lote-mirador-g1-42' });
        await app.control('close-batch', { batchId: 'lote-mirador-g2-43' });
        await signInTo(page, 'dashboard-empty');
      },
    },
    {
      name: 'dashboard-offline',
      reach: async (page) => {
        const dashboard = await (await LoginPage.waitFor(page)).signIn(
          GALPONERO.email,
          GALPONERO.password,
        );
        await dashboard.headerLine.waitFor();
        // The network goes only after the dashboard has loaded, since the sign-in and the first
        // data need the server.
        await page.context().setOffline(true);
        await dashboard.syncIndicator.filter({ hasText: 'SIN SEÑAL' }).waitFor();
      },
    },
    {
      name: 'dashboard-offline-with-refusal',
      reach: async (page) => {
        const dashboard = await (await LoginPage.waitFor(page)).signIn(
          GALPONERO.email,
          GALPONERO.password,
        );
        // The refusal is the server's answer, so it must have arrived and been counted before the
        // page goes offline.
        await refusedFeedReceipts(app, page, 1);
        await dashboard.waitForRefusedCount(1);
        await page.context().setOffline(true);
        await page.locator('.corvel-sync-chip--offline').first().waitFor();
      },
    },
    {
      name: 'farm-sheet',
      reach: async (page) => {
        const dashboard = await (await LoginPage.waitFor(page)).signIn(OWNER.email, OWNER.password);
        await dashboard.loaded.locator('button.corvel-dashboard-header__batch').click();
        await page.locator('ion-modal .corvel-farm-tile').first().waitFor();
      },
    },
    {
      name: 'force-update',
      path: '/force-update',
      reach: async (page) => {
        // Required, as when the splash leads here; else the screen lets the start go on.
        await app.control('settings', { minVersion: '99.0.0' });
        // The page was first opened under the old minimum version; the reload starts the app again
        // under the new one.
        await page.reload();
        await waitForScreen(page, 'screen-force-update');
      },
    },
  ];

  it.each(STATES)('has none in the state $name', async ({ name, path = '/', reach }) => {
    const found: Record<string, string[]> = {};
    const page = await app.context().newPage();
    await page.setViewportSize(SMALL_PHONE);
    await page.goto(new URL(path, app.url).href);
    await reach(page);
    await check(page, name, found);
    expect(found).toEqual({});
  });
});
