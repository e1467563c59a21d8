// A week without signal in the shed: a daily record each day but one, two of
// them corrected the same day, the phone's and the server's calendar moving
// on together. Each day the screen counts the earlier days' losses and the
// dashboard shows what was typed; back online, one run delivers every day
// once with its last figures, and the week's weighing with them.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateString } from '../../../src/core/local-date';
import { formatDecimal } from '../../../src/presentation/format/number-format';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { WeeklyWeightsPage } from '../pages/weights-page';
import { appUnderTest } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import { ownStandin } from '../support/own-standin';
import { eventually, MIRADOR_G2, outboxEntries, syncNow } from './field-journeys';
import { controlledByServiceWorker, GALPONERO, signedIn } from './journeys';

// Routed to a stand-in of this file's own, whose clock the test moves.
const app = appUnderTest();

const DAY_MS = 86_400_000;
const firstMorning = (() => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 0, 0).getTime();
})();
const own = ownStandin(app, firstMorning);

/** Moves the phone's and the server's clocks to `hour` o'clock of day `day` of the week. */
async function setDay(day: number, hour = 10): Promise<Date> {
  const at = new Date(firstMorning + day * DAY_MS);
  at.setHours(hour, 0, 0, 0);
  await own.setTime(at.getTime());
  return at;
}

interface Day {
  readonly deaths: string;
  readonly culls: string;
  /** Sacks, as typed. */
  readonly feed: string;
  readonly avgWeight: string;
  readonly temperature: string;
}

/** What is typed on each day of the week; null for the day left out; a second entry corrects it. */
const WEEK: readonly (readonly Day[] | null)[] = [
  [{ deaths: '4', culls: '1', feed: '12', avgWeight: '0,21', temperature: '31' }],
  [
    { deaths: '30', culls: '0', feed: '12,5', avgWeight: '0,25', temperature: '30,5' },
    { deaths: '3', culls: '0', feed: '12,5', avgWeight: '0,25', temperature: '30,5' },
  ],
  null,
  [{ deaths: '2', culls: '2', feed: '14', avgWeight: '0,32', temperature: '30' }],
  [
    { deaths: '5', culls: '1', feed: '15', avgWeight: '0,37', temperature: '29' },
    { deaths: '5', culls: '3', feed: '15,5', avgWeight: '0,38', temperature: '29' },
  ],
  [{ deaths: '1', culls: '0', feed: '16', avgWeight: '0,43', temperature: '28,5' }],
  [{ deaths: '2', culls: '1', feed: '17', avgWeight: '1,05', temperature: '28' }],
];

const losses = (day: Day) => Number(day.deaths) + Number(day.culls);
const decimal = (text: string) => Number(text.replace(',', '.'));
const sacks = (day: Day) => decimal(day.feed);
/** The batch's day of life on each day recorded (the week starts on day 7). */
const DAY_NUMBERS = [7, 8, 10, 11, 12, 13];

async function recordDay(page: Page, dashboard: DashboardPage, typed: Day, liveBirds: number) {
  await dashboard.openAction('daily', 'screen-daily');
  const daily = await DailyRecordPage.waitFor(page);
  await daily.batchLabelOnceShown();
  await eventually(`the screen counts ${liveBirds} live birds`, async () =>
    (await daily.liveBirds.innerText()).includes(`Aves vivas: ${formatDecimal(liveBirds)}`),
  );
  await daily.fill(typed);
  await daily.saveSuccessfully();
  return daily.backToDashboard();
}

interface ServerDay {
  readonly date: string;
  readonly dayNumber: number;
  readonly deaths: number;
  readonly culls: number;
  readonly feedKg: number;
  readonly avgWeight: number | null;
  readonly environmentTemp: number | null;
}

interface ServerWeighing {
  readonly date: string;
  readonly dayNumber: number;
  readonly weekNumber: number;
  readonly sampleSize: number;
}

/** The batch's daily records and weighings as the server holds them. */
async function serverBatch(
  batchId: string,
): Promise<{ dailyRecords: ServerDay[]; weeklyWeights: ServerWeighing[] }> {
  const json = { 'content-type': 'application/json' };
  const login = await fetch(`${own.server.url}/api/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: GALPONERO.email, password: GALPONERO.password }),
  });
  const { token } = (await login.json()) as { token: string };
  const detail = await fetch(`${own.server.url}/api/batches/${batchId}`, {
    headers: { 'x-auth-token': token },
  });
  const body = (await detail.json()) as {
    batch: { dailyRecords: ServerDay[]; weeklyWeights: ServerWeighing[] };
  };
  return body.batch;
}

describe('a week without signal', () => {
  it('records each day but one, corrections included, and delivers every day once with its last figures', async () => {
    await setDay(0);
    const { page, dashboard: first } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    let dashboard = first;
    // Lote 43 starts the week on day 7 with 10,000 birds placed and 39 losses.
    const before = (await serverBatch(MIRADOR_G2)).dailyRecords;
    let live = 10_000 - before.reduce((sum, day) => sum + day.deaths + day.culls, 0);
    await controlledByServiceWorker(page);
    await own.setOffline(true);

    const dates: string[] = [];
    for (const [index, entries] of WEEK.entries()) {
      const morning = await setDay(index);
      if (entries === null) continue;
      dates.push(dateString(morning));
      // The line counts every record stored, the day's earlier save too.
      let shown = live;
      for (const typed of entries) {
        dashboard = await recordDay(page, dashboard, typed, shown);
        shown = live - losses(typed);
      }
      const last = entries[entries.length - 1] as Day;
      await eventually(`the dashboard shows day ${index}`, async () => {
        const [mortality, feed] = await Promise.all([
          dashboard.metric('mortality'),
          dashboard.metric('feed'),
        ]);
        return (
          mortality.label === 'Mortalidad hoy' &&
          mortality.value === String(losses(last)) &&
          feed.value === formatDecimal(sacks(last) * 40)
        );
      });
      live -= losses(last);
      // The header counts the day of life and the birds left after it.
      const header = `Día ${7 + index} · ${formatDecimal(live)} aves vivas`;
      expect(await dashboard.headerTextOnceItIs(header)).toBe(header);
    }

    // One waiting entry per day recorded, each with that day's last figures.
    const waiting = (await outboxEntries(page)).filter((entry) => entry.entity === 'daily_records');
    expect(waiting.map((entry) => entry.payload.date).sort()).toEqual(dates);
    const lastOf = WEEK.filter((entries) => entries !== null).map(
      (entries) => entries[entries.length - 1] as Day,
    );
    expect(
      [...waiting]
        .sort((a, b) => String(a.payload.date).localeCompare(String(b.payload.date)))
        .map((entry) => [entry.payload.day_number, entry.payload.deaths, entry.payload.culls]),
    ).toEqual(lastOf.map((day, i) => [DAY_NUMBERS[i], Number(day.deaths), Number(day.culls)]));

    // The week's weighing, on its last day: day 13 of life, the second week.
    await dashboard.openAction('weights', 'screen-weights');
    const weights = await new WeeklyWeightsPage(page).waitForItems(0);
    const sheet = await weights.openWeightSheet();
    for (let i = 0; i < 30; i++) await sheet.addSample(i % 2 === 0 ? '350' : '360,5');
    await sheet.saveAndClose();
    expect(await (await weights.item('30 muestras')).innerText()).toContain('Día 13 · semana 2');
    await page.goBack();
    dashboard = await DashboardPage.waitForLoaded(page);

    await setDay(6, 18);
    await own.setOffline(false);
    await syncNow(page);
    await eventually('every day and the weighing are delivered', async () => {
      const entries = await outboxEntries(page);
      return entries.every(
        (entry) => entry.entity !== 'daily_records' && entry.entity !== 'weekly_weights',
      );
    });
    expect(own.server.ledger.writes('weekly_weight').map((write) => write.key)).toEqual([
      `${MIRADOR_G2}|${dates[dates.length - 1]}`,
    ]);
    const keys = own.server.ledger
      .writes('daily_record')
      .map((write) => write.key)
      .filter((key) => key.startsWith(MIRADOR_G2));
    expect(keys.sort()).toEqual(dates.map((date) => `${MIRADOR_G2}|${date}`));

    const held = await serverBatch(MIRADOR_G2);
    expect(
      held.weeklyWeights
        .filter((weighing) => weighing.date === dates[dates.length - 1])
        .map((weighing) => [weighing.dayNumber, weighing.weekNumber, weighing.sampleSize]),
    ).toEqual([[13, 2, 30]]);
    const delivered = held.dailyRecords.filter((day) => dates.includes(day.date));
    expect(
      delivered
        .sort((a, b) => a.date.localeCompare(b.date))
        .map((day) => [
          day.date,
          day.dayNumber,
          day.deaths,
          day.culls,
          day.feedKg,
          day.avgWeight,
          day.environmentTemp,
        ]),
    ).toEqual(
      lastOf.map((day, i) => [
        dates[i],
        DAY_NUMBERS[i],
        Number(day.deaths),
        Number(day.culls),
        sacks(day) * 40,
        decimal(day.avgWeight),
        decimal(day.temperature),
      ]),
    );

    // The dashboard shows the last day as the server now has it.
    const lastDay = lastOf[lastOf.length - 1] as Day;
    await dashboard.pullToRefresh();
    await eventually('the dashboard shows the delivered last day', async () => {
      const [mortality, weight] = await Promise.all([
        dashboard.metric('mortality'),
        dashboard.metric('weight'),
      ]);
      return mortality.value === String(losses(lastDay)) && weight.value === '1,050';
    });
  });
});
