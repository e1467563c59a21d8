// One phone, two users: the shed worker saves the day, takes a photo, writes
// a message and completes a task, none of it sent, and signs out; the
// veterinarian signs in on the same browser profile and must neither see nor
// send any of it; back in, the shed worker's work goes out once, under their
// own session. And one user in two tabs: only the first holds the database,
// the second says so, and the day is stored once.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateString } from '../../../src/core/local-date';
import { OPEN_ELSEWHERE_MESSAGE } from '../../../src/data/local/engine/opfs-claim';
import { AppShell, WAIT_MS } from '../pages/app-shell';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { MessagesPage } from '../pages/messages-page';
import { PhotoCapturePage } from '../pages/photo-capture-page';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest } from '../support/app-browser';
import { SMALL_PHONE, screenshot } from '../support/layout';
import { standinUrl } from '../support/servers';
import {
  eventually,
  FIELD_JPEG,
  fixedMorning,
  gpsNeverAnswers,
  ledgerWrites,
  MIRADOR_G2,
  outboxEntries,
  refusedFeedReceipts,
  storedPhotos,
  syncNow,
} from './field-journeys';
import { GALPONERO, signedIn } from './journeys';

const app = appUnderTest();

const VETERINARIO = { email: 'veterinario@corvel.test', password: 'vet-2025' } as const;
const SAN_PEDRO = { email: 'galponero.sanpedro@corvel.test', password: 'galpon-2025' } as const;

/**
 * The ledger fields these tests compare. For a daily record the key is the batch id and the date
 * joined by a bar, and userId tells under which account the server took the write.
 */
interface DailyWrite {
  readonly kind: string;
  readonly key: string;
  readonly userId: string;
}

async function dailyWrites(): Promise<DailyWrite[]> {
  const response = await fetch(`${standinUrl()}/__control/ledger`);
  const ledger = (await response.json()) as { writes: DailyWrite[] };
  return ledger.writes.filter((write) => write.kind === 'daily_record');
}

/**
 * Must start on the dashboard, and hands back the page object to go on with. The label is compared
 * before anything is typed, so a form opened for another batch fails here and not later in the
 * ledger checks. The feed is typed with a decimal comma.
 */
async function saveToday(page: Page, dashboard: DashboardPage, deaths: string) {
  await dashboard.openAction('daily', 'screen-daily');
  const daily = await DailyRecordPage.waitFor(page);
  expect(await daily.batchLabelOnceShown()).toBe('Granja El Mirador · Galpón 2 · Lote 43');
  await daily.fill({ deaths, feed: '2,5' });
  await daily.saveSuccessfully();
  return daily.backToDashboard();
}

/**
 * Compares the whole text of the sign-out question before confirming it, so a wrong count of
 * unsent records stops the test there. Tests that do not check the text call the two steps
 * themselves.
 */
async function signOut(dashboard: DashboardPage, expected: string): Promise<LoginPage> {
  expect(await dashboard.askToSignOut()).toBe(expected);
  return dashboard.confirmSignOut();
}

/**
 * The wording is the same for a waiting daily record and a waiting photo: both count as one
 * "registro", and both tests expect this text.
 */
const ONE_UNSENT =
  'Tenés 1 registro sin enviar; se enviará cuando vuelvas a entrar.\n\nQuedan guardados en este teléfono a nombre de tu cuenta: nadie más los ve ni los envía. Si tenés señal, usá "Sincronizar ahora" antes de salir.';
const NONE_UNSENT = 'No tenés registros sin enviar.';

/**
 * Reads the day through the hook the app puts on window, as the signed-in user would find it. The
 * batch id goes in as an argument because the callback runs inside the page, where the test's
 * constants do not exist. Where the hook is absent the answer is an empty list.
 */
const todayOnPhone = async (page: Page, today: string) =>
  (
    await page.evaluate(
      (batchId) => window.corvelTest?.dailyRecords(batchId) ?? Promise.resolve([]),
      MIRADOR_G2,
    )
  ).filter((record) => record.date === today);

describe('a phone that changes hands with a day still unsent', () => {
  it('hides it from the next user, and sends it under its owner once', async () => {
    const today = dateString(await fixedMorning(app));
    const { page, dashboard } = await signedIn(app);
    // Lets the run that followed the sign-in end first.
    await syncNow(page);
    // Cut off before saving, so the day has to stay on the phone.
    await app.context().setOffline(true);
    let shown = await saveToday(page, dashboard, '3');
    await eventually('the mortality card shows the day', async () => {
      return (await shown.metric('mortality')).value === '3';
    });
    // Waits for the count before asking to sign out, since the text expected next speaks of one
    // unsent record.
    await shown.waitForPendingEntries(1);

    let login = await signOut(shown, ONE_UNSENT);
    // Back online before the next user signs in: from here an entry sent under the wrong account
    // would really reach the ledger.
    await app.context().setOffline(false);
    shown = await login.signIn(VETERINARIO.email, VETERINARIO.password);
    // The same batch the day was saved for, so an empty result cannot come from looking at another
    // one.
    await shown.chooseBatch(MIRADOR_G2, 'Galpón 2 · Lote 43');
    expect(await todayOnPhone(page, today)).toEqual([]);
    // The entry is still in the outbox, while the next user's pending count below is 0: the store
    // is shared, and the count covers what belongs to the signed-in account.
    expect(await outboxEntries(page)).toHaveLength(1);
    await shown.waitForPendingEntries(0);
    // Gives a whole run the chance to send the entry before the ledger is expected to be empty.
    await syncNow(page);
    expect(await dailyWrites()).toEqual([]);
    expect((await shown.metric('mortality')).value).not.toBe('3');

    // One entry still waits on the phone, yet the question says none, because it is not this
    // user's.
    login = await signOut(shown, NONE_UNSENT);
    shown = await login.signIn(GALPONERO.email, GALPONERO.password);
    // The sign-in finds the day waiting and starts a run.
    await eventually('the day reaches the server', async () => (await dailyWrites()).length > 0);
    // A second run after the day has arrived: if the entry were sent again, the list compared next
    // would hold two writes, not one.
    await syncNow(page);
    expect(await dailyWrites()).toEqual([
      expect.objectContaining({ key: `${MIRADOR_G2}|${today}`, userId: 'usr-galponero-mirador' }),
    ]);
    await eventually('the mortality card shows the day again', async () => {
      return (await shown.metric('mortality')).value === '3';
    });
    expect(await outboxEntries(page)).toEqual([]);
  });
});

describe('a phone that changes hands with a message and a task completion still unsent', () => {
  it('shows neither to the next user nor sends them, and sends them under their owner once', async () => {
    const morning = await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await syncNow(page);
    // Nothing the shed worker sends gets through before they hand the phone over.
    for (const endpoint of ['POST /api/me/messages', 'POST /api/me/tasks/:taskId/complete']) {
      // Dropping just these two calls leaves the sign-ins and the other requests working. The high
      // count makes retries fail as well, until the faults are cleared.
      await app.control('fault', { endpoint, kind: 'drop', times: 50 });
    }
    const messages = await MessagesPage.openFrom(dashboard);
    const compose = await messages.openCompose();
    await compose.chooseRole('veterinario');
    await compose.write('Bebederos', 'Se tapó la línea 2');
    // The app confirms the message although the server has not received it; the next check shows
    // its delivery as pending.
    expect(await compose.send()).toBe('Mensaje enviado');
    expect(await messages.deliveryOf('Para: veterinario')).toBe('pending');
    // A second message left written but not sent.
    const draft = await messages.openCompose();
    await draft.write('Borrador', 'Todavía no lo mando');
    await page.keyboard.press('Escape');
    // Waits until the sheet has left the page, so that going back starts from the messages screen.
    await page.locator('[data-testid="compose-sheet"]').waitFor({ state: 'detached' });
    await page.goBack();
    let shown = await DashboardPage.waitForLoaded(page);
    const tasks = await TasksPage.openFrom(shown);
    expect(await tasks.complete('Lavar bebederos')).toBe('Cumplida recién');
    await page.goBack();
    shown = await DashboardPage.waitForLoaded(page);
    // The message and the task completion make 2; the draft, never sent, is not counted.
    await shown.waitForPendingEntries(2);

    await shown.askToSignOut();
    let login = await shown.confirmSignOut();
    // Cleared before the next sign-in, or the dropped calls would hide a message sent under the
    // wrong account.
    await app.control('clear-faults');
    shown = await login.signIn(VETERINARIO.email, VETERINARIO.password);
    await syncNow(page);
    const theirs = await MessagesPage.openFrom(shown);
    // The recipient line and subject of the sent message, then both texts of the draft: what was
    // merely written has to stay private too.
    for (const text of ['Para: veterinario', 'Bebederos', 'Borrador', 'Todavía no lo mando']) {
      expect(await theirs.screen.getByText(text).count()).toBe(0);
    }
    await page.goBack();
    shown = await DashboardPage.waitForLoaded(page);
    const theirTasks = await TasksPage.openFrom(shown);
    expect(await theirTasks.screen.getByText('Lavar bebederos').count()).toBe(0);
    expect(await ledgerWrites('message')).toEqual([]);
    expect(await ledgerWrites('task_completion')).toEqual([]);
    await page.goBack();
    shown = await DashboardPage.waitForLoaded(page);

    login = await signOut(shown, NONE_UNSENT);
    // Past the backoff of the dropped attempts.
    await app.context().clock.setFixedTime(morning.getTime() + 30 * 60_000);
    shown = await login.signIn(GALPONERO.email, GALPONERO.password);
    // Waits for both kinds, since one may arrive before the other.
    await eventually('both reach the server', async () => {
      return (
        (await ledgerWrites('message')).length > 0 &&
        (await ledgerWrites('task_completion')).length > 0
      );
    });
    await syncNow(page);
    for (const kind of ['message', 'task_completion']) {
      // One write per kind, after an extra run, shows that the earlier dropped attempts led to no
      // duplicate.
      expect(await ledgerWrites(kind)).toEqual([
        expect.objectContaining({ userId: 'usr-galponero-mirador' }),
      ]);
    }
    expect(await outboxEntries(page)).toEqual([]);
  });
});

describe("a phone that changes hands while the last user's tasks are on their way", () => {
  it('shows the next user their own tasks only', async () => {
    // The server works the request under the San Pedro shed worker, and its
    // answer is slow to come; the sign-out's call does not get through, so
    // it is not refused either.
    await app.control('fault', { endpoint: 'GET /api/me/tasks', kind: 'delay', ms: 4000 });
    await app.control('fault', { endpoint: 'POST /api/logout', kind: 'answer', status: 503 });
    const page = await app.open('/');
    // Listening starts before the sign-in, because the request could otherwise leave before anyone
    // waits for it. Awaiting it afterwards makes sure the sign-out happens with the request
    // already under way.
    const asked = page.waitForRequest((request) => request.url().includes('/api/me/tasks'));
    const login = await LoginPage.waitFor(page);
    const theirs = await login.signIn(SAN_PEDRO.email, SAN_PEDRO.password);
    await asked;
    const next = await signOut(theirs, NONE_UNSENT);
    const shown = await next.signIn(GALPONERO.email, GALPONERO.password);
    // After the run that meets the late answer, one of the new user's own.
    await syncNow(page);
    const tasks = await TasksPage.openFrom(shown);
    // The new user's own card comes first, so the zero counts below are not simply those of a list
    // still loading.
    await tasks.card('Registrar día 21');
    for (const title of ['Registrar día 35', 'Pesaje semanal — semana 5']) {
      expect(await tasks.screen.getByText(title).count(), title).toBe(0);
    }
  });
});

describe('a phone that changes hands under a server that lets its answers be kept', () => {
  it("shows the next user their own farm and name, not the last user's", async () => {
    // As a server or a proxy in front of it may answer: kept for five minutes.
    await app.control('settings', { cacheControl: 'private, max-age=300' });
    const page = await app.open('/');
    const login = await LoginPage.waitFor(page);
    const theirs = await login.signIn(SAN_PEDRO.email, SAN_PEDRO.password);
    // Reading the first user's label proves their answer has arrived, and so could have been kept,
    // before the account changes.
    expect(await theirs.batchLabel()).toBe('Galpón 1 · Lote 17');
    const next = await signOut(theirs, NONE_UNSENT);
    const shown = await next.signIn(GALPONERO.email, GALPONERO.password);
    expect(await shown.batchLabel()).toBe('Galpón 2 · Lote 43');
    expect(await shown.greeting()).toBe('Hola, Luis');
  });
});

describe('a phone that changes hands with a photo still unsent', () => {
  it('neither counts nor uploads it for the next user, and uploads it under its owner once', async () => {
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await syncNow(page);
    await app.context().setOffline(true);
    await dashboard.openAction('photo', 'screen-photo');
    const photo = await PhotoCapturePage.waitFor(page);
    await photo.chooseCategory('invoice');
    // Compares the first of the returned messages: offline, the photo is announced as waiting to
    // be uploaded.
    expect((await photo.shootWith(FIELD_JPEG))[0]).toBe('Foto capturada · pendiente de subir');
    await page.goBack();
    const back = await DashboardPage.waitForLoaded(page);
    await back.waitForPendingPhotos(1);

    let login = await signOut(back, ONE_UNSENT);
    await app.context().setOffline(false);
    let shown = await login.signIn(VETERINARIO.email, VETERINARIO.password);
    await shown.chooseBatch(MIRADOR_G2, 'Galpón 2 · Lote 43');
    // The photo is still in the store, as the check of storedPhotos below shows, but it does not
    // count for this user.
    await shown.waitForPendingPhotos(0);
    await syncNow(page);
    expect(await ledgerWrites('photo')).toEqual([]);
    expect(await storedPhotos(page)).toEqual([
      expect.objectContaining({ entityType: 'invoice', uploaded: false }),
    ]);

    login = await signOut(shown, NONE_UNSENT);
    shown = await login.signIn(GALPONERO.email, GALPONERO.password);
    // An empty list would satisfy this condition too; the ledger comparison below is what demands
    // a real upload.
    await eventually('the photo reaches the server', async () =>
      (await storedPhotos(page)).every((stored) => stored.uploaded),
    );
    await syncNow(page);
    expect(await ledgerWrites('photo')).toEqual([
      expect.objectContaining({ userId: 'usr-galponero-mirador' }),
    ]);
    await shown.waitForPendingPhotos(0);
  });
});

describe('a phone that changes hands while a photo waits for its position', () => {
  it('keeps the photo its taker’s: the next user neither counts nor uploads it', async () => {
    // With the permission granted, taking a photo leads to a wait for a position instead of an
    // immediate refusal.
    await app.context().grantPermissions(['geolocation']);
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await syncNow(page);
    // No fix under the metal roof: the photo waits for the position's time limit.
    await gpsNeverAnswers(page);
    await dashboard.openAction('photo', 'screen-photo');
    const photo = await PhotoCapturePage.waitFor(page);
    await photo.shoot(FIELD_JPEG);
    // Leaves the screen without waiting for the photo to be stored, so the sign-out overtakes it.
    await page.goBack();
    const back = await DashboardPage.waitForLoaded(page);
    await back.askToSignOut();
    let login = await back.confirmSignOut();
    let shown = await login.signIn(VETERINARIO.email, VETERINARIO.password);
    await shown.chooseBatch(MIRADOR_G2, 'Galpón 2 · Lote 43');

    // The photo enters the store after the account has changed. This is the moment it could be put
    // under the wrong owner, so the checks on count and upload come after it.
    await eventually('the photo is queued', async () => (await storedPhotos(page)).length === 1);
    // The position never came, so the photo is kept without one.
    expect(await storedPhotos(page)).toEqual([expect.objectContaining({ exif: null })]);
    await shown.waitForPendingPhotos(0);
    await syncNow(page);
    expect(await ledgerWrites('photo')).toEqual([]);

    login = await signOut(shown, NONE_UNSENT);
    shown = await login.signIn(GALPONERO.email, GALPONERO.password);
    await eventually('the photo reaches the server', async () =>
      (await storedPhotos(page)).every((stored) => stored.uploaded),
    );
    expect(await ledgerWrites('photo')).toEqual([
      expect.objectContaining({ userId: 'usr-galponero-mirador' }),
    ]);
  });
});

describe('a phone that changes hands with a notice still on screen', () => {
  // Each case brings its own way of raising a notice while the first user is signed in. The key is
  // matched as a prefix, which is why the first one can end in a dash.
  const notices = [
    {
      what: 'a refused record',
      key: 'sync-rejection-snackbar-',
      raise: (page: Page) => refusedFeedReceipts(app, page, 1),
    },
    {
      // Its "Entrar" would sign the next user out.
      what: 'an expired session',
      key: 'session-expired-notice',
      raise: async (page: Page, dashboard: DashboardPage) => {
        // The session ends on the server first. The receipt recorded next gives the run something
        // to send, and that run is what meets the expired session.
        await app.control('expire-session', {});
        await page.evaluate(
          (batchId) => window.corvelTest?.recordFeedReceipts(batchId, 1),
          MIRADOR_G2,
        );
        await dashboard.waitForPendingEntries(1);
        await (await dashboard.openSyncSheet()).syncNow();
      },
    },
  ];

  it.each(notices)('shows the next user nothing of $what', async ({ key, raise }) => {
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await syncNow(page);
    await raise(page, dashboard);
    const shell = new AppShell(page);
    // A locator looks the page up afresh on each use, so the same one serves to see the notice
    // here and to count it after the hand-over.
    const notice = shell.snackBar(key, { prefix: true });
    await notice.waitFor();

    await dashboard.askToSignOut();
    const login = await dashboard.confirmSignOut();
    const theirs = await login.signIn(VETERINARIO.email, VETERINARIO.password);
    // Waits for the next user's dashboard before counting, since a notice missing from a page
    // still loading would prove nothing.
    await theirs.waitForBatchLabel('Galpón 2 · Lote 43');
    expect(await notice.count()).toBe(0);
  });
});

describe('one user in two tabs of the browser', () => {
  it('tells the second tab why it cannot work, and the day saved in the first is stored once', async () => {
    const today = dateString(await fixedMorning(app));
    const { page, dashboard } = await signedIn(app);
    await syncNow(page);
    // Opened after the first tab has signed in and finished a run, so the first one already holds
    // the database.
    const second = await app.open('/');
    await second.getByText(OPEN_ELSEWHERE_MESSAGE).first().waitFor({ timeout: 30_000 });

    const shown = await saveToday(page, dashboard, '3');
    await shown.waitForPendingEntries(1);
    await syncNow(page);

    expect((await dailyWrites()).map((write) => write.key)).toEqual([`${MIRADOR_G2}|${today}`]);
    expect(await outboxEntries(page)).toEqual([]);
    // Matching against an array also compares its length, so a second record for the day would
    // fail.
    expect(await todayOnPhone(page, today)).toMatchObject([{ deaths: 3 }]);
  });

  // Both screens are opened by their own address, without passing through the dashboard. The shown
  // function of each case returns something that appears only once the screen has its data.
  it.each([
    {
      screen: 'the messages',
      name: 'messages',
      path: '/messages',
      shown: async (tab: Page) => (await MessagesPage.waitFor(tab)).tile('Bienvenidos a Corvel'),
    },
    {
      screen: 'the daily record',
      name: 'daily',
      path: `/daily?batchId=${MIRADOR_G2}`,
      shown: async (tab: Page) =>
        (await DailyRecordPage.waitFor(tab)).contextBar.filter({ hasText: 'Lote 43' }),
    },
  ])(
    'says so to a second tab opened on $screen, which works once the first is closed and it starts again',
    async ({ name, path, shown }) => {
      const { page } = await signedIn(app);
      await syncNow(page);
      // A page of the same context shares its storage and its session, as a second tab does. The
      // viewport is set by hand because this page does not come from app.open.
      const second = await app.context().newPage();
      await second.setViewportSize(SMALL_PHONE);
      await second.goto(new URL(path, app.url).href);

      expect(await new AppShell(second).snackBarText('database-open-elsewhere')).toBe(
        OPEN_ELSEWHERE_MESSAGE,
      );
      await screenshot(second, `second-tab-${name}`);

      // Closing the first tab frees the database, and the reload makes the second one try again
      // from the start. In the other order it would still find the database taken.
      await page.close();
      await second.reload();
      await (await shown(second)).waitFor({ timeout: WAIT_MS });
    },
  );
});
