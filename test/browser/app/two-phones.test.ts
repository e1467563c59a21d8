// Two phones on one batch, each without signal part of the day, against one
// server: the shed worker's own phone and a second one signed in to the same
// account (a second worker of the shed sharing it). Whatever both record of
// the same day, delivery or weighing, the server keeps once, and neither
// phone counts it twice.

import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { FeedReceiptsPage } from '../pages/feed-receipts-page';
import { HealthEventsPage } from '../pages/health-page';
import { LoginPage } from '../pages/login-page';
import type { RecordListPage } from '../pages/record-list-page';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest, NO_ANIMATIONS } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import {
  eventually,
  fixedMorning,
  ledgerWrites,
  MIRADOR_G2,
  outboxEntries,
  syncNow,
} from './field-journeys';
import { GALPONERO } from './journeys';

/**
 * The first phone is this fixture's own context; the second is opened beside it in the same
 * browser.
 */
const app = appUnderTest();

/**
 * Signal and clock belong to the context, so one phone can go offline while the other stays
 * connected. The page and the dashboard are what the tests tap on.
 */
interface Phone {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly dashboard: DashboardPage;
}

/** Contexts this file opened besides the fixture's, and what their pages threw. */
let secondContexts: BrowserContext[] = [];
/**
 * An error thrown inside the app's page does not fail a test by itself, so the messages are
 * gathered here and raised once the test is over.
 */
let secondPageErrors: string[] = [];
afterEach(async () => {
  // Contexts are closed first, and both lists are emptied before the throw. Otherwise one failing
  // test would hand its contexts and errors on to the next.
  for (const context of secondContexts) await context.close();
  secondContexts = [];
  const errors = secondPageErrors;
  secondPageErrors = [];
  if (errors.length > 0) throw new Error(`the second phone's pages failed:\n${errors.join('\n')}`);
});

/** Another phone: storage, network and a clock of its own, in the same browser. */
async function anotherPhone(morning: Date): Promise<BrowserContext> {
  // Playwright gives null for a context without a browser object of its own; the explicit error
  // says so before `newContext` is called on it.
  const browser = app.context().browser();
  if (!browser) throw new Error('no browser behind the test context');
  const context = await browser.newContext({
    viewport: SMALL_PHONE,
    timezoneId: 'America/Guayaquil',
  });
  // Registered before the remaining setup, so the context is closed even if one of the next steps
  // throws.
  secondContexts.push(context);
  await context.addInitScript(NO_ANIMATIONS);
  // Listens for pages rather than for one page, and is attached before any is opened, so errors
  // from the very first load are caught as well.
  context.on('page', (page) =>
    page.on('pageerror', (error) => secondPageErrors.push(error.message)),
  );
  // Both phones stand at the same instant, set before the app loads. With different clocks they
  // could record different days, and there would be no clash to test.
  await context.clock.setFixedTime(morning);
  return context;
}

async function signedInOn(context: BrowserContext): Promise<Phone> {
  const page = await context.newPage();
  await page.setViewportSize(SMALL_PHONE);
  await page.goto(app.url);
  const login = await LoginPage.waitFor(page);
  const dashboard = await login.signIn(GALPONERO.email, GALPONERO.password);
  return { context, page, dashboard };
}

/** Both phones signed in with signal, then both without it. */
async function twoPhonesOffline(): Promise<[Phone, Phone]> {
  const morning = await fixedMorning(app);
  const first = await signedInOn(app.context());
  const second = await signedInOn(await anotherPhone(morning));
  // The run comes before the signal is cut, so each phone goes offline with the server's data
  // already pulled and records against the same starting point.
  for (const phone of [first, second]) {
    await syncNow(phone.page);
    await phone.context.setOffline(true);
  }
  return [first, second];
}

/** Signal again and runs until the phone's outbox holds only what the server kept back. */
async function deliver(phone: Phone, settled: (entries: number) => boolean = (n) => n === 0) {
  // The signal has to be back before the run starts, or the run would find no server to reach.
  await phone.context.setOffline(false);
  await syncNow(phone.page);
  // `settled` gets the number of entries left. The default wants none, while the weighing test
  // passes `entries === 1` because its conflict stays in the outbox.
  await eventually('the run settles the outbox', async () =>
    settled((await outboxEntries(phone.page)).length),
  );
}

async function recordDay(phone: Phone, deaths: string, feedKg: string): Promise<void> {
  await phone.dashboard.openAction('daily', 'screen-daily');
  const daily = await DailyRecordPage.waitFor(phone.page);
  await daily.batchLabelOnceShown();
  // The unit is chosen before the figures are typed, so "400" is entered as kilograms.
  await daily.chooseFeedUnit('kg');
  await daily.fill({ deaths, feed: feedKg });
  await daily.saveSuccessfully();
  await daily.backToDashboard();
}

async function openList(phone: Phone, list: RecordListPage): Promise<RecordListPage> {
  // This is a full page load from the app's address, so it is called after `deliver`, when the
  // phone has signal again.
  await phone.page.goto(new URL(list.route, app.url).href);
  return list.waitFor();
}

/** Opens a record list and waits until exactly one item holds `text` and none is still to send. */
async function listedOnceSent(phone: Phone, list: RecordListPage, text: string): Promise<void> {
  await openList(phone, list);
  // The text must match exactly one item, but "pendiente" must be absent from the whole list, so
  // an unrelated unsent record would keep this waiting too.
  await eventually(`"${text}" is listed once, sent`, async () => {
    const items = await list.itemTexts();
    return (
      items.filter((item) => item.includes(text)).length === 1 &&
      items.every((item) => !item.includes('pendiente'))
    );
  });
}

/**
 * Ledger keys begin with the batch id, as in `<batch>|<day>` for a daily record, so the prefix
 * leaves out writes for other batches.
 */
const writesOf = async (kind: string) =>
  (await ledgerWrites(kind)).filter((write) => write.key.startsWith(MIRADOR_G2));

describe('the same day recorded on two phones', () => {
  it('is kept once with the figures that reached the server first, and the second phone then shows those', async () => {
    const [first, second] = await twoPhonesOffline();
    // Galpón 2 · Lote 43: 10.000 birds placed, 39 losses before today.
    await recordDay(first, '3', '400');
    await recordDay(second, '8', '420');
    // Still offline, the second phone shows its own 8 and knows nothing of the 3 on the first.
    expect(await second.dashboard.metric('mortality')).toEqual({
      label: 'Mortalidad hoy',
      value: '8',
    });

    // The order of delivery decides the outcome: the first phone's 3 losses and 400 kg arrive
    // first and are the ones kept.
    await deliver(first);
    // The server already holds the day: the second phone's push is answered
    // as a record already there, so nothing waits and nothing is refused.
    await deliver(second);

    expect(await writesOf('daily_record')).toHaveLength(1);
    // The header's count follows from the kept record: 10.000 placed less 39 earlier losses less 3
    // today is 9.958. With the second phone's 8 it would be 9.953, and with both records counted
    // 9.950.
    for (const phone of [first, second]) {
      await phone.dashboard.pullToRefresh();
      await eventually('the cards show the server’s day', async () => {
        return (await phone.dashboard.metric('mortality')).value === '3';
      });
      expect(await phone.dashboard.metric('feed')).toEqual({
        label: 'Alimento hoy',
        value: '400',
      });
      // Today's losses counted once.
      expect(await phone.dashboard.headerTextOnceItIs('Día 7 · 9.958 aves vivas')).toBe(
        'Día 7 · 9.958 aves vivas',
      );
    }
    const sheet = await second.dashboard.openSyncSheet();
    await sheet.waitForAllSynced();
  });
});

describe('one delivery, one health event and the day’s tasks recorded on two phones', () => {
  it('reach the server once each, and each phone lists them once, sent', async () => {
    const [first, second] = await twoPhonesOffline();
    for (const phone of [first, second]) {
      // The records are made through the app's test hooks instead of its screens. The function
      // runs inside the page and cannot see this module's constants, so the batch id is handed
      // over as an argument.
      await phone.page.evaluate(async (batchId) => {
        const hooks = window.corvelTest;
        await hooks?.recordFeedReceipts(batchId, 1);
        await hooks?.recordHealthEvent(batchId, 'respiratorio', 'media');
        await hooks?.completeServerTasks();
      }, MIRADOR_G2);
    }
    await deliver(first);
    await deliver(second);

    expect(await writesOf('feed_receipt')).toHaveLength(1);
    expect(await writesOf('health_event')).toHaveLength(1);
    const completions = await ledgerWrites('task_completion');
    // The number of tasks is left open; what counts is that no key occurs twice. Three completions
    // with two distinct keys would give 2 against 3 and fail.
    expect(new Set(completions.map((write) => write.key)).size).toBe(completions.length);

    for (const phone of [first, second]) {
      await listedOnceSent(phone, new FeedReceiptsPage(phone.page), '500 kg · iniciador');
      await listedOnceSent(phone, new HealthEventsPage(phone.page), 'Revisión del galpón');
    }
  });
});

describe('the same week’s weighing recorded on two phones', () => {
  it('is kept once; the second phone keeps its own as a conflict, neither sent nor refused', async () => {
    const [first, second] = await twoPhonesOffline();
    for (const phone of [first, second]) {
      await phone.page.evaluate(
        (batchId) => window.corvelTest?.recordWeeklyWeight(batchId),
        MIRADOR_G2,
      );
    }
    await deliver(first);
    // The second weighing stays behind as a conflict, so waiting for an empty outbox would never
    // end.
    await deliver(second, (entries) => entries === 1);

    expect(await writesOf('weekly_weight')).toHaveLength(1);
    // Comparing the full list of statuses also proves that the conflict is the single entry left.
    expect((await outboxEntries(second.page)).map((entry) => entry.status)).toEqual(['conflict']);
    await second.page.goto(app.url);
    const dashboard = await DashboardPage.waitForLoaded(second.page);
    const sheet = await dashboard.openSyncSheet();
    expect(await sheet.waitingItems()).toEqual([{ title: 'Pesaje semanal', badge: 'conflicto' }]);
    expect(await sheet.refusedTiles().count()).toBe(0);
  });
});

describe('a task put off on one phone and done on the other', () => {
  it('shows as done on both once they have signal, and the server counts it done once', async () => {
    const [first, second] = await twoPhonesOffline();
    const meeting = 'Reunión de granja a las 16:00';
    const offFirst = await TasksPage.openFrom(first.dashboard);
    await offFirst.openPostpone(meeting);
    await offFirst.chooseReason('Mal clima');
    await offFirst.confirmPostpone();
    // The lines are read for the wait, not for their content: the postponement should be on the
    // card before the other phone acts.
    await offFirst.postponedLines(meeting);
    const onSecond = await TasksPage.openFrom(second.dashboard);
    expect(await onSecond.complete(meeting)).toBe('Cumplida recién');

    // The completion goes up first, so the server already holds it when the first phone, with its
    // postponement, connects.
    await deliver(second);
    await deliver(first);

    await (await offFirst.card(meeting)).getByTestId('task-completed').waitFor();
    // Being done replaces being put off: the card may not show both states.
    expect(await (await offFirst.card(meeting)).getByTestId('task-postponed').count()).toBe(0);
    // One pattern in the array allows exactly one write, and it ties the id to the meeting without
    // fixing the day inside it.
    expect((await ledgerWrites('task_completion')).map((write) => write.id)).toEqual([
      expect.stringMatching(/-reunion$/),
    ]);
  });
});
