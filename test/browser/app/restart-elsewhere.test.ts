// The web build started again on a screen other than the dashboard: a reload,
// or a tab the browser discarded in the background and loads again when the
// user comes back to it. Nothing of the start's splash runs there (it makes
// the day's tasks), and the automatic synchronisation only begins with the
// dashboard.

import { describe, expect, it } from 'vitest';
import { addCalendarDays, calendarDaysBetween } from '../../../src/core/local-date';
import { DashboardPage } from '../pages/dashboard-page';
import { MessagesPage } from '../pages/messages-page';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import { eventually, ledgerWrites, MIRADOR_G2, outboxEntries, syncNow } from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

describe('the app started again without signal on another screen', () => {
  it('sends what waited once the signal is back and the dashboard shows', async () => {
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    await syncNow(page);
    await MessagesPage.openFrom(dashboard);
    await app.context().setOffline(true);
    await page.evaluate((batchId) => window.corvelTest?.recordFeedReceipts(batchId, 2), MIRADOR_G2);
    await page.reload();
    const restarted = await MessagesPage.waitFor(page);

    await app.context().setOffline(false);
    await restarted.waitUntilOnline();
    await page.goBack();
    const back = await DashboardPage.waitForLoaded(page);

    await back.waitForPendingEntries(0);
    expect(await outboxEntries(page)).toEqual([]);
    await eventually(
      'both arrivals are stored once',
      async () => (await ledgerWrites('feed_receipt')).length === 2,
    );
  });
});

describe('the app started again on the tasks the next morning', () => {
  it("lists the new day's tasks", async () => {
    const today = new Date();
    const evening = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 20, 0);
    const morning = addCalendarDays(
      new Date(today.getFullYear(), today.getMonth(), today.getDate(), 6, 0),
      1,
    );
    await app.context().clock.install({ time: evening });
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    await TasksPage.openFrom(dashboard);

    await app.context().clock.setSystemTime(morning);
    await page.reload();

    // Galpón 2 · Lote 43 is on its 7th day on the stand-in's day (today here).
    const dayOfG2 = calendarDaysBetween(today, morning) + 7;
    const tasks = await TasksPage.waitFor(page);
    await tasks.card(`Registrar día ${dayOfG2} — Galpón 2`);
  });
});
