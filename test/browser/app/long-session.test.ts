// A tab a shed worker never closes: round after round from the dashboard to
// the daily record and back, a record sheet opened and closed, the sync sheet
// opened and closed, a photo taken and a synchronisation run. A screen left
// behind must keep nothing alive, or a cheap phone's tab grows until it dies.

import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppShell } from '../pages/app-shell';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { FeedReceiptsPage } from '../pages/feed-receipts-page';
import { PhotoCapturePage } from '../pages/photo-capture-page';
import { SyncSheet } from '../pages/sync-sheet';
import { appUnderTest } from '../support/app-browser';
import { FIELD_JPEG, ledgerWrites, syncNow } from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

interface Held {
  readonly listeners: number;
  /** Elements out of the document that something still holds. */
  readonly detached: number;
  /** The screens among them, by test id. */
  readonly detachedScreens: readonly string[];
}

/** What the page holds once its garbage is collected. */
async function held(cdp: CDPSession): Promise<Held> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const listeners = metrics.find((m) => m.name === 'JSEventListeners')?.value;
  if (listeners === undefined) throw new Error('Chromium reports no JSEventListeners');
  const group = 'held-elements';
  try {
    const prototype = await cdp.send('Runtime.evaluate', {
      expression: 'Element.prototype',
      objectGroup: group,
    });
    const elements = await cdp.send('Runtime.queryObjects', {
      prototypeObjectId: prototype.result.objectId ?? '',
      objectGroup: group,
    });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: elements.objects.objectId ?? '',
      functionDeclaration: `function () {
        // The list also holds the element prototypes, which have no isConnected of their own.
        const connected = (element) => {
          try {
            return element.isConnected;
          } catch {
            return null;
          }
        };
        const off = this.filter((element) => connected(element) === false);
        return {
          detached: off.length,
          detachedScreens: off
            .filter((element) => element.classList.contains('ion-page'))
            .map((element) => element.getAttribute('data-testid') ?? '?'),
        };
      }`,
      returnByValue: true,
    });
    const found = result.value as Omit<Held, 'listeners'>;
    return { listeners, ...found };
  } finally {
    await cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  }
}

function countsOf(names: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const name of names) counts.set(name, (counts.get(name) ?? 0) + 1);
  return counts;
}

/** One round of the worker's day; `onDaily` runs while the daily record is on screen. */
async function round(
  page: Page,
  dashboard: DashboardPage,
  onDaily: () => Promise<void> = async () => {},
): Promise<void> {
  await dashboard.openAction('daily', 'screen-daily');
  const daily = await DailyRecordPage.waitFor(page);
  await onDaily();
  await daily.cancelToDashboard();

  await dashboard.openAction('feed-receipts', 'screen-feed-receipts');
  const feed = await new FeedReceiptsPage(page).waitFor();
  const sheet = await feed.openSheet();
  await page.goBack();
  await sheet.waitClosed();
  await page.goBack();
  await DashboardPage.waitForLoaded(page);

  const sync = await dashboard.openSyncSheet();
  await page.keyboard.press('Escape');
  await sync.waitClosed();

  await dashboard.openAction('photo', 'screen-photo');
  const photo = await PhotoCapturePage.waitFor(page);
  await photo.shootWith(FIELD_JPEG);
  await page.goBack();
  await DashboardPage.waitForLoaded(page);

  await syncNow(page);
}

const WARM_UP_ROUNDS = 3;
const ROUNDS = 10;

describe('a tab left open for days', () => {
  it('keeps no screen alive after it is left, and still counts and sends right', async () => {
    const { page, dashboard } = await signedIn(app);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    for (let i = 0; i < WARM_UP_ROUNDS; i++) await round(page, dashboard);
    const before = await held(cdp);
    const pagesBefore = await new AppShell(page).pagesInStack();

    // What one daily record screen takes while it is on screen: the measure
    // of a screen left alive.
    let screenListeners = 0;
    let screenElements = 0;
    await round(page, dashboard, async () => {
      screenListeners = (await held(cdp)).listeners - before.listeners;
      screenElements = await page
        .getByTestId('screen-daily')
        .evaluate((screen) => screen.querySelectorAll('*').length);
    });
    for (let i = 1; i < ROUNDS; i++) await round(page, dashboard);
    const after = await held(cdp);

    // A screen left last may linger until a later one takes its place; a
    // screen kept at each visit would be there once per round.
    for (const [screen, count] of countsOf(after.detachedScreens)) {
      const earlier = countsOf(before.detachedScreens).get(screen) ?? 0;
      expect(count, `screens "${screen}" kept off the document`).toBeLessThanOrEqual(earlier + 1);
    }
    expect(after.detached - before.detached, 'elements kept off the document').toBeLessThan(
      screenElements,
    );
    expect(after.listeners - before.listeners, 'listeners kept').toBeLessThan(screenListeners);

    // The rounds left the app as it was: the same screens in the stack, no sheet open,
    // every photo sent once and nothing waiting.
    expect(await new AppShell(page).pagesInStack()).toEqual(pagesBefore);
    expect(await new SyncSheet(page).content.count()).toBe(0);
    await dashboard.waitForPendingEntries(0);
    await dashboard.waitForPendingPhotos(0);
    expect(await ledgerWrites('photo')).toHaveLength(WARM_UP_ROUNDS + ROUNDS);
  }, 180_000);
});
