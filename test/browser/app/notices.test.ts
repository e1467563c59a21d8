/*
 * Queues messages to a role in the page, synchronises once, then reads and hides the resulting
 * notices one after another.
 */
import { describe, expect, it } from 'vitest';
import { AppShell } from '../pages/app-shell';
import { appUnderTest } from '../support/app-browser';
import { signedIn } from './journeys';

const app = appUnderTest();

const NOTICE =
  'Nadie tiene todavía el rol «pesaje»: el mensaje queda guardado para quien lo tenga.';

describe('server notices', () => {
  it('give one snack bar each, also when their texts are equal', async () => {
    const { page } = await signedIn(app);
    const shell = new AppShell(page);
    // Nobody holds the role: the server accepts each message with the same notice.
    await page.evaluate(async () => {
      await window.corvelTest?.sendMessagesToRole('pesaje', 2, 'Necesito la balanza');
      await window.corvelTest?.sync();
    });
    expect(await shell.snackBarText('server-notice')).toBe(NOTICE);
    await shell.hideSnackBar();
    // The texts are equal, so only hiding the first bar beforehand makes this read evidence of a
    // second one.
    expect(await shell.snackBarText('server-notice')).toBe(NOTICE);
    await shell.hideSnackBar();
    // `count()` does not wait, so this pause gives a surplus third bar time to appear.
    await page.waitForTimeout(200);
    expect(await shell.snackBar('server-notice').count()).toBe(0);
  });
});
