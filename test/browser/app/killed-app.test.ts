// The app killed at any moment, as a cheap phone ends it to free memory or
// its battery dies: no unload handler runs, and what the database and secure
// storage held is what the next start finds. Killed while a run waits for
// the answer to a write the server stored, while a session is stored or
// ended, right after a save's tap, on the splash and while the database
// opens, while a run pulls, with a photo just taken, and the whole browser
// at once: each write reaches the server once, nothing saved is lost, and
// the chip counts what waits.

import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { WAIT_MS, waitForScreen } from '../pages/app-shell';
import { DashboardPage } from '../pages/dashboard-page';
import { FeedReceiptsPage } from '../pages/feed-receipts-page';
import { LoginPage } from '../pages/login-page';
import { MessagesPage } from '../pages/messages-page';
import { PhotoCapturePage } from '../pages/photo-capture-page';
import { TasksPage } from '../pages/tasks-page';
import { WeeklyWeightsPage } from '../pages/weights-page';
import { appUnderTest, NO_ANIMATIONS } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import { usePersistentProfile } from '../support/persistent-browser';
import {
  eventually,
  FIELD_JPEG,
  fixedMorning,
  killPage,
  ledgerSnapshot,
  ledgerWrites,
  MIRADOR_G2,
  messageFromTheVet,
  outboxEntries,
  requestsTo,
  serverDeaths,
  setClockAfterRun,
  storedPhotos,
  syncNow,
} from './field-journeys';
import { GALPONERO, signedIn } from './journeys';

const app = appUnderTest();

/**
 * Added to the fixed morning to get past the back-off after a failed push: a fixed clock does not
 * move by itself.
 */
const TEN_MINUTES_MS = 10 * 60 * 1000;

/** The server's status check fails from now until the faults are cleared: no run sends anything. */
function noRunGetsThrough(): Promise<unknown> {
  return app.control('fault', {
    endpoint: 'GET /api/sync/status',
    kind: 'answer',
    status: 503,
    times: 100,
  });
}

/**
 * Each pair holds the ledger's name for a write and the endpoint whose answer is held back, so the
 * same scenario is cut at a different request in each case.
 */
const WRITES = [
  ['daily_record', 'POST /api/batches/:batchId/daily-records'],
  ['feed_receipt', 'POST /api/batches/:batchId/feed-receipts'],
  ['weekly_weight', 'POST /api/batches/:batchId/weekly-weights'],
  ['health_event', 'POST /api/batches/:batchId/health-events'],
  ['message', 'POST /api/me/messages'],
  ['message_read', 'POST /api/me/messages/:messageId/read'],
  ['task_completion', 'POST /api/me/tasks/:taskId/complete'],
  ['photo', 'POST /api/uploads/photo'],
] as const;

/** No record left marked as unsent. */
const NONE_DIRTY = { daily_records: 0, feed_receipts: 0, health_events: 0, weekly_weights: 0 };

/** The stand-in's name for the writes of each outbox entity. */
const KIND_OF: Readonly<Record<string, string>> = {
  daily_records: 'daily_record',
  feed_receipts: 'feed_receipt',
  weekly_weights: 'weekly_weight',
  health_events: 'health_event',
  internal_messages: 'message',
  message_reads: 'message_read',
  task_completions: 'task_completion',
};

// In each case the phone holds one batch of mixed work and dies at a different write. The write
// cut short is the risky one: the server has it, but the phone never learned so and must send it
// again.
describe('the app killed while a run sends what waited', () => {
  it.each(WRITES)(
    'after the stand-in stored a %s and before its answer came: each write reaches it once',
    async (kind, endpoint) => {
      await fixedMorning(app);
      const { page } = await signedIn(app);
      // The message and the sync that follows put something on the phone to act on: readInbox and
      // completeServerTasks need messages and tasks already pulled.
      await messageFromTheVet('Vacuna', 'Mañana vacunamos');
      await syncNow(page);
      await page.evaluate(async (batchId) => {
        const hooks = window.corvelTest;
        if (!hooks) throw new Error('no test hooks');
        await hooks.recordDailyRecord(batchId, 4);
        await hooks.recordFeedReceipts(batchId, 1);
        await hooks.recordWeeklyWeight(batchId);
        await hooks.recordHealthEvent(batchId, 'respiratorio', 'media');
        await hooks.sendMessagesToRole('veterinario', 1, 'Se tapó la línea 2');
        await hooks.readInbox();
        await hooks.completeServerTasks();
        await hooks.storePhotos(batchId, 1);
      }, MIRADOR_G2);
      // What the server should receive, counted by kind. The photo is entered by hand because
      // photos are stored apart from the outbox; two message_reads entries, for example, give
      // message_read 2.
      const waiting = new Map<string, number>([['photo', 1]]);
      for (const entry of await outboxEntries(page)) {
        // An entity without a translation keeps its own name, so it would show up as a mismatch at
        // the end instead of dropping out of the count.
        const kind = KIND_OF[entry.entity] ?? entry.entity;
        waiting.set(kind, (waiting.get(kind) ?? 0) + 1);
      }
      // Taken after the set-up's own writes and before the fault, so the comparison at the end
      // covers the killed run and the restarted app together.
      const before = await ledgerSnapshot();

      await app.control('fault', { endpoint, kind: 'storeThenHang' });
      // Not awaited here: the run hangs on the unanswered request until the page dies. The catch
      // absorbs the rejection that the kill causes.
      const run = page.evaluate(() => window.corvelTest?.sync()).catch(() => {});
      // Writes of this kind may already be in the ledger from the set-up, so the wait below is for
      // one more than that number and not for the first.
      const earlier = before.writes.filter((w) => w.kind === kind).length;
      await eventually(
        'the stand-in stored it',
        async () => (await ledgerWrites(kind)).length === earlier + 1,
      );
      await killPage(page);
      // Settles once the page is gone, so nothing of the first run is left open when the second
      // start begins.
      await run;

      // Started again where the server's status check fails: nothing moves, and the chip counts what waits.
      await noRunGetsThrough();
      // The status check is already failing when the app opens, so a run at the start cannot
      // change the outbox between reading it and comparing it with the chip.
      const again = await app.open('/');
      const restarted = await DashboardPage.waitForLoaded(again);
      const unsent = await outboxEntries(again);
      // Uploaded photos stay in the store with a flag, so only those without it are expected on
      // the chip.
      const unsentPhotos = (await storedPhotos(again)).filter((photo) => !photo.uploaded);
      await restarted.waitForPendingEntries(unsent.length);
      await restarted.waitForPendingPhotos(unsentPhotos.length);
      await app.control('clear-faults');
      await syncNow(again);
      await eventually(
        'everything went out',
        async () => (await outboxEntries(again)).length === 0,
      );
      const after = await ledgerSnapshot();
      // The sequence number tells new ledger rows from old ones. The write stored just before the
      // kill counts as new, so sending it again and storing it twice would give 2 where the phone
      // had 1.
      const added = after.writes.filter((w) => !before.writes.some((b) => b.seq === w.seq));
      const byKind = new Map<string, number>();
      for (const write of added) byKind.set(write.kind, (byKind.get(write.kind) ?? 0) + 1);
      expect(Object.fromEntries(byKind)).toEqual(Object.fromEntries(waiting));
      expect((await storedPhotos(again)).every((photo) => photo.uploaded)).toBe(true);
      // An empty outbox is not enough: a record still marked dirty would mean that the phone did
      // not take in the answer to its resent write.
      expect(await again.evaluate(() => window.corvelTest?.dirtyRecords())).toEqual(NONE_DIRTY);
      await restarted.waitForPendingEntries(0);
      await restarted.waitForPendingPhotos(0);
    },
  );
});

describe('the app killed while a session starts or ends', () => {
  it('after the sign-in was answered and before the first bootstrap: it starts signed in, with the batches', async () => {
    await app.control('fault', { endpoint: 'GET /api/me/bootstrap', kind: 'hang' });
    const page = await app.open('/');
    const login = await LoginPage.waitFor(page);
    // Filled and tapped step by step because signIn resolves with the dashboard, while this kill
    // has to come as soon as the bootstrap request is seen.
    await login.fill(GALPONERO.email, GALPONERO.password);
    await login.submit.click();
    await eventually(
      'the bootstrap was asked for',
      async () => (await requestsTo('GET /api/me/bootstrap')) > 0,
    );
    await killPage(page);

    // No fault is cleared before this start: the hang was spent on the first request, and the
    // restarted app's own bootstrap has to bring the batches.
    const again = await app.open('/');
    const restarted = await DashboardPage.waitForLoaded(again);
    // One label for each of the two open batches of this user's farm.
    expect(await restarted.chipLabels()).toHaveLength(2);
    expect(await again.evaluate(() => window.corvelTest?.storedSession())).toMatchObject({
      hasToken: true,
    });
  });

  // With hang the server does nothing about the sign-out, so the stored token still works and the
  // app opens on the dashboard. With storeThenHang the session is over on the server while the
  // phone still holds its token, so the restart ends at the login.
  it.each([
    ['before the server heard of it', 'hang', 'screen-dashboard'],
    // The ended session's first request is refused, and the app signs out.
    ['after the server ended the session', 'storeThenHang', 'screen-login'],
  ] as const)(
    'while the sign-out waited for the server (%s): the unsent day stays and goes out once',
    async (_, kind, screen) => {
      const morning = await fixedMorning(app);
      const { page, dashboard } = await signedIn(app);
      // The day's push fails once: it waits out its back-off unsent.
      await app.control('fault', {
        endpoint: 'POST /api/batches/:batchId/daily-records',
        kind: 'answer',
        status: 503,
      });
      await page.evaluate(
        (batchId) => window.corvelTest?.recordDailyRecord(batchId, 4),
        MIRADOR_G2,
      );
      await syncNow(page);
      await dashboard.waitForPendingEntries(1);
      // The date comes from the entry itself, so the later question to the server is about exactly
      // the day the phone recorded.
      const day = (await outboxEntries(page))[0]?.payload.date as string;
      await app.control('fault', { endpoint: 'POST /api/logout', kind });
      await dashboard.askToSignOut();
      await dashboard.tapConfirmSignOut();
      await eventually(
        'the sign-out reached the server',
        async () => (await requestsTo('POST /api/logout')) > 0,
      );
      await killPage(page);

      // Moved before the app opens, so that the restarted app already finds the failed entry's
      // back-off over and may send it.
      await app.context().clock.setFixedTime(morning.getTime() + TEN_MINUTES_MS);
      const again = await app.open('/');
      await waitForScreen(again, screen);
      // Only a session the server ended is gone; the day waits either way.
      expect(await again.evaluate(() => window.corvelTest?.storedSession())).toMatchObject({
        hasToken: screen === 'screen-dashboard',
      });
      // Started signed in, the app may already have sent it: then the server holds it.
      const waiting = (await outboxEntries(again)).map((entry) => entry.payload.deaths);
      // Read after the outbox on purpose: an entry delivered between the two reads then appears in
      // both lists, whereas the other order could miss it in both.
      const delivered = await serverDeaths(MIRADOR_G2, day);
      // The set accepts the day on either side or on both: waiting [4] with delivered [] gives
      // {4}, and so does the reverse. A lost day gives an empty set and a changed figure gives
      // another member, and both fail.
      expect(new Set([...waiting, ...delivered])).toEqual(new Set([4]));
      // After the refused session the same user signs in again, and the day saved under the
      // earlier session must still be there to send.
      const restarted =
        screen === 'screen-login'
          ? await (await LoginPage.waitFor(again)).signIn(GALPONERO.email, GALPONERO.password)
          : await DashboardPage.waitForLoaded(again);
      await syncNow(again);
      await restarted.waitForPendingEntries(0);
      expect(await outboxEntries(again)).toEqual([]);
      expect(await ledgerWrites('daily_record')).toHaveLength(1);
    },
  );
});

/**
 * One kind of save, described so that the same test can cut any of them. The rule under test is
 * that the saved thing and its outbox entry land together or not at all, so stored is compared
 * with the number of entries for entity, and then with the growth of the ledger for kind.
 */
interface Interrupted {
  /** The outbox entity the save writes. */
  readonly entity: string;
  /** The stand-in's name for its write. */
  readonly kind: string;
  /** Opens the screen from the dashboard, fills it in and taps save, waiting for nothing. */
  tapSave(page: Page, dashboard: DashboardPage): Promise<void>;
  /** How many of the saved things the restarted app holds (0 or 1). */
  stored(page: Page): Promise<number>;
}

/** A message of the seed's inbox, there before anything is sent. */
const INBOX_SUBJECT = 'Bienvenidos a Corvel';

/**
 * Returns a reader for one table's unsent records. A missing hook or table gives -1, which no
 * number of outbox entries can equal, so the test fails instead of passing on 0 and 0.
 */
const dirtyOf = (table: string) => async (page: Page) =>
  (await page.evaluate(() => window.corvelTest?.dirtyRecords()))?.[table] ?? -1;

/**
 * The first two saves mark a row in their table as dirty and are counted there. Messages and task
 * completions have no such count, so they are looked up on their screens after the restart.
 */
const SAVES: readonly (readonly [string, Interrupted])[] = [
  [
    'a feed arrival',
    {
      entity: 'feed_receipts',
      kind: 'feed_receipt',
      async tapSave(page, dashboard) {
        await dashboard.openAction('feed-receipts', 'screen-feed-receipts');
        const sheet = await (await new FeedReceiptsPage(page).waitForItems(1)).openSheet();
        await sheet.fillAll({ brand: 'Pronaca', quantity: '1500,5', cost: '150,75', guide: 'G-9' });
        // A bare click, not saveAndClose, because waiting for the sheet to close would let the
        // save finish before the kill.
        await sheet.saveButton.click();
      },
      stored: dirtyOf('feed_receipts'),
    },
  ],
  [
    'a weighing of 30 birds',
    {
      entity: 'weekly_weights',
      kind: 'weekly_weight',
      async tapSave(page, dashboard) {
        await dashboard.openAction('weights', 'screen-weights');
        const sheet = await (await new WeeklyWeightsPage(page).waitForItems(0)).openWeightSheet();
        // The samples go in before the tap, so the time they take is not part of the delay before
        // the kill.
        for (let i = 0; i < 30; i++) await sheet.addSample('1.950,5');
        await sheet.saveButton.click();
      },
      stored: dirtyOf('weekly_weights'),
    },
  ],
  [
    'a message',
    {
      entity: 'internal_messages',
      kind: 'message',
      async tapSave(page, dashboard) {
        const compose = await (await MessagesPage.openFrom(dashboard)).openCompose();
        await compose.chooseRole('veterinario');
        await compose.write('Bebederos', 'Se tapó la línea 2');
        await page.locator('[data-testid="compose-send"]').click();
      },
      async stored(page) {
        const messages = await MessagesPage.openFrom(await DashboardPage.waitForLoaded(page));
        // The inbox pulled before the save is listed first, then what was sent.
        await messages.tile(INBOX_SUBJECT).waitFor({ timeout: WAIT_MS });
        // Counting does not wait for anything to appear, so without the wait above a list not yet
        // drawn would read as 0. The recipient line picks out the sent message among the received
        // ones.
        return messages.screen.locator('.corvel-message', { hasText: 'Para: veterinario' }).count();
      },
    },
  ],
  [
    'a task completion',
    {
      entity: 'task_completions',
      kind: 'task_completion',
      async tapSave(_page, dashboard) {
        const tasks = await TasksPage.openFrom(dashboard);
        await (await tasks.card('Lavar bebederos'))
          .locator('[data-testid="task-complete"]')
          .click();
      },
      async stored(page) {
        const tasks = await TasksPage.openFrom(await DashboardPage.waitForLoaded(page));
        // A task no longer pending means that the completion was kept, and then its outbox entry
        // has to exist as well.
        return (await tasks.isPending('Lavar bebederos')) ? 0 : 1;
      },
    },
  ],
];

describe('the app killed in the middle of a save', () => {
  // Four saves at two delays make eight cases. The label and the delay fill the title, and the
  // save object comes last because only the body uses it.
  it.each(SAVES.flatMap(([what, save]) => [0, 30].map((ms) => [what, ms, save] as const)))(
    'keeps %s with its entry or neither (killed %d ms after the tap), and what it keeps goes out once',
    async (_, afterMs, save) => {
      await fixedMorning(app);
      const { page, dashboard } = await signedIn(app);
      // Empties the outbox of what the sign-in left and brings the tasks and messages that some of
      // the saves start from.
      await syncNow(page);
      await page.setViewportSize(SMALL_PHONE);
      // Counted after the sync and before the tap, so that only this save can change the
      // difference checked at the end.
      const before = (await ledgerWrites(save.kind)).length;
      // The server does not answer its status check: no run sends anything meanwhile.
      await noRunGetsThrough();
      await save.tapSave(page, dashboard);
      // At 0 ms even the timer is skipped: the kill follows directly on the click.
      if (afterMs > 0) await new Promise((resolve) => setTimeout(resolve, afterMs));
      await killPage(page);

      const again = await app.open('/');
      await DashboardPage.waitForLoaded(again);
      const entries = (await outboxEntries(again)).filter((e) => e.entity === save.entity);
      const stored = await save.stored(again);
      // Both are 0 or both are 1. A stored record without an entry would never be sent, and an
      // entry without its record would send something the phone does not show.
      expect(entries.length).toBe(stored);
      await app.control('clear-faults');
      await syncNow(again);
      await eventually('what was kept went out', async () =>
        (await outboxEntries(again)).every((e) => e.entity !== save.entity),
      );
      // If the kill came too early and nothing was kept, the server must not have received
      // anything either; otherwise it has exactly one more write.
      expect((await ledgerWrites(save.kind)).length - before).toBe(stored);
    },
  );
});

describe('the app killed on its splash', () => {
  it.each([0, 50, 150])(
    'while its database opens (killed %d ms into the start): what waited is whole at the next start',
    async (afterMs) => {
      const morning = await fixedMorning(app);
      const { page } = await signedIn(app);
      // The refusals outlast the splash and the restart, so the day is still unsent when both
      // outboxes are compared.
      await app.control('fault', {
        endpoint: 'POST /api/batches/:batchId/daily-records',
        kind: 'answer',
        status: 503,
        times: 100,
      });
      await page.evaluate(
        (batchId) => window.corvelTest?.recordDailyRecord(batchId, 4),
        MIRADOR_G2,
      );
      await page.evaluate((batchId) => window.corvelTest?.storePhotos(batchId, 1), MIRADOR_G2);
      const waiting = await outboxEntries(page);
      // Returns as soon as the new document is committed, without waiting for it to load, so the
      // delay below runs from the very beginning of the start.
      await page.goto(app.url, { waitUntil: 'commit' });
      if (afterMs > 0) await new Promise((resolve) => setTimeout(resolve, afterMs));
      await killPage(page);

      const again = await app.open('/');
      const restarted = await DashboardPage.waitForLoaded(again);
      // Comparing the ids as well as the figures shows that these are the same entries, not ones
      // made again from the records.
      expect((await outboxEntries(again)).map((e) => [e.id, e.payload.deaths])).toEqual(
        waiting.map((e) => [e.id, e.payload.deaths]),
      );
      await restarted.waitForPendingEntries(1);
      await restarted.waitForPendingPhotos(1);
      await app.control('clear-faults');
      // Past the wait after a failed attempt, had a run met the refusing server.
      await setClockAfterRun(app, again, morning.getTime() + TEN_MINUTES_MS);
      await syncNow(again);
      await restarted.waitForPendingEntries(0);
      await restarted.waitForPendingPhotos(0);
      expect(await ledgerWrites('daily_record')).toHaveLength(1);
    },
  );

  // The two captions cut the start at different points: one while the clock request is out, the
  // other while the day's tasks are being prepared.
  it.each(['Sincronizando reloj...', 'Cargando actividades del día...'])(
    'while it shows "%s": the next start makes each of the day\'s tasks once',
    async (caption) => {
      await fixedMorning(app);
      const { page } = await signedIn(app);
      // A full start and run come first, so the day's tasks may already exist when the splash runs
      // again; a second set would show up as repeated titles.
      await syncNow(page);
      // The server's clock is slow to answer: the splash stays on its first step a while.
      await app.control('fault', { endpoint: 'GET /api/server-time', kind: 'delay', ms: 2000 });
      // Started afresh from its icon: the splash runs.
      await page.goto(app.url, { waitUntil: 'commit' });
      // Checks on every animation frame, because a caption may be on screen too briefly for a
      // slower poll.
      await page.waitForFunction(
        (text) => document.querySelector('[data-testid="splash-caption"]')?.textContent === text,
        caption,
        { polling: 'raf', timeout: WAIT_MS },
      );
      await killPage(page);

      const again = await app.open('/');
      const tasks = await TasksPage.openFrom(await DashboardPage.waitForLoaded(again));
      // Waits for a first card, since reading the titles does not wait for the list to be drawn.
      await tasks.card('Registrar día');
      const titles = await tasks.screen.locator('.corvel-task__title').allInnerTexts();
      // One for each of the two open batches. The next check covers the other tasks: a title that
      // appears twice makes the set smaller than the list.
      expect(titles.filter((title) => title.startsWith('Registrar día'))).toHaveLength(2);
      expect(new Set(titles).size).toBe(titles.length);
    },
  );
});

describe('the app killed while the session is being stored', () => {
  it('after the session was written and before anything else: the device registration still reaches the server', async () => {
    // The page is made by hand so that the script is in place before the app loads. The script
    // belongs to this page alone, so the restarted app writes normally.
    const page = await app.context().newPage();
    // The phone dies once the session has landed: no later write lands.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      // Each of these writes takes its key off the set. The write that empties it still goes
      // through, because the size is checked before the key is removed; the next put is the first
      // to be dropped.
      const session = new Set(['corvel_auth_token', 'corvel_tenant_id', 'corvel_user_id']);
      IDBObjectStore.prototype.put = function (value, key) {
        // A lookup returns a real request that succeeds, so the app carries on as if it had
        // written, while nothing is stored.
        if (session.size === 0) return this.get('__none__');
        if (typeof key === 'string') session.delete(key);
        return put.call(this, value, key);
      };
    });
    // Held without being stored, so the ledger is still empty after the kill and any registration
    // found later was sent by the restarted app.
    await app.control('fault', { endpoint: 'POST /api/me/devices', kind: 'hang' });
    await page.goto(app.url);
    await (await LoginPage.waitFor(page)).signIn(GALPONERO.email, GALPONERO.password);
    await killPage(page);
    expect(await ledgerWrites('device_registration')).toEqual([]);

    const again = await app.open('/');
    await DashboardPage.waitForLoaded(again);
    await syncNow(again);
    expect(await ledgerWrites('device_registration')).toHaveLength(1);
  });

  it("after the first of the session's writes landed: the next start asks for the sign-in, and the chip counts what waits", async () => {
    const page = await app.context().newPage();
    // The phone dies once the first of the token, the tenant and the user has
    // landed: later writes become reads, whose transactions store nothing.
    await page.addInitScript(() => {
      const put = IDBObjectStore.prototype.put;
      const session = ['corvel_auth_token', 'corvel_tenant_id', 'corvel_user_id'];
      // The flag has three states: undefined before any session write, false once the first has
      // been asked for, true once its transaction has completed. Any defined value already blocks
      // later puts, so a second session write cannot slip in while the first is still committing.
      const dying = window as { sessionWriteLanded?: boolean };
      IDBObjectStore.prototype.put = function (value, key) {
        if (dying.sessionWriteLanded !== undefined) return this.get('__none__');
        const request = put.call(this, value, key);
        if (typeof key === 'string' && session.includes(key)) {
          dying.sessionWriteLanded = false;
          // The end of the transaction is what counts: a request can succeed and still be undone
          // if its transaction aborts.
          this.transaction.addEventListener('complete', () => {
            dying.sessionWriteLanded = true;
          });
        }
        return request;
      };
    });
    await page.goto(app.url);
    const first = await LoginPage.waitFor(page);
    await first.fill(GALPONERO.email, GALPONERO.password);
    // A plain click, as signIn would go on to wait for a dashboard, while here the kill has to
    // follow the first stored key.
    await first.submit.click();
    await page.waitForFunction(
      () => (window as { sessionWriteLanded?: boolean }).sessionWriteLanded === true,
      undefined,
      { timeout: WAIT_MS },
    );
    await killPage(page);

    const again = await app.open('/');
    // One of the three values without the others must not pass for a session, so the login is
    // expected, and signing in again has to work over what was left behind.
    const login = await LoginPage.waitFor(again);
    const dashboard = await login.signIn(GALPONERO.email, GALPONERO.password);
    expect(await dashboard.chipLabels()).toHaveLength(2);
    // Set after the sign-in, which needs the server, and before the record, so the entry is still
    // waiting when the chip is read.
    await noRunGetsThrough();
    await again.evaluate((batchId) => window.corvelTest?.recordDailyRecord(batchId, 4), MIRADOR_G2);
    await dashboard.waitForPendingEntries(1);
  });
});

describe('the app killed while a run pulls', () => {
  // One case for each request a run pulls with. The day recorded beforehand shows that a pull cut
  // short neither brings a sent write back nor loses it.
  it.each([
    'GET /api/me/bootstrap',
    'GET /api/batches/:batchId',
    'GET /api/me/messages',
    'GET /api/me/tasks',
  ])(
    'while it waits for %s: the day sent stays sent, and the next run pulls it all',
    async (endpoint) => {
      const morning = await fixedMorning(app);
      const { page } = await signedIn(app);
      await syncNow(page);
      await page.evaluate(
        (batchId) => window.corvelTest?.recordDailyRecord(batchId, 4),
        MIRADOR_G2,
      );
      // Past the wait between two detail pulls.
      await app.context().clock.setFixedTime(morning.getTime() + 20 * 60 * 1000);
      // The sign-in and the first sync have already asked for these, so the wait is for a request
      // beyond that count.
      const asked = await requestsTo(endpoint);
      await app.control('fault', { endpoint, kind: 'hang' });
      const run = page.evaluate(() => window.corvelTest?.sync()).catch(() => {});
      await eventually('the pull was asked for', async () => (await requestsTo(endpoint)) > asked);
      await killPage(page);
      await run;

      // Another twenty minutes on, so the wait between detail pulls has passed again and the
      // restarted app may ask for everything.
      await app.context().clock.setFixedTime(morning.getTime() + 40 * 60 * 1000);
      const again = await app.open('/');
      const restarted = await DashboardPage.waitForLoaded(again);
      await syncNow(again);
      expect(await outboxEntries(again)).toEqual([]);
      expect(await again.evaluate(() => window.corvelTest?.dirtyRecords())).toEqual(NONE_DIRTY);
      expect(await ledgerWrites('daily_record')).toHaveLength(1);
      expect(await restarted.chipLabels()).toHaveLength(2);
      await restarted.waitForPendingEntries(0);
      const tasks = await TasksPage.openFrom(restarted);
      await tasks.card('Lavar bebederos');
      // Messages are opened from the dashboard, so the tasks screen has to be left first.
      await again.goBack();
      const messages = await MessagesPage.openFrom(await DashboardPage.waitForLoaded(again));
      await messages.tile(INBOX_SUBJECT).waitFor({ timeout: WAIT_MS });
    },
  );
});

describe('the app killed with a photo just taken', () => {
  it('keeps the photo it said was taken, and uploads it once after an upload left unanswered', async () => {
    await app.context().grantPermissions(['geolocation']);
    // Set before the photo is taken, because the stored photo is later expected to carry this
    // latitude.
    await app.context().setGeolocation({ latitude: -2.1962, longitude: -79.8862, accuracy: 14 });
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await dashboard.openAction('photo', 'screen-photo');
    const photo = await PhotoCapturePage.waitFor(page);
    // In place before the shot: the app may start uploading by itself as soon as the photo is
    // stored, and that upload has to hang too.
    await app.control('fault', { endpoint: 'POST /api/uploads/photo', kind: 'hang' });
    expect(await photo.shootWith(FIELD_JPEG)).toContain('Foto capturada · pendiente de subir');
    const run = page.evaluate(() => window.corvelTest?.sync()).catch(() => {});
    await eventually(
      'the upload is under way',
      async () => (await requestsTo('POST /api/uploads/photo')) > 0,
    );
    await killPage(page);
    await run;

    const again = await app.open('/');
    const restarted = await DashboardPage.waitForLoaded(again);
    // Kept with its position; the restarted app's own run may be uploading it already.
    expect(await storedPhotos(again)).toMatchObject([
      { entityId: MIRADOR_G2, exif: { gps_lat: -2.1962 } },
    ]);
    await syncNow(again);
    await restarted.waitForPendingPhotos(0);
    // Matching a one-element list also fixes its length, so a second copy of the photo would fail
    // here even if it were uploaded.
    expect(await storedPhotos(again)).toMatchObject([{ uploaded: true }]);
    expect(await ledgerWrites('photo')).toHaveLength(1);
  });
});

// Two versions of one day meet: the server has stored 3 deaths without the phone knowing, and the
// user has already corrected them to 5.
describe('the app killed with a correction waiting behind the first figures', () => {
  it('the server keeps the first figures it stored, and the correction is refused in the open, as any correction of a day it holds', async () => {
    await fixedMorning(app);
    const { page } = await signedIn(app);
    await syncNow(page);
    await page.evaluate((batchId) => window.corvelTest?.recordDailyRecord(batchId, 3), MIRADOR_G2);
    const today = (await outboxEntries(page))[0]?.payload.date as string;
    await app.control('fault', {
      endpoint: 'POST /api/batches/:batchId/daily-records',
      kind: 'storeThenHang',
    });
    const run = page.evaluate(() => window.corvelTest?.sync()).catch(() => {});
    // The correction has to come after the server holds the first figures; saved any earlier, it
    // might be what the run sends.
    await eventually(
      'the stand-in stored the first figures',
      async () => (await serverDeaths(MIRADOR_G2, today)).length === 1,
    );
    await page.evaluate((batchId) => window.corvelTest?.recordDailyRecord(batchId, 5), MIRADOR_G2);
    await killPage(page);
    await run;

    const again = await app.open('/');
    const restarted = await DashboardPage.waitForLoaded(again);
    await syncNow(again);
    // Exactly one entry remains, with the corrected figure and the server's reason, so the user's
    // 5 is neither dropped in silence nor tried again as pending.
    expect(
      (await outboxEntries(again)).map((e) => [e.payload.deaths, e.status, e.errorMsg]),
    ).toEqual([
      [5, 'rejected', 'rejected: 400 DAILY_RECORD_EXISTS: Ya existe un registro para esa fecha'],
    ]);
    expect(await serverDeaths(MIRADOR_G2, today)).toEqual([3]);
    expect(await ledgerWrites('daily_record')).toHaveLength(1);
    await restarted.waitForPendingEntries(0);
    // A refused entry has its own count on the chip and is not among the pending ones, which is
    // why 0 pending and 1 refused hold together.
    await restarted.waitForRefusedCount(1);
  });
});

describe('the whole browser killed, as when the battery dies', () => {
  // The profile outlives the browser process, so the second launch reads what the first had
  // written by the time it was killed.
  const profile = usePersistentProfile();

  async function openApp(context: BrowserContext): Promise<Page> {
    // Init scripts belong to a context, and each launch gives a new one, so this is repeated for
    // both.
    await context.addInitScript(NO_ANIMATIONS);
    const page = await context.newPage();
    await page.setViewportSize(SMALL_PHONE);
    await page.goto(app.url);
    return page;
  }

  it('right after a sign-in and a day saved: still signed in, the day waits on the chip and goes out once', async () => {
    // No run sends anything before the kill.
    await noRunGetsThrough();
    // Both launches use the same time zone, so the day recorded before the kill is still the same
    // day after it.
    const page = await openApp(await profile.launch({ timezoneId: 'America/Guayaquil' }));
    await (await LoginPage.waitFor(page)).signIn(GALPONERO.email, GALPONERO.password);
    await page.evaluate((batchId) => window.corvelTest?.recordDailyRecord(batchId, 4), MIRADOR_G2);
    await profile.kill();

    const again = await openApp(await profile.launch({ timezoneId: 'America/Guayaquil' }));
    const restarted = await DashboardPage.waitForLoaded(again);
    // Read while the status check still fails, so the entry cannot have left before the chip is
    // compared.
    expect((await outboxEntries(again)).map((e) => e.payload.deaths)).toEqual([4]);
    await restarted.waitForPendingEntries(1);
    await app.control('clear-faults');
    await syncNow(again);
    await restarted.waitForPendingEntries(0);
    expect(await ledgerWrites('daily_record')).toHaveLength(1);
  });
});
