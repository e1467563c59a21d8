import { describe, expect, it } from 'vitest';
import { ForceUpdatePage } from '../pages/route-pages';
import { appUnderTest } from '../support/app-browser';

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
});
