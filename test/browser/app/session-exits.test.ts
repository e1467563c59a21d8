import { describe, expect, it } from 'vitest';
import { AppShell, waitForScreen } from '../pages/app-shell';
import { LoginPage } from '../pages/login-page';
import { appUnderTest } from '../support/app-browser';
import { signedIn } from './journeys';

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
