// Walking between sheds on a cheap phone: the signal comes for a few seconds
// and goes for a few more, again and again, while the shed worker records the
// day's work, and every return of the signal starts a run. Once the signal
// stays, everything has reached the server once, nothing waits, and the chip,
// the sheet, the dashboard and the tasks say so.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateString } from '../../../src/core/local-date';
import type { WriteKind } from '../../../standin/ledger';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { FeedReceiptsPage } from '../pages/feed-receipts-page';
import { HealthEventsPage } from '../pages/health-page';
import { MessagesPage } from '../pages/messages-page';
import { PhotoCapturePage } from '../pages/photo-capture-page';
import { TasksPage } from '../pages/tasks-page';
import { WeeklyWeightsPage } from '../pages/weights-page';
import { appUnderTest } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import { type OwnStandin, ownStandin } from '../support/own-standin';
import { eventually, FIELD_JPEG, MIRADOR_G2, outboxEntries, syncNow } from './field-journeys';
import { MINUTE_MS } from './fortnight';
import { controlledByServiceWorker, signedIn } from './journeys';

const app = appUnderTest();

const firstMorning = (() => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 9, 0, 0).getTime();
})();
const own = ownStandin(app, firstMorning);

/** Seconds with signal, then seconds without, shed after shed; the same every time. */
const WALK: readonly (readonly [onlineMs: number, offlineMs: number])[] = [
  [2_000, 3_000],
  [5_000, 10_000],
  [3_000, 4_000],
  [2_500, 8_000],
  [4_000, 3_000],
  [2_000, 6_000],
  [5_000, 5_000],
  [3_500, 9_000],
];

/** Each walk between two sheds moves the phone's and the server's clocks this much. */
const WALK_MINUTES = 2;

/**
 * The signal of the walk, in a loop of its own until `settle`: that cuts it
 * once more, lets the clocks pass every wait between attempts, and brings it
 * back for good.
 */
function walkBetweenSheds(standin: OwnStandin) {
  let stopping = false;
  const pause = async (ms: number) => {
    const until = Date.now() + ms;
    while (!stopping && Date.now() < until) await new Promise((r) => setTimeout(r, 50));
  };
  const walking = (async () => {
    for (let shed = 0; !stopping; shed++) {
      const [online, offline] = WALK[shed % WALK.length] as readonly [number, number];
      await standin.setOffline(false);
      await pause(online);
      if (stopping) break;
      await standin.setOffline(true);
      await pause(offline);
      await standin.setTime(standin.now + WALK_MINUTES * MINUTE_MS);
    }
  })();
  return {
    async settle(): Promise<void> {
      stopping = true;
      await walking;
      await standin.setOffline(true);
      // A run the signal cut ends first; then hours pass, longer than the
      // longest wait a few failed attempts earn (4 hours).
      await new Promise((r) => setTimeout(r, 3_000));
      await standin.setTime(standin.now + 5 * 60 * MINUTE_MS);
      await standin.setOffline(false);
    },
  };
}

async function backToDashboard(page: Page): Promise<DashboardPage> {
  await page.goBack();
  return DashboardPage.waitForLoaded(page);
}

/** On foot to the next shed. */
const walk = () => new Promise((r) => setTimeout(r, 2_500));

async function saveDaily(page: Page, dashboard: DashboardPage, deaths: string) {
  await dashboard.openAction('daily', 'screen-daily');
  const daily = await DailyRecordPage.waitFor(page);
  await daily.batchLabelOnceShown();
  await daily.fill({ deaths, culls: '1', feed: '2,5' });
  await daily.saveSuccessfully();
  return daily.backToDashboard();
}

const LAST_PULL = 'GET /api/me/tasks';

/** Waits until a run of the app has come to its last pull, a form open meanwhile. */
async function whileARunGoesBy(): Promise<void> {
  const before = own.server.ledger.requestCount(LAST_PULL);
  await eventually('a run goes by', async () => own.server.ledger.requestCount(LAST_PULL) > before);
}

/** The day's work on Lote 43, screen by screen, as the shed worker does it. */
async function theDaysWork(page: Page, start: DashboardPage): Promise<void> {
  await start.openAction('daily', 'screen-daily');
  const daily = await DailyRecordPage.waitFor(page);
  await daily.batchLabelOnceShown();
  // Half typed when a run goes by: what it writes leaves the form alone.
  await daily.fill({ deaths: '3', culls: '1' });
  await whileARunGoesBy();
  expect([
    await daily.field('deaths').inputValue(),
    await daily.field('culls').inputValue(),
  ]).toEqual(['3', '1']);
  await daily.fill({ feed: '2,5' });
  await daily.saveSuccessfully();
  let dashboard = await daily.backToDashboard();
  await walk();

  await dashboard.openAction('feed-receipts', 'screen-feed-receipts');
  const feed = await new FeedReceiptsPage(page).waitForItems(1);
  const feedSheet = await feed.openSheet();
  await feedSheet.fillAll({
    brand: 'Pronaca',
    quantity: '1500,5',
    cost: '150,75',
    supplier: 'Agripac',
    guide: 'G-77',
  });
  await feedSheet.saveAndClose();
  await feed.item('1.500,5 kg');
  dashboard = await backToDashboard(page);
  await walk();

  await dashboard.openAction('health', 'screen-health');
  const health = await new HealthEventsPage(page).waitForItems(0);
  const healthSheet = await health.openSheet();
  await healthSheet.tapChip('type', 'digestivo');
  await healthSheet.tapChip('severity', 'alta');
  await healthSheet.fill('description', 'Heces húmedas en bebederos');
  await whileARunGoesBy();
  expect(await healthSheet.value('description')).toBe('Heces húmedas en bebederos');
  expect(await healthSheet.chipSelected('severity', 'alta')).toBe(true);
  await healthSheet.fill('affected', '12');
  await healthSheet.saveAndClose();
  await health.item('Heces húmedas en bebederos');
  dashboard = await backToDashboard(page);
  await walk();

  await dashboard.openAction('photo', 'screen-photo');
  const photo = await PhotoCapturePage.waitFor(page);
  await photo.shootWith(FIELD_JPEG);
  dashboard = await backToDashboard(page);
  await walk();

  await dashboard.openAction('weights', 'screen-weights');
  const weights = await new WeeklyWeightsPage(page).waitForItems(0);
  const weighing = await weights.openWeightSheet();
  for (let i = 0; i < 30; i++) await weighing.addSample(i % 2 === 0 ? '1150' : '1160,5');
  await weighing.saveAndClose();
  await weights.item('30 muestras');
  dashboard = await backToDashboard(page);
  await walk();

  const tasks = await TasksPage.openFrom(dashboard);
  expect(await tasks.complete('Lavar bebederos')).toMatch(/^Cumplida /);
  dashboard = await backToDashboard(page);
  await walk();

  const messages = await MessagesPage.openFrom(dashboard);
  const compose = await messages.openCompose();
  await compose.chooseRole('veterinario');
  await compose.write('Bebederos', 'Se tapó la línea 2, ¿la cambiamos hoy?');
  await whileARunGoesBy();
  expect(await compose.subjectAndBody()).toEqual({
    subject: 'Bebederos',
    body: 'Se tapó la línea 2, ¿la cambiamos hoy?',
  });
  expect(await compose.send()).toBe('Mensaje enviado');
  await backToDashboard(page);
}

/** Each kind of write, and the endpoint that takes it. */
const PUSHES: readonly (readonly [WriteKind, string])[] = [
  ['daily_record', 'POST /api/batches/:batchId/daily-records'],
  ['feed_receipt', 'POST /api/batches/:batchId/feed-receipts'],
  ['health_event', 'POST /api/batches/:batchId/health-events'],
  ['weekly_weight', 'POST /api/batches/:batchId/weekly-weights'],
  ['task_completion', 'POST /api/me/tasks/:taskId/complete'],
  ['message', 'POST /api/me/messages'],
  ['photo', 'POST /api/uploads/photo'],
];

/** The idempotency keys of the requests that reached `endpoint`, in the order they arrived. */
function keysSentTo(endpoint: string): string[] {
  return own.server.ledger
    .requests()
    .filter((request) => request.endpoint === endpoint)
    .map((request) => request.headers['idempotency-key'])
    .filter((key): key is string => key !== undefined);
}

/** The shed worker signed in at the first morning on a small phone, with the morning's data. */
async function signedInOnSmallPhone(): Promise<Page> {
  await own.setTime(firstMorning);
  const { page } = await signedIn(app);
  await page.setViewportSize(SMALL_PHONE);
  await controlledByServiceWorker(page);
  await syncNow(page);
  return page;
}

describe('a signal that comes and goes on the walk between sheds', () => {
  it('delivers the day once, runs one at a time, and shows nothing waiting once it stays', async () => {
    const page = await signedInOnSmallPhone();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    own.server.ledger.clearCounters();
    const today = dateString(new Date(firstMorning));

    const signal = walkBetweenSheds(own);
    let dashboard = await DashboardPage.waitForLoaded(page);
    try {
      await theDaysWork(page, dashboard);
    } finally {
      await signal.settle();
    }
    dashboard = await DashboardPage.waitForLoaded(page);

    // The return of the signal alone sends what waits: no one taps anything.
    await dashboard.waitForPendingEntries(0);
    await dashboard.waitForPendingPhotos(0);
    expect(await outboxEntries(page)).toEqual([]);

    // Each entry stored once, under its own key; a key sent again is answered from its first.
    for (const [kind, endpoint] of PUSHES) {
      const keys = new Set(keysSentTo(endpoint));
      expect(own.server.ledger.writes(kind), kind).toHaveLength(keys.size);
    }
    const byKind = (kind: WriteKind) => own.server.ledger.writes(kind).map((write) => write.key);
    expect(byKind('daily_record')).toEqual([`${MIRADOR_G2}|${today}`]);
    expect(byKind('feed_receipt')).toEqual([`${MIRADOR_G2}|${today}|Pronaca|G-77|1500.5`]);
    expect(byKind('health_event')).toEqual([`${MIRADOR_G2}|${today}|digestivo|alta`]);
    expect(byKind('weekly_weight')).toEqual([`${MIRADOR_G2}|${today}`]);
    for (const kind of ['task_completion', 'message', 'photo'] as const) {
      expect(byKind(kind), kind).toHaveLength(1);
    }
    expect(own.server.ledger.maxInFlight).toBe(1);

    // The chip, the sheet, the figures and the tasks tell the day as it is.
    expect(await dashboard.chipStateLabel()).toBe('EN LÍNEA');
    expect(await dashboard.syncIndicator.getByTestId('sync-rejected-count').count()).toBe(0);
    const sheet = await dashboard.openSyncSheet();
    expect(await sheet.title()).toBe('En línea');
    await sheet.waitForAllSynced();
    await sheet.modal.press('Escape');
    await sheet.waitClosed();
    await eventually('the dashboard shows the day typed', async () => {
      const [mortality, feed] = await Promise.all([
        dashboard.metric('mortality'),
        dashboard.metric('feed'),
      ]);
      return mortality.value === '4' && feed.value === '100';
    });
    const tasks = await TasksPage.openFrom(dashboard);
    expect(await tasks.isPending('Lavar bebederos')).toBe(false);
    dashboard = await backToDashboard(page);
    const messages = await MessagesPage.openFrom(dashboard);
    expect(await messages.deliveryOnceItIs('Para: veterinario', 'delivered')).toBe('delivered');
  }, 300_000);
});

/**
 * The server slow with the day's tasks, the last thing a run asks for: the
 * next run's answer waits until `release`.
 */
function slowLastPull() {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = false;
  own.beforeAnswer = async (endpoint) => {
    if (endpoint !== LAST_PULL || held) return true;
    held = true;
    await released;
    return true;
  };
  return {
    release,
    reached: () => eventually('the run waits for its last pull', async () => held),
  };
}

describe('a signal that comes back while the last run is still finishing', () => {
  it('sends what was saved meanwhile, without a tap', async () => {
    const page = await signedInOnSmallPhone();
    const { release, reached } = slowLastPull();
    await own.setOffline(true);
    await own.setOffline(false);
    await reached();

    // Gone again: the day is saved without signal; back while that run waits.
    await own.setOffline(true);
    let dashboard = await DashboardPage.waitForLoaded(page);
    dashboard = await saveDaily(page, dashboard, '3');
    await dashboard.waitForPendingEntries(1);
    await own.setOffline(false);
    await eventually('the chip shows the signal', async () => {
      return (await dashboard.chipStateLabel()) === 'EN LÍNEA';
    });
    release();

    await dashboard.waitForPendingEntries(0);
    expect(own.server.ledger.writes('daily_record').map((write) => write.key)).toEqual([
      `${MIRADOR_G2}|${dateString(new Date(firstMorning))}`,
    ]);
  });
});

describe('a message sent while a run is finishing', () => {
  it('goes out once that run has ended, without a tap', async () => {
    const page = await signedInOnSmallPhone();
    const dashboard = await DashboardPage.waitForLoaded(page);
    const messages = await MessagesPage.openFrom(dashboard);
    const { release, reached } = slowLastPull();
    await own.setOffline(true);
    await own.setOffline(false);
    await reached();

    const compose = await messages.openCompose();
    await compose.chooseRole('veterinario');
    await compose.write('Bebederos', 'Se tapó la línea 2');
    expect(await compose.send()).toBe('Mensaje enviado');
    expect(await messages.deliveryOf('Para: veterinario')).toBe('pending');
    release();

    expect(await messages.deliveryOnceItIs('Para: veterinario', 'delivered')).toBe('delivered');
    expect(own.server.ledger.writes('message')).toHaveLength(1);
  });
});
