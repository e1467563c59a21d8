// The notice about refused records, in the app against the stand-in: its key
// and words, its time on screen (the page's clock driven by the test), and
// its "Ver", which opens the sync sheet and closes the notice.

import { describe, expect, it } from 'vitest';
import { AppShell, WAIT_MS } from '../pages/app-shell';
import { SyncSheet } from '../pages/sync-sheet';
import { appUnderTest } from '../support/app-browser';
import { refusedFeedReceipts } from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

const NOTICE_KEY = 'sync-rejection-snackbar-';

describe('the rejection notice', () => {
  it('names the refusal, stays 10 seconds once shown, and its "Ver" opens the sync sheet', async () => {
    // Time flows as usual; the test jumps it ahead to see the notice's life.
    await app.context().clock.install();
    const { page } = await signedIn(app);
    const shell = new AppShell(page);
    await refusedFeedReceipts(app, page, 1);
    const first = shell.snackBar(`${NOTICE_KEY}1`);
    await first.waitFor({ timeout: WAIT_MS });
    expect(await first.locator('.corvel-snack-bar__content').innerText()).toBe(
      '1 registro no se aceptó — Galpón 2 · Lote 43: Guía duplicada',
    );
    expect(await first.locator('.corvel-snack-bar__action').innerText()).toBe('Ver');
    await app.context().clock.fastForward(8_000);
    expect(await first.isVisible()).toBe(true);
    await app.context().clock.fastForward(3_000);
    await first.waitFor({ state: 'detached', timeout: WAIT_MS });

    // The next refusal is a new notice; "Ver" opens the sheet on it and closes the notice.
    await app.control('fault', {
      endpoint: 'POST /api/me/messages',
      kind: 'answer',
      status: 422,
      body: { error: 'Rol desconocido' },
    });
    await page.evaluate(async () => {
      await window.corvelTest?.sendMessagesToRole('pesaje', 1, 'Necesito la balanza');
      await window.corvelTest?.sync();
    });
    const second = shell.snackBar(`${NOTICE_KEY}2`);
    await second.waitFor({ timeout: WAIT_MS });
    expect(await second.locator('.corvel-snack-bar__content').innerText()).toBe(
      '1 registro no se aceptó: Rol desconocido',
    );
    await second.locator('.corvel-snack-bar__action').click();
    const sheet = await SyncSheet.waitFor(page);
    await second.waitFor({ state: 'detached', timeout: WAIT_MS });
    await sheet.waitForRefusedTiles(2);
  });
});
