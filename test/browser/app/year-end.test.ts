// A batch that lives across the change of year, in a shed without signal: a
// daily record and a feed arrival on each day from the 30th of December to
// the 2nd of January, a restart after midnight, and then the signal back.
// Every screen keeps the days in calendar order, the new year's day gets its
// own tasks once, and the server holds each day under its own date.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateString } from '../../../src/core/local-date';
import { formatWeekdayDayMonth } from '../../../src/presentation/format/date-format';
import { capitalize } from '../../../src/presentation/screens/dashboard/dashboard.logic';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { FeedReceiptsPage } from '../pages/feed-receipts-page';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import { ownStandin } from '../support/own-standin';
import { eventually, MIRADOR_G2, outboxEntries, syncNow } from './field-journeys';
import { controlledByServiceWorker, signedIn } from './journeys';

const app = appUnderTest();

/** 10:00 of the 30th of December of this year: the phone's and the server's clocks start there. */
const YEAR = new Date().getFullYear();
const firstMorning = new Date(YEAR, 11, 30, 10, 0).getTime();
const own = ownStandin(app, firstMorning);

const MINUTE_MS = 60_000;

/** The four days, each with the moment it is recorded, its deaths and the kilos that arrive. */
const DAYS = [
  { at: new Date(firstMorning), deaths: '1', arrival: '610' },
  {
    at: new Date(YEAR, 11, 31, 23, 50),
    deaths: '2',
    arrival: '620',
  },
  {
    at: new Date(YEAR + 1, 0, 1, 0, 5),
    deaths: '3',
    arrival: '630',
  },
  {
    at: new Date(YEAR + 1, 0, 2, 9, 0),
    deaths: '4',
    arrival: '640',
  },
] as const;

/** Lote 43 is on its 7th day on the first morning; the days follow one another. */
const dayOfLife = (index: number) => 7 + index;

const weighing = (week: number) => `Pesaje semanal — semana ${week}`;

async function weighings(tasks: TasksPage): Promise<string[]> {
  return (await tasks.todayTitles(MIRADOR_G2)).filter((title) => title.startsWith('Pesaje'));
}

async function recordDay(page: Page, dashboard: DashboardPage, deaths: string, kilos: string) {
  await dashboard.openAction('daily', 'screen-daily');
  const daily = await DailyRecordPage.waitFor(page);
  await daily.batchLabelOnceShown();
  await daily.fill({ deaths, feed: '2' });
  await daily.saveSuccessfully();
  const back = await daily.backToDashboard();
  await back.openAction('feed-receipts', 'screen-feed-receipts');
  const feed = await new FeedReceiptsPage(page).waitFor();
  const sheet = await feed.openSheet();
  await sheet.fillAll({ brand: 'Pronaca', quantity: kilos, guide: `G-${kilos}` });
  await sheet.saveAndClose();
  await feed.item(`${kilos} kg`);
  await page.goBack();
  return DashboardPage.waitForLoaded(page);
}

describe('a batch across the change of year', () => {
  it('keeps the days in order on every screen, gives the new day its tasks once, and delivers each day under its date', async () => {
    await own.setTime(firstMorning);
    const { page, dashboard: first } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    await controlledByServiceWorker(page);
    await own.setOffline(true);

    let dashboard = first;
    for (const [index, day] of DAYS.entries()) {
      await own.setTime(day.at.getTime());
      if (index === 2) {
        // Past midnight, the phone restarts without signal.
        await page.reload();
        dashboard = await DashboardPage.waitForLoaded(page);
        // Nothing recorded yet in the new year: the figures are the last day's, tagged with it.
        await eventually('the dashboard shows the last day of the year', async () => {
          const mortality = await dashboard.metric('mortality');
          return mortality.label === 'Mortalidad — 31/12' && mortality.value === DAYS[1].deaths;
        });
      }
      dashboard = await recordDay(page, dashboard, day.deaths, day.arrival);
      const today = capitalize(formatWeekdayDayMonth(day.at));
      expect(await dashboard.todayTextOnceItIs(today)).toBe(today);
      const header = new RegExp(`^Día ${dayOfLife(index)} · `);
      await eventually(`the header counts day ${dayOfLife(index)}`, async () =>
        header.test(await dashboard.headerText()),
      );
      expect(await dashboard.metric('mortality')).toEqual({
        label: 'Mortalidad hoy',
        value: day.deaths,
      });

      if (index === 0) {
        // Day 7 of life: the first weekly weighing.
        const tasks = await TasksPage.openFrom(dashboard);
        await tasks.card(weighing(1));
        expect(await weighings(tasks)).toEqual([`${weighing(1)} — Galpón 2`]);
        await page.goBack();
        dashboard = await DashboardPage.waitForLoaded(page);
      }
      if (index === 2) {
        // The new year's day has its tasks once; the last day of the year keeps its own.
        const tasks = await TasksPage.openFrom(dashboard);
        await tasks.card(`Registrar día ${dayOfLife(2)}`);
        const titles = await tasks.todayTitles(MIRADOR_G2);
        expect(titles.filter((title) => title.startsWith('Registrar día'))).toEqual([
          `Registrar día ${dayOfLife(2)} — Galpón 2`,
        ]);
        expect(new Set(titles).size).toBe(titles.length);
        await page.goBack();
        dashboard = await DashboardPage.waitForLoaded(page);
      }
    }

    // The arrivals, newest first, each under its own day.
    await dashboard.openAction('feed-receipts', 'screen-feed-receipts');
    const feed = await new FeedReceiptsPage(page).waitFor();
    const listed = (await feed.itemTexts()).filter((text) =>
      DAYS.some((day) => text.includes(`${day.arrival} kg`)),
    );
    expect(
      listed.map((text) => DAYS.findIndex((day) => text.includes(`${day.arrival} kg`))),
    ).toEqual([3, 2, 1, 0]);
    expect(listed.map((text) => /\b(\d{1,2} (?:dic|ene))\b/.exec(text)?.[1])).toEqual([
      '2 ene',
      '1 ene',
      '31 dic',
      '30 dic',
    ]);
    await page.goBack();
    dashboard = await DashboardPage.waitForLoaded(page);

    // One waiting entry a day, under the phone's calendar day.
    const dates = DAYS.map((day) => dateString(day.at));
    const waiting = (await outboxEntries(page)).filter((entry) => entry.entity === 'daily_records');
    expect(waiting.map((entry) => [entry.payload.date, entry.payload.day_number])).toEqual(
      dates.map((date, i) => [date, dayOfLife(i)]),
    );

    // Back online in the evening of the 2nd: the server takes every day as sent.
    await own.setTime(DAYS[3].at.getTime() + 9 * 60 * MINUTE_MS);
    await own.setOffline(false);
    await syncNow(page);
    await eventually('every day and arrival is delivered', async () =>
      (await outboxEntries(page)).every(
        (entry) => entry.entity !== 'daily_records' && entry.entity !== 'feed_receipts',
      ),
    );
    const keys = own.server.ledger
      .writes('daily_record')
      .map((write) => write.key)
      .filter((key) => key.startsWith(MIRADOR_G2));
    expect(keys.sort()).toEqual(dates.map((date) => `${MIRADOR_G2}|${date}`));

    // The weighing comes back on the seventh day of life after, the year's change in between.
    await own.setTime(new Date(YEAR + 1, 0, 6, 8, 0).getTime());
    await page.reload();
    const later = await TasksPage.openFrom(await DashboardPage.waitForLoaded(page));
    await later.card(weighing(2));
    expect(await weighings(later)).toEqual([`${weighing(2)} — Galpón 2`]);
  });
});
