/*
 * Takes the sync sheet through the states a queued record can end in: refused by the server, given
 * up after repeated failures, retried, discarded or sent. Faults set on the server decide how a
 * push is answered, the browser's clock is moved so that waiting attempts fall due, and syncNow
 * makes a run. The tests then read the sheet, its dialogs and the dashboard's chip, and use
 * ledgerWrites to see what the server really took. Faults and clock have to be set before the run
 * they are meant for, and the refusals counted before the sheet is opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../pages/app-shell';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { PhotoCapturePage } from '../pages/photo-capture-page';
import { appUnderTest } from '../support/app-browser';
import {
  eventually,
  FIELD_JPEG,
  ledgerWrites,
  MIRADOR_G2,
  refusedFeedReceipts,
  syncNow,
} from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

describe('the sync sheet', () => {
  it('opens at half height, lists 20 of 25 refusals under a note, and dismisses all 25', async () => {
    const { page, dashboard } = await signedIn(app);
    await refusedFeedReceipts(app, page, 25);
    await dashboard.waitForRefusedCount(25);
    const sheet = await dashboard.openSyncSheet();
    expect(await sheet.heightShare()).toBe(0.5);
    // Only 20 of the 25 get a tile, and the note carries the full number.
    await sheet.waitForRefusedTiles(20);
    expect(await sheet.hiddenNote('rejected-hidden-note')).toBe(
      'Mostrando los 20 más recientes de 25.',
    );
    // Has to reach the five refusals without a tile as well: the sheet would not read as all
    // synced with any of them left.
    await sheet.dismissAllRejected();
    await sheet.waitForAllSynced();
    expect(await sheet.refusedTiles().count()).toBe(0);
  });

  it('dismisses one refusal from its tile, with no question and no "Descartar todos"', async () => {
    const { page, dashboard } = await signedIn(app);
    await refusedFeedReceipts(app, page, 1);
    await dashboard.waitForRefusedCount(1);
    const sheet = await dashboard.openSyncSheet();
    await sheet.expand();
    await sheet.waitForRefusedTiles(1);
    expect(await sheet.content.locator('[data-testid="dismiss-all-rejected"]').count()).toBe(0);
    const tile = sheet.refusedTiles().first();
    expect(await tile.innerText()).toContain('Motivo: Guía duplicada');
    // A refused record offers no retry, unlike a given-up one, whose tile has both actions.
    expect(await sheet.tileActions(tile)).toEqual(['Descartar']);
    await sheet.tapTileAction(tile, 'Descartar');
    await sheet.waitForAllSynced();
    expect(await new AppShell(page).dialog('discard-dialog').count()).toBe(0);
    // Polled, because the chip may update a moment after the sheet does.
    await eventually('the chip counts no refusal', async () => {
      return (await dashboard.syncIndicator.getByTestId('sync-rejected-count').count()) === 0;
    });
  });
});

const HOUR_MS = 3_600_000;

describe('the sync sheet on a phone whose clock is off', () => {
  // Records are stamped with the server's time; the sheet counts from it on the same clock.
  it.each([
    ['three hours ahead, refused just now', 3, 0, 'recién'],
    ['three hours behind, refused two hours ago', -3, 2, 'hace 2 h'],
  ])('tells when a refused record was made: %s', async (_, skewHours, laterHours, expected) => {
    // Ahead: the phone runs at real time + 3 h and the sheet opens at that same moment, so the age
    // is 0. Behind: the refusal happens at real time - 3 h and the sheet opens at - 1 h, so the
    // age is 2 h. Counting from the phone's raw clock would give 3 h and - 1 h instead.
    const phone = Date.now() + skewHours * HOUR_MS;
    // Comes before the sign-in, so the app runs on the wrong clock from its first load.
    await app.context().clock.setFixedTime(phone);
    const { page, dashboard } = await signedIn(app);
    await refusedFeedReceipts(app, page, 1);
    await dashboard.waitForRefusedCount(1);
    // Moved before the sheet opens, so that the age it shows is counted from the later time.
    await app.context().clock.setFixedTime(phone + laterHours * HOUR_MS);
    const sheet = await dashboard.openSyncSheet();
    await sheet.waitForRefusedTiles(1);
    expect(await sheet.refusedTimes()).toEqual([expected]);
  });
});

/** Two days, more than the longest wait between two attempts (one day). */
const TWO_DAYS_MS = 2 * 24 * 60 * 60 * 1000;
const FEED_PUSH = 'POST /api/batches/:batchId/feed-receipts';
const MIRADOR_LINE = 'Granja El Mirador · Galpón 2 · Lote 43';

/**
 * Feed receipts whose every attempt fails until the app gives them up (the
 * tenth failure), the device's clock moved two days on between two runs. A
 * run stops at its first failure, so the receipts fail one after the other.
 */
async function givenUpFeedReceipts(page: Page, count: number): Promise<void> {
  // One failing answer per attempt: 2 receipts with 10 attempts each use up 20.
  await app.control('fault', {
    endpoint: FEED_PUSH,
    kind: 'answer',
    status: 503,
    times: 10 * count,
  });
  // The function runs in the page and can't see this file's variables, so batch and count travel
  // as an argument; the fixed pair keeps their separate types.
  await page.evaluate(([batchId, n]) => window.corvelTest?.recordFeedReceipts(batchId, n), [
    MIRADOR_G2,
    count,
  ] as const);
  // Two receipts take 20 runs and move the clock 40 days. Without the jump, a run would find the
  // receipt still waiting for its next attempt, and fewer than ten failures would add up.
  let now = Date.now();
  for (let attempt = 1; attempt <= 10 * count; attempt++) {
    now += TWO_DAYS_MS;
    await app.context().clock.setFixedTime(now);
    await syncNow(page);
  }
  // From here on the server gives its own answers again, which the retries in the tests depend on.
  await app.control('clear-faults');
}

/** Signed in with `count` given-up feed receipts; the sync sheet open at its full height. */
async function sheetWithGivenUpReceipts(count: number) {
  const { page, dashboard } = await signedIn(app);
  await givenUpFeedReceipts(page, count);
  const sheet = await dashboard.openSyncSheet();
  await sheet.expand();
  await sheet.waitForGivenUpTiles(count);
  return { page, sheet };
}

describe('the given-up records in the sync sheet', () => {
  it('asks before discarding them, discards one, and sends the other again on a retry', async () => {
    const { page, sheet } = await sheetWithGivenUpReceipts(2);
    await sheet.retryAllButton().waitFor();
    const [first, second] = await sheet.gaveUpTilesNow();
    // Narrows the types and stops with a clear message if the list came back shorter.
    if (!first || !second) throw new Error('two given-up tiles');
    expect(await sheet.tileActions(first)).toEqual(['Reintentar', 'Descartar']);
    expect(await first.innerText()).toContain('no enviado');

    const shell = new AppShell(page);
    await sheet.discardAllGivenUp();
    expect(await shell.discardDialog()).toEqual({
      title: '¿Descartar 2 registros?',
      message: `Si los descartás, no se envían nunca.\nTodos se pueden reintentar.\n\n• ${MIRADOR_LINE}: 2`,
      actions: ['Cancelar', 'Reintentar', 'Descartar todos igual'],
    });
    // Cancelling must leave both records listed, so the single discard below starts from two.
    await shell.answerDiscard('discard-cancel');
    await sheet.waitForGivenUpTiles(2);

    await sheet.tapTileAction(first, 'Descartar');
    expect(await shell.discardDialog()).toEqual({
      title: '¿Descartar este registro?',
      message: `Llegada de alimento\n${MIRADOR_LINE}\n\nTodavía se puede reintentar. Si lo descartás, no se envía nunca.`,
      actions: ['Cancelar', 'Reintentar', 'Descartar igual'],
    });
    await shell.answerDiscard('discard-confirm');
    await sheet.waitForGivenUpTiles(1);

    // This tile was picked before the first one left the list, and its record is the one expected
    // in the ledger.
    await sheet.tapTileAction(second, 'Reintentar');
    await sheet.waitForAllSynced();
    // The tiles are newest refusal first: the second receipt went, the first was sent.
    expect((await ledgerWrites('feed_receipt')).map((write) => write.key)).toEqual([
      expect.stringContaining('|Pronaca|G-1|'),
    ]);
  });

  it('closes, with its question, when the session ends under it', async () => {
    const { page, sheet } = await sheetWithGivenUpReceipts(1);
    const [tile] = await sheet.gaveUpTilesNow();
    if (!tile) throw new Error('one given-up tile');
    await sheet.tapTileAction(tile, 'Descartar');
    const question = new AppShell(page).dialog('discard-dialog');
    // The question must be seen open before the session ends; otherwise its absence at the end
    // would prove nothing.
    await question.waitFor();
    await app.control('revoke-device', {});
    // The phone learns of the revoked device from this run, and that is what sends it to the
    // login.
    await syncNow(page);
    await LoginPage.waitFor(page);
    await eventually('the question is gone', async () => (await question.count()) === 0);
    await eventually('the sheet is gone', async () => (await sheet.content.count()) === 0);
  });
});

describe('"Reintentar todos"', () => {
  it('sends every given-up record again', async () => {
    const { sheet } = await sheetWithGivenUpReceipts(2);
    await sheet.retryAllButton().click();
    await sheet.waitForAllSynced();
    // Read from the server's side: an empty list in the sheet alone would look the same if the
    // records had been discarded.
    expect(await ledgerWrites('feed_receipt')).toHaveLength(2);
  });
});

describe('the run and the pretend switch of the sync sheet', () => {
  it('pretends offline and back, and "Sincronizar ahora" sends what waits', async () => {
    const { page, dashboard } = await signedIn(app);
    // Empties the queue first, so the single receipt recorded later is the only one waiting.
    await syncNow(page);
    let sheet = await dashboard.openSyncSheet();
    expect(await sheet.title()).toBe('En línea');
    // The value returned is the label of the switch as it was before the tap, so it names the
    // change being made. The sheet is opened anew after each switch.
    expect(await sheet.togglePretendOnline()).toBe('Simular sin señal');
    await eventually(
      'the chip reads SIN SEÑAL',
      async () => (await dashboard.chipStateLabel()) === 'SIN SEÑAL',
    );

    await page.evaluate((batchId) => window.corvelTest?.recordFeedReceipts(batchId, 1), MIRADOR_G2);
    await dashboard.waitForPendingEntries(1);
    sheet = await dashboard.openSyncSheet();
    expect(await sheet.title()).toBe('Sin señal');
    expect(await sheet.runNowEnabled()).toBe(false);
    expect(await sheet.togglePretendOnline()).toBe('Simular con señal');
    await eventually(
      'the chip reads EN LÍNEA',
      async () => (await dashboard.chipStateLabel()) === 'EN LÍNEA',
    );
    // Coming back online has sent nothing so far; the receipt leaves with the run started from the
    // sheet.
    expect(await ledgerWrites('feed_receipt')).toEqual([]);

    sheet = await dashboard.openSyncSheet();
    expect(await sheet.runNowEnabled()).toBe(true);
    await sheet.syncNow();
    await dashboard.waitForPendingEntries(0);
    expect(await ledgerWrites('feed_receipt')).toHaveLength(1);
  });
});

describe('a given-up record and a given-up photo whose file is gone', () => {
  it('discards only what cannot be retried, then sends the record from the dialog', async () => {
    const { page, dashboard } = await signedIn(app);
    await dashboard.openAction('photo', 'screen-photo');
    await (await PhotoCapturePage.waitFor(page)).shootWith(FIELD_JPEG);
    await page.goBack();
    await DashboardPage.waitForLoaded(page);
    // Deletes the stored picture files but not the app's entry for the photo, which leaves an
    // upload that no retry can complete.
    await page.evaluate(async () => {
      const photos = await (await navigator.storage.getDirectory()).getDirectoryHandle('photos');
      for await (const name of photos.keys()) await photos.removeEntry(name);
    });
    // The receipt uses up its ten attempts first. Since a run stops at its first failure, the
    // photo's turn comes only in the run after them.
    await givenUpFeedReceipts(page, 1);
    // The run after the record's last attempt gets to the photo and finds no file.
    await syncNow(page);

    const sheet = await dashboard.openSyncSheet();
    await sheet.expand();
    await sheet.waitForGivenUpTiles(2);
    // With one of the two beyond retrying, the button for retrying all is not offered.
    expect(await sheet.retryAllButton().count()).toBe(0);
    const shell = new AppShell(page);
    await sheet.discardAllGivenUp();
    // Both entries belong to the same batch, hence the 2 on its line, while only the receipt
    // counts as retryable. That mix brings a fourth action, which discards just the photo.
    expect(await shell.discardDialog()).toEqual({
      title: '¿Descartar 2 registros?',
      message: `Si los descartás, no se envían nunca.\n1 todavía se pueden reintentar.\n\n• ${MIRADOR_LINE}: 2`,
      actions: [
        'Cancelar',
        'Reintentar los 1',
        'Descartar solo los 1 que no se pueden reintentar',
        'Descartar todos igual',
      ],
    });
    await shell.answerDiscard('discard-unretryable');
    await sheet.waitForGivenUpTiles(1);
    const [record] = await sheet.gaveUpTilesNow();
    if (!record) throw new Error('the record is listed');
    expect(await record.innerText()).toContain('Llegada de alimento');

    await sheet.tapTileAction(record, 'Descartar');
    expect((await shell.discardDialog()).actions).toEqual([
      'Cancelar',
      'Reintentar',
      'Descartar igual',
    ]);
    // The discard question can also end in a retry: the record is sent instead of dropped.
    await shell.answerDiscard('discard-retry');
    await sheet.waitForAllSynced();
    expect(await ledgerWrites('feed_receipt')).toHaveLength(1);
    // The photo was discarded and not uploaded, so the server has no write for it.
    expect(await ledgerWrites('photo')).toEqual([]);
  });
});
