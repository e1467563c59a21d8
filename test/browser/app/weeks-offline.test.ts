// A farm out of signal for two weeks: two sheds, two batches, a few hundred
// records, messages, read receipts and photos waiting on one phone at 360 x
// 640. The chip and the sheet count and list them all; when the signal comes
// back the runs deliver each once, in the queue's order and photos last,
// through a server that fails for a while, a session that ends, a signal
// that drops with a push on its way and a batch closed meanwhile, and the
// screens stay at hand while they do.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateString } from '../../../src/core/local-date';
import { AppShell } from '../pages/app-shell';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { reach, SMALL_PHONE, screenshot } from '../pages/layout-check';
import { LoginPage } from '../pages/login-page';
import { MessagesPage } from '../pages/messages-page';
import { appUnderTest } from '../support/app-browser';
import { ownStandin } from '../support/own-standin';
import { eventually, MIRADOR_G1, MIRADOR_G2, outboxEntries, syncNow } from './field-journeys';
import {
  DAY_MS,
  DAYS,
  type Fortnight,
  fortnightOn,
  MINUTE_MS,
  PUSHED,
  RECORD_ENTITIES,
  sendingOrder,
} from './fortnight';
import { GALPONERO } from './journeys';

// Routed to a stand-in of this file's own: its clock moves with the phone's,
// and its ledger shows every request's idempotency key.
const app = appUnderTest();

const firstMorning = (() => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 8, 0, 0).getTime();
})();
const own = ownStandin(app, firstMorning);

const dateOf = (at: number) => dateString(new Date(at));

/**
 * What a wait for the end of a fortnight's drain allows: a few hundred
 * requests one after another, some answered late on purpose, outlast a
 * screen's wait on a crowded machine. These tests measure no speed.
 */
const DRAIN_MS = 120_000;

const { offlineFortnight, keysServerSaw, storedWrites } = fortnightOn(app, own);

describe('two weeks out of signal on a farm of two batches', () => {
  it('counts and lists every entry; back online, delivers each once, in order, photos last', async () => {
    const { page, farm } = await offlineFortnight();
    // Started again, still without signal, the phone shows what waits.
    await page.reload();
    const dashboard = await DashboardPage.waitForLoaded(page);
    const waiting = farm.entries.filter((e) => e.status === 'pending');
    expect(waiting.length).toBeGreaterThan(200);
    expect(new Set(waiting.map((e) => e.entity))).toEqual(
      new Set([...PUSHED, 'operational_costs']),
    );
    await dashboard.waitForPendingEntries(waiting.length);
    await dashboard.waitForPendingPhotos(farm.photos.length);
    await dashboard.waitForChipSpokenLabel(
      `Sincronización: sin señal, ${waiting.length} registros por enviar, ${farm.photos.length} fotos por subir`,
    );
    await screenshot(page, 'weeks-offline-dashboard');

    const sheet = await dashboard.openSyncSheet();
    await sheet.expand();
    const tiles = sheet.content.locator(
      '[data-testid="sync-section-waiting"] [data-testid^="sync-entry-"]',
    );
    await eventually('the sheet lists every waiting entry', async () => {
      return (await tiles.count()) === waiting.length;
    });
    const listed = await tiles.evaluateAll((all) =>
      all.map((tile) => (tile.getAttribute('data-testid') ?? '').replace('sync-entry-', '')),
    );
    const byPriority = [...waiting].sort(
      (a, b) => a.priority - b.priority || a.ts.localeCompare(b.ts),
    );
    expect(listed).toEqual(byPriority.map((e) => e.id));
    const photoTiles = await sheet.content
      .locator('[data-testid="sync-section-photos"] [data-testid^="sync-photo-"]')
      .evaluateAll((all) =>
        all.map((tile) => (tile.getAttribute('data-testid') ?? '').replace('sync-photo-', '')),
      );
    expect(photoTiles).toEqual(farm.photos);
    // The last tile and the photos below it can be scrolled to on a small phone.
    const lastPhoto = sheet.content.locator(`[data-testid="sync-photo-${farm.photos.at(-1)}"]`);
    expect((await reach(lastPhoto)).tappable).toBe(true);
    await screenshot(page, 'weeks-offline-sheet-end');
    await sheet.modal.press('Escape');
    await sheet.waitClosed();

    own.server.ledger.clearCounters();
    await own.setTime(firstMorning + DAYS * DAY_MS);
    await own.setOffline(false);
    await syncNow(page);
    await dashboard.waitForPendingEntries(
      farm.entries.filter((e) => e.entity === 'operational_costs').length,
    );
    await dashboard.waitForPendingPhotos(0);

    const order = sendingOrder(farm);
    expect(keysServerSaw()).toEqual(order);
    expect(own.server.ledger.maxInFlight).toBe(1);
    expect(storedWrites()).toBe(order.length);
    // Nothing delivered is left marked unsent, so later pulls take the server's copies.
    expect(await page.evaluate(() => window.corvelTest?.dirtyRecords())).toEqual({
      daily_records: 0,
      feed_receipts: 0,
      health_events: 0,
      weekly_weights: 0,
    });
    // Once the inbox is pulled, each message sent is listed once, and delivered.
    await syncNow(page);
    const messages = await MessagesPage.openFrom(dashboard);
    const sent = messages.screen.locator('.corvel-message', { hasText: 'todo en orden' });
    await eventually('the sent messages are listed', async () => (await sent.count()) > 0);
    expect(await sent.count()).toBe(DAYS * 2);
    expect(await messages.screen.locator('[data-testid="message-pending"]').count()).toBe(0);
    expect(await messages.screen.locator('[data-testid="message-not-sent"]').count()).toBe(0);
    await screenshot(page, 'weeks-offline-messages');
  }, 240_000);
});

const FEED_PUSH = 'POST /api/batches/:batchId/feed-receipts';
const FEED_PATH = /^POST \/api\/batches\/[^/]+\/feed-receipts$/;
/** Longer than the first wait after a failure (5 minutes). */
const PAST_FIRST_BACKOFF_MS = 10 * MINUTE_MS;

/** How often each key reached the server; the keys seen more than once. */
function repeatedKeys(): string[] {
  const seen = new Map<string, number>();
  for (const key of keysServerSaw()) seen.set(key, (seen.get(key) ?? 0) + 1);
  return [...seen].filter(([, n]) => n > 1).map(([key]) => key);
}

/** The farm's entries and photos that `sent` leaves still to go. */
function leftAfter(farm: Fortnight, sent: readonly string[]): Fortnight {
  const gone = new Set(sent);
  return {
    entries: farm.entries.filter((e) => !gone.has(e.idempotencyKey)),
    photos: farm.photos.filter((id) => !gone.has(id)),
  };
}

/** The key of the entry behind the `n`-th feed arrival pushed (from 1), given the order. */
function nthFeedKey(farm: Fortnight, order: readonly string[], n: number): string {
  const feeds = new Set(
    farm.entries.filter((e) => e.entity === 'feed_receipts').map((e) => e.idempotencyKey),
  );
  const key = order.filter((k) => feeds.has(k))[n - 1];
  if (key === undefined) throw new Error(`no feed arrival number ${n}`);
  return key;
}

/** The expired session's notice, read and acted on: "Entrar" opens the login. */
async function toLoginFromExpiryNotice(page: Page): Promise<void> {
  const shell = new AppShell(page);
  expect(await shell.snackBarText('session-expired-notice', DRAIN_MS)).toBe(
    'Tu sesión venció. Lo que anotaste sigue guardado en este teléfono: entrá de nuevo para enviarlo.',
  );
  await shell.pressSnackBarAction('session-expired-notice');
}

describe('the first runs after the signal returns', () => {
  it('a 503 halfway: the run stops there, the next ones go on without resending, the failed one after its wait', async () => {
    const { page, dashboard, farm } = await offlineFortnight();
    const order = sendingOrder(farm);
    // The 61st feed arrival pushed meets the failure; the 60 before it go through.
    own.server.control.delay(FEED_PUSH, 0, 60);
    own.server.control.answer(FEED_PUSH, 503, { error: 'Servicio no disponible' });
    const failed = nthFeedKey(farm, order, 61);
    const stoppedAt = order.indexOf(failed);

    own.server.ledger.clearCounters();
    const back = firstMorning + DAYS * DAY_MS;
    await own.setTime(back);
    await own.setOffline(false);
    await syncNow(page);
    // The reconnection's run and this one: the first stops at the failure,
    // the second takes up the rest without the failed entry, photos last.
    const firstRun = order.slice(0, stoppedAt + 1);
    const rest = sendingOrder(leftAfter(farm, firstRun));
    await dashboard.waitForPendingPhotos(0);
    expect(keysServerSaw()).toEqual([...firstRun, ...rest]);
    const stillWaiting = (await outboxEntries(page)).filter((e) => e.entity === 'feed_receipts');
    expect(stillWaiting.map((e) => [e.idempotencyKey, e.status, e.errorMsg])).toEqual([
      [failed, 'error', expect.stringContaining('TRANSIENT')],
    ]);

    // Past its wait the failed arrival goes, once more, under its own key.
    await own.setTime(back + PAST_FIRST_BACKOFF_MS);
    await syncNow(page);
    expect(keysServerSaw()).toEqual([...firstRun, ...rest, failed]);
    expect(repeatedKeys()).toEqual([failed]);
    expect(storedWrites()).toBe(order.length);
    expect(own.server.ledger.maxInFlight).toBe(1);
  }, 240_000);

  it.each([
    {
      ends: 'expires',
      end: () => own.server.control.expireSession({}),
      // The shed worker is told, and signs in from the notice.
      toLogin: toLoginFromExpiryNotice,
    },
    {
      ends: 'is ended by the device being revoked',
      end: () => own.server.control.revokeDevice({}),
      // The app leaves for the login by itself.
      toLogin: async () => {},
    },
  ])(
    'a session that $ends halfway: the work stops, and signed in again the rest goes once',
    async ({ end, toLogin }) => {
      const { page, farm } = await offlineFortnight();
      const order = sendingOrder(farm);
      const refusedAt = nthFeedKey(farm, order, 61);
      let feeds = 0;
      own.beforeForward = (endpoint) => {
        if (FEED_PATH.test(endpoint) && ++feeds === 61) end();
      };

      own.server.ledger.clearCounters();
      await own.setTime(firstMorning + DAYS * DAY_MS);
      await own.setOffline(false);
      await toLogin(page);
      const login = await LoginPage.waitFor(page, DRAIN_MS);
      const before = order.slice(0, order.indexOf(refusedAt));
      expect(keysServerSaw()).toEqual([...before, refusedAt]);

      const dashboard = await login.signIn(GALPONERO.email, GALPONERO.password);
      await dashboard.waitForPendingPhotos(0, DRAIN_MS);
      await syncNow(page);
      const rest = sendingOrder(leftAfter(farm, before));
      expect(keysServerSaw()).toEqual([...before, refusedAt, ...rest]);
      expect(repeatedKeys()).toEqual([refusedAt]);
      expect(storedWrites()).toBe(order.length);
    },
    240_000,
  );

  it('a session that expired during the weeks offline: nothing goes until the sign-in, then all of it once', async () => {
    const { page, farm } = await offlineFortnight();
    const order = sendingOrder(farm);
    own.server.control.expireSession({});

    own.server.ledger.clearCounters();
    await own.setTime(firstMorning + DAYS * DAY_MS);
    await own.setOffline(false);
    await toLoginFromExpiryNotice(page);
    const login = await LoginPage.waitFor(page);
    expect(keysServerSaw()).toEqual([]);

    const dashboard = await login.signIn(GALPONERO.email, GALPONERO.password);
    await dashboard.waitForPendingPhotos(0, DRAIN_MS);
    await syncNow(page);
    expect(keysServerSaw()).toEqual(order);
    expect(storedWrites()).toBe(order.length);
  }, 240_000);

  it.each([
    { when: 'after the server stored it', reachesServer: true },
    { when: 'before it reached the server', reachesServer: false },
  ])(
    'a signal that drops with a push on its way, $when: that entry is neither lost nor stored twice',
    async ({ reachesServer }) => {
      const { page, dashboard, farm } = await offlineFortnight();
      const order = sendingOrder(farm);
      const inFlight = nthFeedKey(farm, order, 61);
      let feeds = 0;
      own.beforeForward = (endpoint) => {
        if (!FEED_PATH.test(endpoint) || ++feeds !== 61) return true;
        own.offline = true;
        return reachesServer;
      };

      own.server.ledger.clearCounters();
      const back = firstMorning + DAYS * DAY_MS;
      await own.setTime(back);
      await own.setOffline(false);
      await eventually('the signal drops', async () => own.offline, DRAIN_MS);
      await own.setOffline(true);
      const sentBefore = order.slice(0, order.indexOf(inFlight));
      const firstRun = reachesServer ? [...sentBefore, inFlight] : sentBefore;
      await eventually(
        'the run has stopped',
        async () => {
          const entry = (await outboxEntries(page)).find((e) => e.idempotencyKey === inFlight);
          return entry?.status === 'error';
        },
        DRAIN_MS,
      );
      expect(keysServerSaw()).toEqual(firstRun);
      expect(own.server.ledger.writes('feed_receipt')).toHaveLength(reachesServer ? 61 : 60);

      // The signal returns: the rest goes, and the entry in flight after its wait.
      own.beforeForward = () => true;
      await own.setOffline(false);
      await syncNow(page);
      await own.setTime(back + PAST_FIRST_BACKOFF_MS);
      await syncNow(page);
      await dashboard.waitForPendingPhotos(0);
      const rest = sendingOrder(leftAfter(farm, [...sentBefore, inFlight]));
      expect(keysServerSaw()).toEqual([...firstRun, ...rest, inFlight]);
      // A second copy of what the server already stored is answered from its first.
      expect(own.server.ledger.idempotentReplays).toBe(reachesServer ? 1 : 0);
      expect(storedWrites()).toBe(order.length);
      expect((await outboxEntries(page)).filter((e) => e.entity !== 'operational_costs')).toEqual(
        [],
      );
    },
    240_000,
  );
});

describe('a session that expires among the photos', () => {
  it('leaves the photo due, and signed in again the photos left go once', async () => {
    const { page, farm } = await offlineFortnight();
    const order = sendingOrder(farm);
    let uploads = 0;
    own.beforeForward = (endpoint) => {
      if (endpoint === PHOTO_UPLOAD && ++uploads === 4) own.server.control.expireSession({});
      return true;
    };

    own.server.ledger.clearCounters();
    await own.setTime(firstMorning + DAYS * DAY_MS);
    await own.setOffline(false);
    await toLoginFromExpiryNotice(page);
    const login = await LoginPage.waitFor(page);
    const refusedAt = order.indexOf(farm.photos[3] as string);
    expect(keysServerSaw()).toEqual(order.slice(0, refusedAt + 1));

    const dashboard = await login.signIn(GALPONERO.email, GALPONERO.password);
    await dashboard.waitForPendingPhotos(0, DRAIN_MS);
    expect(keysServerSaw()).toEqual([...order.slice(0, refusedAt + 1), ...order.slice(refusedAt)]);
    expect(storedWrites()).toBe(order.length);
  }, 240_000);
});

describe('the phone closed with a push on its way', () => {
  it('sends that entry again when started again, under the same key, and the server keeps one copy', async () => {
    const { page, farm } = await offlineFortnight();
    const order = sendingOrder(farm);
    const inFlight = nthFeedKey(farm, order, 61);
    let feeds = 0;
    let closed: Promise<void> | null = null;
    own.beforeAnswer = async (endpoint) => {
      // The server has stored the push; the app is closed before its answer arrives.
      if (!FEED_PATH.test(endpoint) || ++feeds !== 61) return true;
      closed = page.close();
      return false;
    };

    own.server.ledger.clearCounters();
    await own.setTime(firstMorning + DAYS * DAY_MS);
    await own.setOffline(false);
    await eventually('the app is closed', async () => closed !== null, DRAIN_MS);
    await closed;
    own.beforeAnswer = async () => true;
    const reopened = await app.open('/');
    await reopened.setViewportSize(SMALL_PHONE);
    const dashboard = await DashboardPage.waitForLoaded(reopened);
    await dashboard.waitForPendingPhotos(0, DRAIN_MS);
    await syncNow(reopened);

    const sentBefore = order.slice(0, order.indexOf(inFlight));
    const rest = sendingOrder(leftAfter(farm, sentBefore));
    expect(keysServerSaw()).toEqual([...sentBefore, inFlight, ...rest]);
    expect(own.server.ledger.idempotentReplays).toBe(1);
    expect(storedWrites()).toBe(order.length);
  }, 240_000);
});

describe('while the first run drains', () => {
  it('starts no second run, keeps the screens at hand, and dismisses only the refusal tapped', async () => {
    const { page, dashboard, farm } = await offlineFortnight();
    const order = sendingOrder(farm);
    // The first three feed arrivals are refused; every later one takes a while.
    own.server.control.answer(FEED_PUSH, 400, { error: 'Guía duplicada' }, 3);
    own.server.control.delay(FEED_PUSH, 60, 1_000);

    own.server.ledger.clearCounters();
    await own.setTime(firstMorning + DAYS * DAY_MS);
    await own.setOffline(false);
    await dashboard.waitForRefusedCount(3);
    // Back to the foreground, twice, while the reconnection's run goes on.
    for (let i = 0; i < 2; i++) {
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    }

    // Today's record, typed while the fortnight goes out.
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    await daily.fill({ deaths: '4', feed: '2,5' });
    await daily.saveSuccessfully();
    const panel = await daily.backToDashboard();

    const sheet = await panel.openSyncSheet();
    await sheet.expand();
    await sheet.waitForRefusedTiles(3);
    const refused = await sheet
      .refusedTiles()
      .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid') ?? ''));
    const [kept, tapped, alsoKept] = refused;
    await sheet.tapTileAction(sheet.content.locator(`[data-testid="${tapped}"]`), 'Descartar');
    await sheet.waitForRefusedTiles(2);
    expect(
      await sheet
        .refusedTiles()
        .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('data-testid') ?? '')),
    ).toEqual([kept, alsoKept]);
    // All of this while the run still had feed arrivals to send.
    expect(
      (await outboxEntries(page)).some(
        (e) => e.entity === 'feed_receipts' && e.status === 'pending',
      ),
    ).toBe(true);

    // The photos go last, after every feed arrival's slow answer.
    await panel.waitForPendingPhotos(0, DRAIN_MS);
    await syncNow(page);
    await panel.waitForRefusedCount(2);
    expect(own.server.ledger.maxInFlight).toBe(1);
    expect(repeatedKeys()).toEqual([]);
    // Every entry once, the three refused not stored, today's record with them.
    expect(storedWrites()).toBe(order.length - 3 + 1);
    const today = own.server.ledger
      .writes('daily_record')
      .filter((write) => write.key.endsWith(`|${dateOf(firstMorning + DAYS * DAY_MS)}`));
    expect(today.map((write) => write.key)).toEqual([
      `${MIRADOR_G2}|${dateOf(firstMorning + DAYS * DAY_MS)}`,
    ]);
  }, 240_000);
});

describe('a batch closed on the server while the phone was out of signal', () => {
  it('refuses its entries with the reason, delivers the other batch once, and dismisses them all', async () => {
    const { page, dashboard, farm } = await offlineFortnight();
    own.server.control.closeBatch(MIRADOR_G1);
    own.server.ledger.clearCounters();
    await own.setTime(firstMorning + DAYS * DAY_MS);
    await own.setOffline(false);
    await syncNow(page);
    await dashboard.waitForPendingPhotos(0);

    // Its task completions are still taken: a task is the worker's, not the batch's.
    const ofClosed = farm.entries.filter(
      (e) => RECORD_ENTITIES.has(e.entity) && e.payload.batch_id === MIRADOR_G1,
    );
    const closedPhotos = farm.photos.length / 2;
    await dashboard.waitForRefusedCount(ofClosed.length + closedPhotos);
    const shell = new AppShell(page);
    const notice = await shell.snackBarText('sync-rejection-snackbar-1');
    await screenshot(page, 'weeks-offline-closed-batch-notice');
    expect(notice).toContain(`${ofClosed.length + closedPhotos} registros no se aceptaron`);

    const sheet = await dashboard.openSyncSheet();
    await sheet.expand();
    await sheet.waitForRefusedTiles(20);
    await screenshot(page, 'weeks-offline-closed-batch-sheet');
    expect(await sheet.hiddenNote('rejected-hidden-note')).toBe(
      `Mostrando los 25 más recientes de ${ofClosed.length + closedPhotos}.`,
    );
    const items = await sheet.refusedItems();
    expect(new Set(items.map((item) => [item.batch, item.reason].join(' / ')))).toEqual(
      new Set([
        'Granja El Mirador · Galpón 1 · Lote 42 / Motivo: Lote cerrado: el servidor no acepta registros en un lote cerrado',
      ]),
    );
    await sheet.dismissAllRejected();
    const section = sheet.content.locator('[data-testid="sync-section-rejected"]');
    await section.waitFor({ state: 'detached' });
    await eventually('the chip counts no refusal', async () => {
      return (await dashboard.syncIndicator.getByTestId('sync-rejected-count').count()) === 0;
    });
    // The other batch's work reached the server, each once.
    expect(repeatedKeys()).toEqual([]);
    expect(
      own.server.ledger
        .writes()
        .filter((write) => write.kind !== 'task_completion' && write.key.includes(MIRADOR_G1)),
    ).toEqual([]);
    expect(storedWrites()).toBe(sendingOrder(farm).length - ofClosed.length - closedPhotos);
  }, 240_000);
});

const PHOTO_UPLOAD = 'POST /api/uploads/photo';

describe('the photos after the fortnight', () => {
  it.each([
    ['fails with a 503', { kind: 'answer', status: 503 } as const],
    ['is stored while the connection drops', { kind: 'storeThenDrop' } as const],
  ])(
    'one that %s waits for its retry and goes once; the others are not held',
    async (_, fault) => {
      const { page, dashboard, farm } = await offlineFortnight();
      const order = sendingOrder(farm);
      // The fourth photo, the first of the second three.
      own.server.control.delay(PHOTO_UPLOAD, 0, 3);
      if (fault.kind === 'answer') own.server.control.answer(PHOTO_UPLOAD, fault.status);
      else own.server.control.storeThenDrop(PHOTO_UPLOAD);
      const failed = farm.photos[3] as string;

      own.server.ledger.clearCounters();
      const back = firstMorning + DAYS * DAY_MS;
      await own.setTime(back);
      await own.setOffline(false);
      await syncNow(page);
      await dashboard.waitForPendingPhotos(1);
      const records = order.slice(0, order.length - farm.photos.length);
      const others = farm.photos.filter((id) => id !== failed);
      expect(keysServerSaw()).toEqual([...records, ...farm.photos.slice(0, 4), ...others.slice(3)]);

      await own.setTime(back + PAST_FIRST_BACKOFF_MS);
      await syncNow(page);
      await dashboard.waitForPendingPhotos(0);
      expect(keysServerSaw().slice(order.length)).toEqual([failed]);
      expect(repeatedKeys()).toEqual([failed]);
      // Stored under its file name, the photo's id.
      const uploads = own.server.ledger.writes('photo').map((write) => write.key.split('.jpg|')[0]);
      expect(uploads.sort()).toEqual([...farm.photos].sort());
      expect(storedWrites()).toBe(order.length);
    },
    240_000,
  );
});
