// The phone's storage when it is not what the app hopes for: what the user
// meets, and that nothing saved is lost or shown to someone else.

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  OPEN_ELSEWHERE_MESSAGE,
  STORAGE_UNSUPPORTED_MESSAGE,
} from '../../../src/data/local/engine/opfs-claim';
import { SECURE_DB_NAME } from '../../../src/services/web-secure-storage';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { type AppFixture, appUnderTest } from '../support/app-browser';
import { SMALL_PHONE, screenshot } from '../support/layout';
import { eventually, ledgerWrites, MIRADOR_G2, outboxEntries, syncNow } from './field-journeys';
import { controlledByServiceWorker, GALPONERO, signedIn } from './journeys';

/** Deletes the encryption key of secure storage and leaves the sealed values, as a wiped key store would. */
async function loseTheStorageKey(page: Page): Promise<void> {
  await page.evaluate(async (name) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('key', 'readwrite');
      tx.objectStore('key').clear();
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, SECURE_DB_NAME);
}

const VETERINARIO = { email: 'veterinario@corvel.test', password: 'vet-2025' } as const;

/** Signed in, two arrivals saved without signal, the key lost, and the app started again on the login. */
async function twoUnsentAndTheKeyLost(app: AppFixture): Promise<{ page: Page; login: LoginPage }> {
  const { page } = await signedIn(app);
  await page.setViewportSize(SMALL_PHONE);
  await syncNow(page);
  await app.context().setOffline(true);
  await page.evaluate((batchId) => window.corvelTest?.recordFeedReceipts(batchId, 2), MIRADOR_G2);
  await loseTheStorageKey(page);
  await page.reload();
  const login = await LoginPage.waitFor(page);
  await app.context().setOffline(false);
  return { page, login };
}

describe('a phone whose secure storage lost its key', () => {
  const app = appUnderTest();

  it('asks for the sign-in again, lets the user in, and sends what waited', async () => {
    const { page, login } = await twoUnsentAndTheKeyLost(app);
    const dashboard = await login.signIn(GALPONERO.email, GALPONERO.password);

    await dashboard.waitForPendingEntries(0);
    expect(await outboxEntries(page)).toEqual([]);
    await eventually(
      'both arrivals are stored once',
      async () => (await ledgerWrites('feed_receipt')).length === 2,
    );
    // The storage works on under its new key: the session outlives a restart.
    await page.reload();
    await DashboardPage.waitForLoaded(page);
    expect(await page.evaluate(() => window.corvelTest?.storedSession())).toMatchObject({
      hasToken: true,
    });
  });

  it('neither shows nor sends what waited to the next user who signs in', async () => {
    const { page, login } = await twoUnsentAndTheKeyLost(app);
    const dashboard = await login.signIn(VETERINARIO.email, VETERINARIO.password);

    await dashboard.waitForPendingEntries(0);
    await syncNow(page);
    expect(await ledgerWrites('feed_receipt')).toEqual([]);
    expect(await outboxEntries(page)).toHaveLength(2);
  });
});

/**
 * Runs `script` in the database worker before its own code, as a browser
 * that lacks what the script removes would start it.
 */
async function beforeTheDatabaseWorker(context: BrowserContext, script: string): Promise<void> {
  await context.route(/\/assets\/db-worker-[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: `${script}\n${await response.text()}` });
  });
}

describe('a browser that cannot keep the database in its files', () => {
  // Without the service worker, the database worker's script comes through the route.
  const app = appUnderTest({ serviceWorkers: 'block' });

  it.each([
    ['no origin private file system', 'delete StorageManager.prototype.getDirectory;'],
    [
      'no synchronous file access',
      'delete FileSystemFileHandle.prototype.createSyncAccessHandle; delete self.FileSystemSyncAccessHandle;',
    ],
  ])('with %s says so at the sign-in, and stores no session', async (_, removal) => {
    await beforeTheDatabaseWorker(app.context(), removal);
    const page = await app.open('/');
    await page.setViewportSize(SMALL_PHONE);
    const login = await LoginPage.waitFor(page);

    expect(await login.signInRefused(GALPONERO.email, GALPONERO.password)).toBe(
      STORAGE_UNSUPPORTED_MESSAGE,
    );
    await screenshot(page, 'login-without-file-access');
    expect(await page.evaluate(() => window.corvelTest?.storedSession())).toMatchObject({
      hasToken: false,
    });
  });
});

describe('a second tab started without signal', () => {
  const app = appUnderTest();

  it('says the database is open in the other tab, not that there is no signal', async () => {
    const { page } = await signedIn(app);
    await controlledByServiceWorker(page);
    await syncNow(page);
    await app.context().setOffline(true);

    const second = await app.open('/');
    await second.setViewportSize(SMALL_PHONE);
    await DashboardPage.waitForNoBatches(second, 'error');

    expect(await second.getByTestId('dashboard-error-message').innerText()).toBe(
      OPEN_ELSEWHERE_MESSAGE,
    );
    await screenshot(second, 'second-tab-without-signal');
    // Once the other tab is closed, "Reintentar" opens the stored batches, still without signal.
    await page.close();
    await second.getByTestId('dashboard-retry').click();
    await DashboardPage.waitForLoaded(second);
  });
});
