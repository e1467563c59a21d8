// The app left for another page in the same tab and come back to with the
// browser's back button. Chromium keeps the page, database worker and claim
// included, in its back-forward cache: the page comes back as it was left,
// and gives way when the app is opened anew in the tab instead.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { dateString } from '../../../src/core/local-date';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { appUnderTest } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import {
  eventually,
  fixedMorning,
  ledgerWrites,
  MIRADOR_G2,
  outboxEntries,
  syncNow,
} from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest({ backForwardCache: true });

const ELSEWHERE = 'https://elsewhere.example/';

/** Leaves the app for a page of another site, served here, signal or not. */
async function leave(page: Page): Promise<void> {
  await page.route(`${ELSEWHERE}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Otra página</title>' }),
  );
  // A mark that only the very page left behind still carries.
  await page.evaluate(() => {
    (window as { corvelLeftHere?: boolean }).corvelLeftHere = true;
  });
  await page.goto(ELSEWHERE);
}

/** Back to the app; true when the page came back from the cache rather than loaded anew. */
async function comeBack(page: Page): Promise<boolean> {
  // A page out of the cache fires no load event.
  await page.goBack({ waitUntil: 'commit' });
  await page.waitForFunction(() => document.readyState === 'complete');
  return page.evaluate(() => (window as { corvelLeftHere?: boolean }).corvelLeftHere === true);
}

describe('the app left for another page and come back to', () => {
  it('comes back with the figures half typed, and what was saved offline goes out once', async () => {
    const today = dateString(await fixedMorning(app));
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    await syncNow(page);
    await app.context().setOffline(true);
    await dashboard.openAction('daily', 'screen-daily');
    const saved = await DailyRecordPage.waitFor(page);
    await saved.batchLabelOnceShown();
    await saved.fill({ deaths: '3', feed: '2,5' });
    await saved.saveSuccessfully();
    const back = await saved.backToDashboard();
    await back.openAction('daily', 'screen-daily');
    const typing = await DailyRecordPage.waitFor(page);
    await typing.fill({ deaths: '4' });

    await leave(page);
    await app.context().setOffline(false);

    expect(await comeBack(page)).toBe(true);
    expect(await typing.field('deaths').inputValue()).toBe('4');
    await eventually('the saved day is sent', async () => (await outboxEntries(page)).length === 0);
    expect((await ledgerWrites('daily_record')).map((write) => write.key)).toEqual([
      `${MIRADOR_G2}|${today}`,
    ]);
  });

  it('gives way to the app opened anew in the same tab, which starts on its data', async () => {
    const { page } = await signedIn(app);
    await syncNow(page);
    await leave(page);

    await page.goto(new URL('/dashboard', app.url).href);

    const dashboard = await DashboardPage.waitForLoaded(page);
    expect(await dashboard.batchLabel()).toBe('Galpón 2 · Lote 43');
  });
});
