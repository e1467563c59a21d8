import { describe, expect, it } from 'vitest';
import { appUnderTest } from '../support/app-browser';
import { signedIn } from './journeys';

const app = appUnderTest();

describe('the sync sheet', () => {
  it('opens at half height, lists 20 of 25 refusals under a note, and dismisses all 25', async () => {
    const { page, dashboard } = await signedIn(app);
    await app.control('fault', {
      endpoint: 'POST /api/batches/:batchId/feed-receipts',
      kind: 'answer',
      status: 400,
      body: { error: 'Guía duplicada' },
      times: 25,
    });
    await page.evaluate(async () => {
      await window.corvelTest?.recordFeedReceipts('lote-mirador-g2-43', 25);
      await window.corvelTest?.sync();
    });
    await dashboard.waitForRefusedCount(25);
    const sheet = await dashboard.openSyncSheet();
    expect(await sheet.heightShare()).toBe(0.5);
    await sheet.waitForRefusedTiles(20);
    expect(await sheet.hiddenNote('rejected-hidden-note')).toBe(
      'Mostrando los 20 más recientes de 25.',
    );
    await sheet.dismissAllRejected();
    await sheet.waitForAllSynced();
    expect(await sheet.refusedTiles().count()).toBe(0);
  });
});
