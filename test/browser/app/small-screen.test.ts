/*
 * Opens the app at the size of a small phone and measures what is drawn: main buttons that can be
 * hit and are large enough, titles that aren't cut, amounts that stay on one line and row ends
 * that keep apart. A test calls fixedMorning first, signs in, sets the viewport, and then walks
 * from the dashboard to a screen and back, because the next quick action starts there. The
 * measuring helpers return what they found wrong, so an empty list or null is a pass and a failure
 * names the culprit. Waits come before the measurements, since a screen still filling in would
 * pass too easily.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { waitForScreen } from '../pages/app-shell';
import { OperationalCostsPage } from '../pages/costs-page';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { FaenaRecordsPage } from '../pages/faenas-page';
import { FeedReceiptsPage } from '../pages/feed-receipts-page';
import {
  brokenTexts,
  cutTitle,
  heightOf,
  overflowingTexts,
  reach,
  rowsNotApart,
  SMALL_PHONE,
  screenshot,
} from '../pages/layout-check';
import { LoginPage } from '../pages/login-page';
import { MessagesPage } from '../pages/messages-page';
import { NecropsiesPage } from '../pages/necropsies-page';
import { PhotoCapturePage } from '../pages/photo-capture-page';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest } from '../support/app-browser';
import { fixedMorning, refusedFeedReceipts, syncNow } from './field-journeys';
import { GALPONERO, signedIn } from './journeys';

const app = appUnderTest();

describe('the field screens on a 360 x 640 phone', () => {
  it('keep their main buttons reachable and every text inside its tile', async () => {
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    // Only tappable is pinned here. The sizes merely have to be numbers, so a covered button fails
    // on this comparison with its measured size printed beside it.
    const tappable = { tappable: true, width: expect.any(Number), height: expect.any(Number) };
    // Both sides must reach 60 px: a button of 200 x 48 passes the first expectation and fails on
    // its height.
    const atLeast60 = async (button: Parameters<typeof reach>[0]) => {
      const found = await reach(button);
      expect(found).toEqual(tappable);
      expect(found.height).toBeGreaterThanOrEqual(60);
      expect(found.width).toBeGreaterThanOrEqual(60);
    };

    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    // The batch label arrives after the screen does; measuring earlier would leave its text out of
    // the overflow check.
    await daily.batchLabelOnceShown();
    await screenshot(page, 'daily-record');
    await atLeast60(daily.save);
    expect(await overflowingTexts(page)).toEqual([]);
    await page.goBack();
    await waitForScreen(page, 'screen-dashboard');

    const tasks = await TasksPage.openFrom(dashboard);
    const meeting = await tasks.card('Reunión de granja');
    await screenshot(page, 'tasks');
    await atLeast60(meeting.locator('[data-testid="task-complete"]'));
    expect(await overflowingTexts(page)).toEqual([]);
    // The dialog is measured with a reason already chosen, so whatever that choice adds to it
    // counts too.
    await tasks.openPostpone('Reunión de granja');
    await tasks.chooseReason('Otra razón');
    await screenshot(page, 'tasks-postpone');
    expect(await overflowingTexts(page)).toEqual([]);
    await page.keyboard.press('Escape');
    // The dialog must be gone before the step back, or the navigation would run while it is still
    // closing.
    await tasks.postponeDialog.waitFor({ state: 'detached' });
    await page.goBack();
    await waitForScreen(page, 'screen-dashboard');

    const messages = await MessagesPage.openFrom(dashboard);
    await messages.tile('Vacuna de hoy').waitFor();
    await screenshot(page, 'messages');
    await atLeast60(messages.screen.locator('[data-testid="messages-new"]'));
    expect(await overflowingTexts(page)).toEqual([]);
    // The compose sheet lies over the messages, so its send button and texts get their own
    // measurement once a role is chosen.
    const compose = await messages.openCompose();
    await compose.chooseRole('veterinario');
    await screenshot(page, 'messages-compose');
    await atLeast60(compose.sheet.locator('[data-testid="compose-send"]'));
    expect(await overflowingTexts(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await compose.sheet.waitFor({ state: 'detached' });
    await page.goBack();
    await waitForScreen(page, 'screen-dashboard');

    await dashboard.openAction('photo', 'screen-photo');
    const photo = await PhotoCapturePage.waitFor(page);
    await screenshot(page, 'photo');
    await atLeast60(photo.shutter);
    await atLeast60(photo.gallery);
    expect(await overflowingTexts(page)).toEqual([]);
  });

  it('keep every screen title whole beside a sync chip with counts, and chips of 48 px or more', async () => {
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    // One feed arrival refused, eleven failing for now: the widest chip, with both counts.
    const feedPush = 'POST /api/batches/lote-mirador-g2-43/feed-receipts';
    const refusal = { error: 'Guía duplicada', code: 'VALIDATION_ERROR' };
    // Of the 12 receipts recorded below, one meets this 400 and is refused for good. The 503
    // answers meet the other 11, and 50 of them are more than one run needs, so none of those
    // receipts gets through.
    await app.control('fault', { endpoint: feedPush, kind: 'answer', status: 400, body: refusal });
    await app.control('fault', { endpoint: feedPush, kind: 'answer', status: 503, times: 50 });
    // The optional call does nothing when the page has no test hook; the wait for the refused
    // count would then fail.
    await page.evaluate(() => window.corvelTest?.recordFeedReceipts('lote-mirador-g2-43', 12));
    await syncNow(page);
    await dashboard.waitForRefusedCount(1);

    expect(await heightOf(dashboard.syncIndicator)).toBeGreaterThanOrEqual(48);
    const chips = dashboard.loaded.locator('[data-testid^="batch-chip-"]');
    // Asked for first because the loop below would pass on an empty list without measuring
    // anything.
    expect(await chips.count()).toBeGreaterThan(1);
    for (const chip of await chips.all()) expect(await heightOf(chip)).toBeGreaterThanOrEqual(48);

    // Kept as literal pairs of quick action and screen test id, not plain strings. Tasks is opened
    // after the loop through its own page object.
    const screens = [
      ['daily', 'screen-daily'],
      ['photo', 'screen-photo'],
      ['messages', 'screen-messages'],
      ['weights', 'screen-weights'],
      ['health', 'screen-health'],
      ['vaccinations', 'screen-vaccinations'],
      ['necropsies', 'screen-necropsies'],
      ['feed-receipts', 'screen-feed-receipts'],
      ['costs', 'screen-costs'],
      ['saques', 'screen-saques'],
    ] as const;
    for (const [action, testId] of screens) {
      const screen = await dashboard.openAction(action, testId);
      const chip = screen.getByTestId('sync-indicator');
      // The count in this screen's own chip has to be drawn first: a chip without it is narrower
      // and would leave the title more room than the user gets.
      await chip.getByTestId('sync-rejected-count').waitFor();
      await screenshot(page, `title-${action}`);
      expect(await cutTitle(screen), action).toBeNull();
      expect(await heightOf(chip), action).toBeGreaterThanOrEqual(48);
      await page.goBack();
      await DashboardPage.waitForLoaded(page);
    }
    const tasks = await TasksPage.openFrom(dashboard);
    expect(await cutTitle(tasks.screen), 'tasks').toBeNull();
  });

  it('keep the largest amounts a form takes on one line, in the items and the totals', async () => {
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    // The places where an amount is drawn: the end of a list tile, a stat and a record total.
    const figures = '.corvel-tile__end > span, .corvel-stat__value, .corvel-record-total__value';
    // Amounts are typed with dots between thousands and a comma before the decimals, so
    // 1.234.567,89 is a little over 1.2 million. The text in shows is how the saved item must
    // print it, with the currency sign in front.
    const screens = [
      {
        screen: new FeedReceiptsPage(page),
        action: 'feed-receipts',
        fields: { brand: 'Pronaca', quantity: '999.999,9', cost: '1.234.567,89', guide: 'G-1' },
        shows: '$1.234.567,89',
      },
      {
        screen: new OperationalCostsPage(page),
        action: 'costs',
        fields: { description: 'Reparación de la ventilación', amount: '1.234.567,89' },
        shows: '$1.234.567,89',
      },
    ];
    for (const { screen, action, fields, shows } of screens) {
      await dashboard.openAction(action, screen.testId);
      // The list starts with one item and must reach two after the save, so the wait for the
      // amount below looks at a list that already holds the new record.
      await screen.waitForItems(1);
      const sheet = await screen.openSheet();
      await sheet.fillAll(fields);
      await sheet.saveAndClose();
      await screen.waitForItems(2);
      await screen.items.filter({ hasText: shows }).waitFor();
      await screenshot(page, `largest-${action}`);
      expect(await brokenTexts(screen.root.locator(figures)), action).toEqual([]);
      expect(await overflowingTexts(page), action).toEqual([]);
      await page.goBack();
      await DashboardPage.waitForLoaded(page);
    }
  });

  it('keep each dashboard figure card whole with the largest figures: icon, label, figure on one line', async () => {
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    // The large figures are made the way a user would make them: a daily record is saved, and the
    // dashboard shows its numbers after the sync.
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    await daily.batchLabelOnceShown();
    // A meter read at its last digits: the day's water comes back as some ten thousand million litres.
    await daily.fill({ deaths: '40', feed: '99.999,9', water: '9.999.999,9', avgWeight: '9,999' });
    await daily.chooseFeedUnit('kg');
    await daily.saveSuccessfully();
    await daily.backToDashboard();
    await syncNow(page);
    // Waits until the card's figure starts with "9.999." before measuring. A short "9.999" lacks
    // the second dot and doesn't match, so an earlier, smaller figure can't be measured by
    // mistake.
    const water = dashboard.loaded.getByTestId('metric-water');
    await water
      .locator('.corvel-metric-card__value')
      .filter({ hasText: /^9\.999\./ })
      .waitFor();
    await water.scrollIntoViewIfNeeded();
    await screenshot(page, 'largest-dashboard-figures');

    const cards = await dashboard.loaded.locator('[data-testid^="metric-"]').all();
    // Fixing the number of cards keeps the loop from passing when one of them is missing.
    expect(cards).toHaveLength(4);
    for (const card of cards) {
      const name = await card.getAttribute('data-testid');
      // Runs in the page and compares each part's box with its card's. A part is whole when it
      // exists, is at least 12 px high and stays within the card's top and bottom, give or take 1
      // px. In a card from 100 to 180, a figure ending at 181 is whole and one ending at 182 is
      // cut.
      const shown = await card.evaluate((element) => {
        const frame = element.getBoundingClientRect();
        const parts = ['icon', 'label', 'value'].map((part) => {
          const box = element
            .querySelector(`.corvel-metric-card__${part}`)
            ?.getBoundingClientRect();
          const whole =
            box !== undefined &&
            box.height >= 12 &&
            box.top >= frame.top - 1 &&
            box.bottom <= frame.bottom + 1;
          return [part, whole] as const;
        });
        // Turns the pairs into an object such as icon true, label true, value false, so a failure
        // tells which part was cut.
        return Object.fromEntries(parts);
      });
      expect(shown, name ?? '').toEqual({ icon: true, label: true, value: true });
    }
    const values = dashboard.loaded.locator('.corvel-metric-card__value');
    expect(await brokenTexts(values)).toEqual([]);
    expect(await overflowingTexts(page)).toEqual([]);
  });

  // Each case brings its own user and the steps from the dashboard to its rows; items must return
  // them already drawn, because they are measured right away.
  const ROWS_APART: readonly {
    name: string;
    user: { email: string; password: string };
    items: (page: Page, dashboard: DashboardPage) => Promise<Locator>;
  }[] = [
    {
      name: 'the pending mark of a necropsy',
      user: GALPONERO,
      // The necropsy list starts empty. The record is saved with its photo switch off, and the
      // rows are returned once the pending mark, the thing to measure, is visible.
      items: async (page, dashboard) => {
        const necropsies = new NecropsiesPage(page);
        await dashboard.openAction('necropsies', necropsies.testId);
        const sheet = await (await necropsies.waitForItems(0)).openSheet();
        await sheet.setSwitch('withPhoto', false);
        await sheet.fillAll({ age: '7', weight: '180', findings: 'Ascitis en 3 aves' });
        await sheet.saveAndClose();
        await necropsies.waitForItems(1);
        await necropsies.items.getByTestId('record-pending').waitFor();
        return necropsies.items;
      },
    },
    {
      name: 'the utility of a slaughter',
      user: { email: 'galponero.sanpedro@corvel.test', password: 'galpon-2025' },
      // Goes by address instead of a quick action, so the page loads anew and relies on the stored
      // session. This user already has one slaughter to show.
      items: async (page) => {
        await page.goto(new URL(FaenaRecordsPage.route, app.url).href);
        const faenas = new FaenaRecordsPage(page);
        await faenas.waitForItems(1);
        return faenas.items;
      },
    },
  ];

  it.each(ROWS_APART)('put $name at the end of its row', async ({ name, user, items }) => {
    await fixedMorning(app);
    const page = await app.open('/');
    // Set before the sign-in here, so the login is already laid out at the small size.
    await page.setViewportSize(SMALL_PHONE);
    const dashboard = await (await LoginPage.waitFor(page)).signIn(user.email, user.password);
    const shown = await items(page, dashboard);
    await screenshot(page, `row-ends-${name.replaceAll(' ', '-')}`);
    expect(await rowsNotApart(shown)).toEqual([]);
  });

  // The record screens' add button is checked with their refusal journey.
  it('keep the new message button reachable beside a rejection notice, and the notice\'s "Ver"', async () => {
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    const messages = await MessagesPage.openFrom(dashboard);
    // The receipt is refused while the messages are open, so the notice appears over this screen
    // and could cover its button.
    await refusedFeedReceipts(app, page, 1);
    await page.getByTestId('sync-rejection-notice').waitFor();
    await screenshot(page, 'notice-over-messages');
    // Only tappable is compared: this is about the notice not covering the button, whose size the
    // first test checks.
    expect(await reach(messages.screen.getByTestId('messages-new'))).toMatchObject({
      tappable: true,
    });
    expect(
      await reach(page.locator('.corvel-snack-bar').getByRole('button', { name: 'Ver' })),
    ).toMatchObject({ tappable: true });
  });
});
