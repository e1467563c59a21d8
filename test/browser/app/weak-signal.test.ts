// A weak rural signal: the server takes a request and never answers. The
// client's own deadline ends the wait, the entry waits for its next try, and
// the shed worker goes on recording meanwhile; once the signal is good,
// everything reaches the server once, with the newest figures.

import { describe, expect, it } from 'vitest';
import { DailyRecordTexts } from '../../../src/presentation/screens/daily-record/daily-record.texts';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { MessagesPage } from '../pages/messages-page';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest } from '../support/app-browser';
import {
  eventually,
  fixedMorning,
  ledgerWrites,
  MIRADOR_G2,
  outboxEntries,
  requestsTo,
  serverDeaths,
  setClockAfterRun,
  syncNow,
} from './field-journeys';
import { GALPONERO, signedIn } from './journeys';

// No service worker: every request of the app meets the routes that stand for a Wi-Fi's portal.
const app = appUnderTest({ serviceWorkers: 'block' });

const DAILY_PUSH = 'POST /api/batches/:batchId/daily-records';
/** Longer than the first wait between two attempts (5 minutes). */
const TEN_MINUTES_MS = 10 * 60 * 1000;

async function saveDaily(dashboard: DashboardPage, deaths: string): Promise<DailyRecordPage> {
  await dashboard.openAction('daily', 'screen-daily');
  const daily = await DailyRecordPage.waitFor(dashboard.page);
  await daily.fill({ deaths, feed: '2,5' });
  await daily.saveSuccessfully();
  return daily;
}

describe('a server that connects but never answers', () => {
  it('a daily record corrected while its push hangs reaches the server corrected, and nothing is refused', async () => {
    const morning = await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    let daily = await saveDaily(dashboard, '3');
    let panel = await daily.backToDashboard();
    await page.evaluate(([b]) => window.corvelTest?.recordFeedReceipts(b, 1), [
      MIRADOR_G2,
    ] as const);
    const today = (await outboxEntries(page))[0]?.payload.date as string;

    await app.control('fault', { endpoint: DAILY_PUSH, kind: 'hang' });
    const hungRun = syncNow(page);
    await eventually('the push reaches the server', async () => (await requestsTo(DAILY_PUSH)) > 0);
    // The wait does not hold the screens: the day is corrected meanwhile.
    daily = await saveDaily(panel, '5');
    expect(await daily.successNote()).toEqual([...DailyRecordTexts.successLines]);
    panel = await daily.backToDashboard();
    // The client's deadline ends the wait; the run stops at the failure.
    await hungRun;
    expect(await ledgerWrites('daily_record')).toEqual([]);
    expect((await outboxEntries(page)).map((e) => [e.entity, e.status])).toEqual([
      ['daily_records', 'error'],
      ['feed_receipts', 'pending'],
      ['daily_records', 'pending'],
    ]);
    const sheet = await panel.openSyncSheet();
    expect(await sheet.content.locator('[data-testid="sync-all-done"]').count()).toBe(0);
    expect(
      await sheet.content.locator('[data-testid="sync-section-waiting"]').innerText(),
    ).toContain('reintento 1');

    // The signal is good again, after every wait is over.
    await app.context().clock.setFixedTime(morning.getTime() + TEN_MINUTES_MS);
    await sheet.syncNow();
    await syncNow(page);

    expect(await outboxEntries(page)).toEqual([]);
    expect((await ledgerWrites('daily_record')).map((w) => w.key)).toEqual([
      `${MIRADOR_G2}|${today}`,
    ]);
    expect(await ledgerWrites('feed_receipt')).toHaveLength(1);
    expect(await serverDeaths(MIRADOR_G2, today)).toEqual([5]);
  });
});

describe('a Wi-Fi whose captive portal answers in the server’s place', () => {
  it.each([
    ['its login page', 200],
    ['a page asking for its own password', 401],
  ])(
    'tells the shed worker signing in with %s that there is no connection, not that the password is wrong',
    async (_, status) => {
      const page = await app.open('/');
      const login = await LoginPage.waitFor(page);
      await app.context().route(
        (url) => url.pathname.startsWith('/api/'),
        (route) =>
          route.fulfill({
            status,
            contentType: 'text/html',
            body: '<html><title>Wi-Fi Agrocentro</title>Ingresá tu código</html>',
          }),
      );

      expect(await login.signInRefused(GALPONERO.email, GALPONERO.password)).toBe(
        'Sin conexión a internet',
      );

      // Signed in to the Wi-Fi: the same tap goes through.
      await app.context().unrouteAll();
      await login.submit.click();
      await DashboardPage.waitForLoaded(page);
    },
  );

  it('keeps a message and a task completion the portal answered with its login page, and delivers each once afterwards', async () => {
    const morning = await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await syncNow(page);
    const tasks = await TasksPage.openFrom(dashboard);
    await tasks.complete('Lavar bebederos');
    await page.goBack();
    const panel = await DashboardPage.waitForLoaded(page);
    const messages = await MessagesPage.openFrom(panel);
    const compose = await messages.openCompose();
    await compose.chooseRole('veterinario');
    await compose.write('Bebederos', 'Se tapó la línea 2');
    await app.context().setOffline(true);
    expect(await compose.send()).toBe('Mensaje enviado');

    // The shop's free Wi-Fi: the server's status check still gets through,
    // then the portal's session ends and its login page answers the rest.
    await app.context().route(
      (url) => url.pathname.startsWith('/api/'),
      (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 200,
              contentType: 'text/html',
              body: '<html><title>Wi-Fi Agrocentro</title>Ingresá tu código</html>',
            })
          : route.continue(),
    );
    await app.context().setOffline(false);
    await syncNow(page);

    expect(await messages.deliveryOf('Para: veterinario')).toBe('pending');
    expect((await outboxEntries(page)).map((e) => e.entity).sort()).toEqual([
      'internal_messages',
      'task_completions',
    ]);
    expect(await ledgerWrites('message')).toEqual([]);

    // Signed in to the Wi-Fi, and past the wait after a failed attempt.
    await app.context().unrouteAll();
    await app.context().clock.setFixedTime(morning.getTime() + TEN_MINUTES_MS);
    await syncNow(page);

    expect(await messages.deliveryOnceItIs('Para: veterinario', 'delivered')).toBe('delivered');
    expect(await outboxEntries(page)).toEqual([]);
    expect(await ledgerWrites('message')).toHaveLength(1);
    expect(await ledgerWrites('task_completion')).toHaveLength(1);
  });

  it('keeps the open batches when a hotspot’s page refuses their detail', async () => {
    const morning = await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    const chips = await dashboard.chipLabels();
    expect(chips).toHaveLength(2);
    // Past the interval of the detail pull; the status check still gets through.
    await setClockAfterRun(app, page, morning.getTime() + 20 * 60 * 1000);
    await app.context().route(
      (url) => url.pathname.startsWith('/api/batches/'),
      (route) =>
        route.fulfill({
          status: 403,
          contentType: 'text/html',
          body: '<html><title>Acceso denegado</title>Sitio bloqueado por la red</html>',
        }),
    );
    const run = await page.evaluate(() => window.corvelTest?.sync());

    // The pull failed; it did not find the batches gone.
    expect(run).toMatchObject({ value: { pullStatus: 'failed' } });
    await page.reload();
    const reopened = await DashboardPage.waitForLoaded(page);
    expect(await reopened.chipLabels()).toEqual(chips);
    expect(await reopened.batchLabel()).toBe('Galpón 2 · Lote 43');
  });
});
