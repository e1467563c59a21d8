import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SIGN_OUT_ANSWER_WAIT_MS } from '../../../src/data/remote/auth-api';
import { AppShell, waitForScreen } from '../pages/app-shell';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { appUnderTest } from '../support/app-browser';
import {
  eventually,
  ledgerWrites,
  MIRADOR_G1,
  outboxEntries,
  requestsTo,
  syncNow,
} from './field-journeys';
import { GALPONERO, signedIn } from './journeys';

const app = appUnderTest();

/** The app back in the foreground: what starts a run while online. */
async function resume(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

describe('a revoked device', () => {
  it('on a pushed page leaves only the login, with no way back', async () => {
    const { page, dashboard } = await signedIn(app);
    await dashboard.openAction('health', 'screen-health');
    await app.control('revoke-device', {});
    // A resume while the dashboard's own run is still going is skipped: resume until one runs.
    await eventually('a run after the resume meets the revoked device', async () => {
      if (new URL(page.url()).pathname === '/login') return true;
      await resume(page);
      return false;
    });
    await LoginPage.waitFor(page);
    const shell = new AppShell(page);
    expect(await shell.pagesInStack()).toEqual(['screen-login']);
    await page.goBack({ timeout: 2_000 }).catch(() => null);
    await waitForScreen(page, 'screen-login');
    expect(shell.path()).toBe('/login');
  });

  it('while the sign-out question is open, takes the question away with the dashboard', async () => {
    const { page, dashboard } = await signedIn(app);
    await syncNow(page);
    await dashboard.askToSignOut();
    await app.control('revoke-device', {});
    await syncNow(page);
    await LoginPage.waitFor(page);
    const question = new AppShell(page).dialog('logout-dialog');
    await eventually('the question is gone', async () => (await question.count()) === 0);
  });
});

describe('a session the server refuses on the dashboard', () => {
  const G1 = 'lote-mirador-g1-42';
  const refusals = [
    // The stored choice is read at the start; the exit must forget it in memory too.
    { when: 'the app starts again on it', act: (page: Page) => page.reload() },
    // Within minutes of the last refresh: the refusal is still news.
    {
      when: 'it is pulled down',
      act: (_page: Page, dashboard: DashboardPage) => dashboard.pullToRefresh(),
    },
  ];

  it.each(refusals)(
    'when $when, is forgotten with the chosen batch, and the user signs in again from the login',
    async ({ act }) => {
      const { page, dashboard } = await signedIn(app);
      await dashboard.chooseBatch(G1, 'Galpón 1 · Lote 42');
      // The server no longer takes the token.
      await app.control('fault', {
        endpoint: 'GET /api/me/bootstrap',
        kind: 'answer',
        status: 401,
        body: { error: 'Token inválido' },
        times: 2,
      });
      await act(page, dashboard);
      const login = await LoginPage.waitFor(page);
      const shell = new AppShell(page);
      expect(shell.path()).toBe('/login');
      expect(await shell.pagesInStack()).toEqual(['screen-login']);
      await eventually('the stored session is cleared', async () => {
        const stored = await page.evaluate(() => window.corvelTest?.storedSession());
        return stored?.hasToken === false && stored.activeBatchId === null;
      });

      // A refusal left unspent (the start asks once or twice) would refuse the new session too.
      await app.control('clear-faults', {});
      // Signed in again, the dashboard shows the first batch: the choice went with the session.
      const again = await login.signIn(GALPONERO.email, GALPONERO.password);
      await again.waitForBatchLabel('Galpón 2 · Lote 43');
    },
  );
});

describe('an expired session', () => {
  it('"Sincronizar ahora" shows the notice; signed in again, the work goes out once', async () => {
    const { page, dashboard } = await signedIn(app);
    // Lets the run that followed the sign-in end: a tap during a run is skipped.
    await syncNow(page);
    await app.control('expire-session', {});
    await page.evaluate((batchId) => window.corvelTest?.recordFeedReceipts(batchId, 1), MIRADOR_G1);
    await dashboard.waitForPendingEntries(1);

    await (await dashboard.openSyncSheet()).syncNow();
    const shell = new AppShell(page);
    expect(await shell.snackBarText('session-expired-notice')).toBe(
      'Tu sesión venció. Lo que anotaste sigue guardado en este teléfono: entrá de nuevo para enviarlo.',
    );
    expect(await ledgerWrites('feed_receipt')).toEqual([]);

    await shell.pressSnackBarAction('session-expired-notice');
    const login = await LoginPage.waitFor(page);
    await login.signIn(GALPONERO.email, GALPONERO.password);
    await eventually('the feed receipt reaches the server', async () => {
      return (await ledgerWrites('feed_receipt')).length === 1;
    });
    await syncNow(page);
    expect(await ledgerWrites('feed_receipt')).toHaveLength(1);
  });
});

describe('a sign-out with records still to send', () => {
  const THREE_UNSENT =
    'Tenés 3 registros sin enviar; se enviarán cuando vuelvas a entrar.\n\nQuedan guardados en este teléfono a nombre de tu cuenta: nadie más los ve ni los envía. Si tenés señal, usá "Sincronizar ahora" antes de salir.';

  it('keeps them and the session when cancelled, and for their owner when confirmed', async () => {
    const { page, dashboard } = await signedIn(app);
    await syncNow(page);
    await app.context().setOffline(true);
    await page.evaluate((batchId) => window.corvelTest?.recordFeedReceipts(batchId, 2), MIRADOR_G1);
    // Its push is switched off in this build: it stays through everything below.
    await page.evaluate((batchId) => window.corvelTest?.recordOperationalCost(batchId), MIRADOR_G1);

    expect(await dashboard.askToSignOut()).toBe(THREE_UNSENT);
    await dashboard.cancelSignOut();
    const shell = new AppShell(page);
    expect(await shell.pagesInStack()).toEqual(['screen-dashboard']);
    expect((await page.evaluate(() => window.corvelTest?.storedSession()))?.hasToken).toBe(true);
    expect(await dashboard.askToSignOut()).toBe(THREE_UNSENT);

    // Signed out with no signal: the server is not told, the records stay.
    const login = await dashboard.confirmSignOut();
    expect((await outboxEntries(page)).map((entry) => entry.status)).toEqual([
      'pending',
      'pending',
      'pending',
    ]);
    await app.context().setOffline(false);
    await login.signIn(GALPONERO.email, GALPONERO.password);
    await eventually('both feed receipts reach the server', async () => {
      return (await ledgerWrites('feed_receipt')).length === 2;
    });
    await syncNow(page);
    expect(await ledgerWrites('feed_receipt')).toHaveLength(2);
    expect((await outboxEntries(page)).map((entry) => entry.entity)).toEqual(['operational_costs']);
  });
});

describe('a sign-out on a signal that connects and never answers', () => {
  it('leaves the user at the login within moments, signed out for good', async () => {
    // Time flows as usual; the test jumps it past the sign-out's wait for the server.
    await app.context().clock.install();
    const { page, dashboard } = await signedIn(app);
    await app.control('fault', { endpoint: 'POST /api/logout', kind: 'hang' });
    expect(await dashboard.askToSignOut()).toBe('No tenés registros sin enviar.');
    await dashboard.tapConfirmSignOut();
    // Well short of the 15 s a request may take to connect.
    await app.context().clock.fastForward(SIGN_OUT_ANSWER_WAIT_MS + 1_000);
    await LoginPage.waitFor(page);
    await page.reload();
    await LoginPage.waitFor(page);
    expect((await page.evaluate(() => window.corvelTest?.storedSession()))?.hasToken).toBe(false);
  });
});

describe('a sign-in while the run of the last session still waits on the server', () => {
  it('sends the day left unsent once that run has given up', async () => {
    // Time flows as usual; the test jumps it past the hanging request's deadline.
    await app.context().clock.install();
    const { page, dashboard } = await signedIn(app);
    // Whatever the start ran is over: from here only the runs below go.
    await syncNow(page);
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    await daily.fill({ deaths: '4', feed: '2,5' });
    await daily.saveSuccessfully();
    const panel = await daily.backToDashboard();

    // A run held by a server that connects and never answers its first request.
    await app.control('fault', { endpoint: 'GET /api/sync/status', kind: 'hang' });
    const health = await requestsTo('GET /api/sync/status');
    const hungRun = syncNow(page);
    await eventually('the run is waiting on the server', async () => {
      return (await requestsTo('GET /api/sync/status')) > health;
    });
    expect(await panel.askToSignOut()).toMatch(/^Tenés 1 registro sin enviar/);
    const login = await panel.confirmSignOut();
    await login.signIn(GALPONERO.email, GALPONERO.password);
    expect(await ledgerWrites('daily_record')).toEqual([]);

    // The held run gives up at its deadline; the sign-in's own run follows it.
    await app.context().clock.fastForward(16_000);
    await hungRun;
    await eventually('the day reaches the server', async () => {
      return (await ledgerWrites('daily_record')).length === 1;
    });
    expect(await outboxEntries(page)).toEqual([]);
  });
});

describe('a dashboard with no batch to show', () => {
  const ROSA = { email: 'galponero.sanpedro@corvel.test', password: 'galpon-2025' } as const;
  const cases = [
    {
      what: 'none assigned',
      state: 'empty' as const,
      // Her farm's one open batch is closed on the server.
      arrange: () => app.control('close-batch', { batchId: 'lote-san-pedro-g1-17' }),
    },
    {
      what: 'the first pull refused',
      state: 'error' as const,
      arrange: () =>
        app.control('fault', {
          endpoint: 'GET /api/me/bootstrap',
          kind: 'answer',
          status: 403,
          body: { error: 'Sin permiso' },
          times: 20,
        }),
    },
  ];

  it.each(cases)(
    '($what) still lets the user sign out, and the next one in',
    async ({ state, arrange }) => {
      await arrange();
      const page = await app.open('/');
      const login = await LoginPage.waitFor(page);
      await login.fill(ROSA.email, ROSA.password);
      await login.submit.click();
      const dashboard = await DashboardPage.waitForNoBatches(page, state);
      expect(await dashboard.askToSignOut()).toBe('No tenés registros sin enviar.');
      const again = await dashboard.confirmSignOut();
      await app.control('clear-faults', {});
      const next = await again.signIn(GALPONERO.email, GALPONERO.password);
      expect(await next.batchLabel()).toBe('Galpón 2 · Lote 43');
    },
  );
});
