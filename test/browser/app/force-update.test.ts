import { describe, expect, it } from 'vitest';
import { DashboardPage } from '../pages/dashboard-page';
import { ForceUpdatePage } from '../pages/route-pages';
import { SplashPage } from '../pages/splash-page';
import { appUnderTest } from '../support/app-browser';
import { ledgerWrites, MIRADOR_G1, outboxEntries, syncNow } from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

describe('the forced update', () => {
  it('stops the start with the store button, which opens the secure store address', async () => {
    await app.control('settings', { minVersion: '99.0.0' });
    const page = await app.open('/');
    const screen = await ForceUpdatePage.waitFor(page);
    // The store itself is out of reach here: a stand-in page answers for it.
    await page
      .context()
      .route('https://play.google.com/**', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Tienda</title>' }),
      );
    // The main button spans the column, as wide as the text above it (less its own margins).
    expect(await screen.storeButtonShareOfColumn()).toBeGreaterThan(0.95);
    const popup = page.context().waitForEvent('page', { timeout: 5_000 });
    await screen.openStore.click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toContain('https://play.google.com/store/apps/details?id=ec.corvel.app');
  });

  it('opens no plain http address, though it offers the button', async () => {
    await app.control('settings', {
      minVersion: '99.0.0',
      storeUrl: 'http://tienda.example/corvel',
    });
    const page = await app.open('/');
    const screen = await ForceUpdatePage.waitFor(page);
    let popups = 0;
    page.context().on('page', () => {
      popups++;
    });
    await screen.openStore.click();
    await page.waitForTimeout(300);
    expect(popups).toBe(0);
  });

  it('asks for the download link when the server gives no store address', async () => {
    await app.control('settings', { minVersion: '99.0.0', storeUrl: '' });
    const page = await app.open('/');
    const screen = await ForceUpdatePage.waitFor(page);
    expect(await screen.askForLink.innerText()).toBe('Pedile a Tarvo el link de descarga.');
    expect(await screen.openStore.count()).toBe(0);
  });

  it('checks the version on a start on a deep route too', async () => {
    const { page } = await signedIn(app);
    await app.control('settings', { minVersion: '99.0.0' });
    // A reload where the user was, as a phone reopening the app does.
    await page.reload();
    expect(new URL(page.url()).pathname).toBe('/dashboard');
    await ForceUpdatePage.waitFor(page);
  });

  it('lets the user on once the server takes this version again, after a start on its own address', async () => {
    const { page } = await signedIn(app);
    await app.control('settings', { minVersion: '99.0.0' });
    await page.reload();
    await ForceUpdatePage.waitFor(page);

    // Still required, and without signal nothing new is known: the screen stays.
    for (const offline of [false, true]) {
      await app.context().setOffline(offline);
      await page.reload();
      await ForceUpdatePage.waitFor(page);
      await page.waitForTimeout(1_000);
      expect(new URL(page.url()).pathname, `offline: ${offline}`).toBe('/force-update');
    }

    // The app starts where it was left, now in a version the server takes (or
    // the server has lowered its minimum): the start goes on.
    await app.context().setOffline(false);
    await app.control('settings', { minVersion: '0.1.0' });
    await page.reload();
    await DashboardPage.waitForLoaded(page);
  });
});

describe('a forced update with records still to send', () => {
  it('keeps them through the update, and they go out once after it', async () => {
    const { page } = await signedIn(app);
    // The run after the sign-in ends first; nothing starts another before the restart.
    await syncNow(page);
    await page.evaluate((batchId) => window.corvelTest?.recordFeedReceipts(batchId, 2), MIRADOR_G1);
    await app.control('settings', { minVersion: '99.0.0' });
    // The phone reopens the app from its start.
    await page.goto(new URL('/', app.url).href);
    await ForceUpdatePage.waitFor(page);
    expect((await outboxEntries(page)).map((entry) => entry.status)).toEqual([
      'pending',
      'pending',
    ]);

    // The new version installed, the app opens from its start again.
    await app.control('settings', { minVersion: '0.0.1' });
    await page.goto(new URL('/', app.url).href);
    await DashboardPage.waitForLoaded(page);
    await syncNow(page);
    await syncNow(page);
    expect(await ledgerWrites('feed_receipt')).toHaveLength(2);
    expect(await outboxEntries(page)).toEqual([]);
  });
});

describe('a network that connects but never answers', () => {
  const hang = (endpoint: string) => app.control('fault', { endpoint, kind: 'hang' });

  it('holds the start neither on the clock nor on the version, and the captions stay', async () => {
    const { page } = await signedIn(app);
    await hang('GET /api/server-time');
    await hang('GET /api/app/min-version');
    const splash = await SplashPage.watch(page);
    await page.goto(new URL('/', app.url).href);
    // Both requests would each hold the start until the client's deadline.
    const dashboard = await DashboardPage.waitForLoaded(page);
    await dashboard.headerLine.waitFor({ timeout: 10_000 });
    expect((await splash.captions()).slice(0, 3)).toEqual([
      'Iniciando...',
      'Sincronizando reloj...',
      'Verificando versión...',
    ]);
  });

  it('still leads to the forced update when the version answers after the start went on', async () => {
    const { page } = await signedIn(app);
    await app.control('settings', { minVersion: '99.0.0' });
    await hang('GET /api/server-time');
    await app.control('fault', { endpoint: 'GET /api/app/min-version', kind: 'delay', ms: 8000 });
    await page.goto(new URL('/', app.url).href);
    const dashboard = await DashboardPage.waitForLoaded(page);
    await dashboard.headerLine.waitFor({ timeout: 10_000 });
    await ForceUpdatePage.waitFor(page);
  });
});
