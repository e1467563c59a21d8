// The first days of a new phone on a weak signal: the first sign-in on a line
// that drops or hangs, and a first pull of the user's farms and batches that
// does not get through.

import { describe, expect, it } from 'vitest';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { appUnderTest } from '../support/app-browser';
import { controlledByServiceWorker, GALPONERO } from './journeys';

const app = appUnderTest();

describe('a first sign-in whose line fails', () => {
  it.each([
    { kind: 'drop', message: 'Sin conexión a internet' },
    { kind: 'storeThenDrop', message: 'Sin conexión a internet' },
    // No answer within the client's connect deadline (15 s).
    { kind: 'hang', message: 'Sin conexión a internet' },
  ])(
    '($kind) says so in Spanish, keeps no session, and the next tap signs in',
    async ({ kind, message }) => {
      await app.control('fault', { endpoint: 'POST /api/login', kind, times: 10 });
      const page = await app.open('/');
      const login = await LoginPage.waitFor(page);
      expect(await login.signInRefused(GALPONERO.email, GALPONERO.password, 25_000)).toBe(message);
      expect(await login.submit.innerText()).toContain('Entrar');
      expect(await login.email.inputValue()).toBe(GALPONERO.email);
      expect(await login.password.inputValue()).toBe(GALPONERO.password);
      await app.control('clear-faults', {});

      // Closed and opened again: no half-stored session takes the start elsewhere.
      await page.reload();
      const again = await LoginPage.waitFor(page);
      expect(await again.email.inputValue()).toBe('');
      const dashboard = await again.signIn(GALPONERO.email, GALPONERO.password);
      expect(await dashboard.batchLabel()).not.toBe('');
    },
  );
});

describe('a first pull of the farms that does not get through', () => {
  it('keeps the session through a start without signal, and "Reintentar" fills it in once there is signal', async () => {
    await app.control('fault', { endpoint: 'GET /api/me/bootstrap', kind: 'drop', times: 50 });
    const page = await app.open('/');
    const login = await LoginPage.waitFor(page);
    await login.fill(GALPONERO.email, GALPONERO.password);
    await login.submit.click();
    await DashboardPage.waitForNoBatches(page, 'error');
    await controlledByServiceWorker(page);

    // Carried to the shed: the app opened again without signal.
    await app.context().setOffline(true);
    await page.reload();
    const shed = await DashboardPage.waitForNoBatches(page, 'error');
    expect(await shed.page.getByTestId('dashboard-error-message').innerText()).toBe(
      'Sin conexión a internet',
    );

    await app.control('clear-faults', {});
    await app.context().setOffline(false);
    await page.getByTestId('dashboard-retry').click();
    const dashboard = await DashboardPage.waitForLoaded(page);
    expect(await dashboard.batchLabel()).toBe('Galpón 2 · Lote 43');
  });
});

describe('a first install of the offline copy that breaks off with the signal', () => {
  it('is made again once the signal is back, so the app then starts without it', async () => {
    // A file the start does not load, so the open page works on without it.
    const cutOff = '**/assets/messages-screen-*.js';
    await app.context().route(cutOff, (route) => route.abort('internetdisconnected'));
    const page = await app.open('/');
    const failed = page
      .context()
      .waitForEvent('requestfailed', (request) =>
        request.url().includes('/assets/messages-screen-'),
      );
    const dashboard = await (await LoginPage.waitFor(page)).signIn(
      GALPONERO.email,
      GALPONERO.password,
    );
    await failed;
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active),
    ).toBeUndefined();

    // The signal comes back while the app stays open.
    await app.context().unroute(cutOff);
    await app.context().setOffline(true);
    await app.context().setOffline(false);
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        timeout: 20_000,
      })
      .toBe(true);
    expect(await dashboard.batchLabel()).toBe('Galpón 2 · Lote 43');

    // At the shed: closed, and opened again without signal.
    await page.close();
    await app.context().setOffline(true);
    const shed = await app.open('/');
    await (await DashboardPage.waitForLoaded(shed)).openAction('messages', 'screen-messages');
  });
});
