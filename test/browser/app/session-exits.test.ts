import { describe, expect, it } from 'vitest';
import { AppShell, waitForScreen } from '../pages/app-shell';
import { LoginPage } from '../pages/login-page';
import { appUnderTest } from '../support/app-browser';
import { eventually, ledgerWrites, MIRADOR_G1, syncNow } from './field-journeys';
import { GALPONERO, signedIn } from './journeys';

const app = appUnderTest();

/** The app back in the foreground: what starts a run while online. */
async function resume(page: import('playwright-core').Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

describe('a revoked device', () => {
  it('on a pushed page leaves only the login, with no way back', async () => {
    const { page, dashboard } = await signedIn(app);
    await dashboard.openAction('health', 'screen-health');
    await app.control('revoke-device', {});
    await resume(page);
    await LoginPage.waitFor(page);
    const shell = new AppShell(page);
    expect(await shell.pagesInStack()).toEqual(['screen-login']);
    await page.goBack({ timeout: 2_000 }).catch(() => null);
    await waitForScreen(page, 'screen-login');
    expect(shell.path()).toBe('/login');
  });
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
