// A phone left with the app open over midnight: the dashboard and the tasks
// screen move to the new day by themselves, the new day gets its tasks, and a
// daily record begun before midnight and saved after it belongs to the new day.

import { describe, expect, it } from 'vitest';
import { addCalendarDays, calendarDaysBetween, dateString } from '../../../src/core/local-date';
import { formatWeekdayDayMonth } from '../../../src/presentation/format/date-format';
import { capitalize } from '../../../src/presentation/screens/dashboard/dashboard.logic';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { MessagesPage } from '../pages/messages-page';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest } from '../support/app-browser';
import { eventually, MIRADOR_G2, messageFromTheVet, outboxEntries } from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

const MINUTE_MS = 60_000;

/** Galpón 2 · Lote 43, the shown batch, is on its 7th day on the stand-in's day (today here). */
function dayOfG2(at: Date): number {
  return calendarDaysBetween(new Date(), at) + 7;
}

/** Runs the pages' clock from `start`, time flowing as usual; the test can jump it ahead. */
async function clockFrom(start: Date): Promise<void> {
  await app.context().clock.install({ time: start });
}

describe('a phone left on over midnight', () => {
  it('moves the tasks and the dashboard below them to the new day, also over the year end', async () => {
    // The 31st of December at 23:50 of the stand-in's year: the phone's clock
    // may well be days ahead of the server's.
    const evening = new Date(new Date().getFullYear(), 11, 31, 23, 50);
    const newYear = new Date(evening.getFullYear() + 1, 0, 1, 0, 10);
    await clockFrom(evening);
    const { page, dashboard } = await signedIn(app);
    expect(await dashboard.todayText()).toBe(capitalize(formatWeekdayDayMonth(evening)));
    expect(await dashboard.headerText()).toMatch(new RegExp(`^Día ${dayOfG2(evening)} · `));
    const tasks = await TasksPage.openFrom(dashboard);
    expect(await tasks.todayHeader.innerText()).toContain(
      `HOY · ${formatWeekdayDayMonth(evening).toUpperCase()}`,
    );

    // Midnight passes with the tasks on screen: the dashboard below makes the new day's.
    await app.context().clock.fastForward(20 * MINUTE_MS);
    const dailyTask = `Registrar día ${dayOfG2(newYear)} — Galpón 2`;
    await tasks.card(dailyTask);
    expect(await tasks.todayTitles(MIRADOR_G2)).toContain(dailyTask);
    expect(await tasks.todayHeader.innerText()).toContain(
      `HOY · ${formatWeekdayDayMonth(newYear).toUpperCase()}`,
    );

    await page.goBack();
    const below = await DashboardPage.waitForLoaded(page);
    expect(await below.todayText()).toBe(capitalize(formatWeekdayDayMonth(newYear)));
    expect(await below.headerText()).toMatch(new RegExp(`^Día ${dayOfG2(newYear)} · `));
  });

  it('saves a daily record begun before midnight under the new day, and shows it as today', async () => {
    const today = new Date();
    const evening = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 55);
    await clockFrom(evening);
    const { page, dashboard } = await signedIn(app);
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    await daily.batchLabelOnceShown();
    await daily.fill({ deaths: '3', feed: '2' });
    await app.context().clock.fastForward(10 * MINUTE_MS);
    await daily.saveSuccessfully();

    const tomorrow = addCalendarDays(evening, 1);
    const entries = (await outboxEntries(page)).filter((e) => e.entity === 'daily_records');
    expect(entries.map((e) => [e.payload.date, e.payload.day_number])).toEqual([
      [dateString(tomorrow), dayOfG2(tomorrow)],
    ]);
    const back = await daily.backToDashboard();
    expect(await back.todayTextOnceItIs(capitalize(formatWeekdayDayMonth(tomorrow)))).toBe(
      capitalize(formatWeekdayDayMonth(tomorrow)),
    );
    // The cards follow the records' live view, which may read the new day a moment later.
    await eventually('the day saved is today on the cards', async () => {
      const mortality = await back.metric('mortality');
      return mortality.label === 'Mortalidad hoy' && mortality.value === '3';
    });
  });

  it("dates the day's messages by the day once midnight has passed, with the list on screen", async () => {
    const today = new Date();
    const evening = new Date(today.getFullYear(), today.getMonth(), today.getDate(), 23, 55);
    await messageFromTheVet('Cortinas', 'Bajalas antes de las seis');
    await clockFrom(evening);
    const { dashboard } = await signedIn(app);
    const messages = await MessagesPage.openFrom(dashboard);
    expect(await messages.shortDate('Cortinas')).toMatch(/^\d{2}:\d{2}$/);

    await app.context().clock.fastForward(10 * MINUTE_MS);
    expect(
      await messages.shortDateOnceItIs(
        'Cortinas',
        `${evening.getDate()}/${evening.getMonth() + 1}`,
      ),
    ).toBe(`${evening.getDate()}/${evening.getMonth() + 1}`);
  });
});
