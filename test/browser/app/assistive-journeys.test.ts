// The main journeys as a keyboard or switch user and a screen reader user
// meet them on a small phone: every choice reachable by Tab and said with
// its state, the focus kept in place through a refused save.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { HealthEventsPage } from '../pages/health-page';
import { holdsFocus, tabTo } from '../pages/keyboard';
import { SMALL_PHONE } from '../pages/layout-check';
import { LoginPage } from '../pages/login-page';
import { MessagesPage } from '../pages/messages-page';
import { SyncSheet } from '../pages/sync-sheet';
import { TasksPage } from '../pages/tasks-page';
import { WeeklyWeightsPage } from '../pages/weights-page';
import { appUnderTest } from '../support/app-browser';
import { eventually, fixedMorning, refusedFeedReceipts } from './field-journeys';
import { GALPONERO, signedIn } from './journeys';

/**
 * Drives forms, the message list and the sync sheet with keys and taps, finds controls by role and
 * accessible name, and checks focus, pressed state, headings and alerts. Three tables hold cases
 * whose functions bring a form to the point of interest and hand back locators; one test body per
 * table then acts on them. The tests share the `app` fixture but each starts from its own page:
 * signedInOnSmallPhone gives one past the login, while the refused saves open theirs on the login
 * screen, which is itself one of their cases.
 */
const app = appUnderTest();

/**
 * Fixes the morning before the sign-in, so the session begins under it, and shrinks the viewport
 * only afterwards: the sign-in itself runs at the fixture's own size.
 */
async function signedInOnSmallPhone() {
  await fixedMorning(app);
  const { page, dashboard } = await signedIn(app);
  await page.setViewportSize(SMALL_PHONE);
  return { page, dashboard };
}

/**
 * A case fits here only if its choice starts out unpicked, since the test first expects
 * aria-pressed to be "false" and then picks it once.
 */
const CHIP_GROUPS: readonly {
  name: string;
  /** Opens the group; the field just before it in the Tab order, and the group. */
  open: (dashboard: DashboardPage) => Promise<{ before: Locator; group: Locator }>;
  /**
   * The whole accessible name of the chip, as the test matches it exactly: a longer name that
   * contains it does not count.
   */
  choice: string;
}[] = [
  {
    name: 'the feed stage of the daily record',
    open: async (dashboard) => {
      await dashboard.openAction('daily', 'screen-daily');
      const daily = await DailyRecordPage.waitFor(dashboard.page);
      await daily.batchLabelOnceShown();
      return { before: daily.field('feed'), group: daily.screen.locator('.corvel-daily__chips') };
    },
    choice: 'crecimiento',
  },
  {
    name: 'the reason to postpone a task',
    open: async (dashboard) => {
      // The reasons exist only inside the postpone dialog of one task, so that dialog is opened
      // first and both locators are taken from within it.
      const tasks = await TasksPage.openFrom(dashboard);
      await tasks.openPostpone('Reunión de granja');
      return {
        before: tasks.postponeDialog.locator('.corvel-postpone__question'),
        group: tasks.postponeDialog.locator('.corvel-postpone__reasons'),
      };
    },
    choice: 'Otra razón',
  },
];

describe('the choices of a form, from the keyboard and a screen reader', () => {
  it.each(CHIP_GROUPS)(
    'picks $name with Tab and Space, and says which one is picked',
    async ({ open, choice }) => {
      const { page, dashboard } = await signedInOnSmallPhone();
      const { before, group } = await open(dashboard);
      const chip = group.getByRole('button', { name: choice, exact: true });
      expect(await chip.getAttribute('aria-pressed')).toBe('false');
      // The click sets where the Tab walk begins, even if what is clicked takes no focus itself.
      // The chip then has to be reached by keys from just before its group.
      await before.click();
      expect(await tabTo(page, chip)).not.toBeNull();
      await page.keyboard.press('Space');
      // Counts by role and pressed state, which is what a screen reader is told; a chip that only
      // looked picked would give 0.
      expect(
        await group.getByRole('button', { name: choice, exact: true, pressed: true }).count(),
      ).toBe(1);
    },
  );
});

/** The shed worker signed in on the login screen of `page`. */
async function signInOn(page: Page): Promise<DashboardPage> {
  return (await LoginPage.waitFor(page)).signIn(GALPONERO.email, GALPONERO.password);
}

/**
 * Each `fill` receives a page still on the login screen and stops short of saving: it returns the
 * button, and the test presses it by keyboard. The refusal must therefore come from what was typed
 * or left out.
 */
const REFUSED_SAVES: readonly {
  name: string;
  /** Fills the form so that the save is refused after it started; the save button. */
  fill: (page: Page) => Promise<Locator>;
  refusal: string;
  error: (page: Page) => Locator;
}[] = [
  {
    name: 'a sign-in with a wrong password',
    fill: async (page) => {
      // The answer comes after the disabled button has been drawn, as it does over a field's signal.
      await app.control('fault', { endpoint: 'POST /api/login', kind: 'delay', ms: 300 });
      const login = await LoginPage.waitFor(page);
      await login.fill(GALPONERO.email, 'otra-clave');
      return login.submit;
    },
    refusal: 'Correo o contraseña incorrectos',
    error: (page) => page.getByTestId('login-error'),
  },
  {
    name: 'a daily record with a weight in grams',
    fill: async (page) => {
      const dashboard = await signInOn(page);
      await dashboard.openAction('daily', 'screen-daily');
      const daily = await DailyRecordPage.waitFor(page);
      await daily.batchLabelOnceShown();
      // Only the weight is out of range: 11 is over the 10 kg limit the refusal names, while 0
      // deaths and 1 of feed are there so that no other figure is what gets refused.
      await daily.fill({ deaths: '0', feed: '1', avgWeight: '11' });
      return daily.save;
    },
    refusal: 'Peso fuera de rango (máx 10 kg). ¿Marcaste kg en lugar de g?',
    error: (page) => page.getByTestId('daily-error'),
  },
  {
    name: 'a health event with no description',
    fill: async (page) => {
      const dashboard = await signInOn(page);
      const health = new HealthEventsPage(page);
      await dashboard.openAction('health', health.testId);
      // Nothing is typed in the sheet, so the missing description is what the save meets. Waiting
      // for 0 items first means the empty list has settled before the sheet opens.
      const sheet = await (await health.waitForItems(0)).openSheet();
      return sheet.saveButton;
    },
    refusal: 'La descripción es obligatoria',
    error: (page) => page.getByTestId('record-error'),
  },
];

describe('a refused save, from the keyboard', () => {
  it.each(REFUSED_SAVES)(
    'leaves the focus on the button after $name',
    async ({ fill, refusal, error }) => {
      await fixedMorning(app);
      // Opened at the root without signing in, because the wrong-password case needs the login
      // form; the other cases sign in within their `fill`.
      const page = await app.open('/');
      await page.setViewportSize(SMALL_PHONE);
      const save = await fill(page);
      // The walk to the button comes before the slowdown, so only the save and its refusal run on
      // the slowed processor.
      expect(await tabTo(page, save)).not.toBeNull();
      // A cheap phone: a refusal worked out on the phone often comes after the disabled button is drawn.
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      await page.keyboard.press('Enter');
      // Filtering by the text makes the wait end on this refusal alone; another error in the same
      // box would leave it waiting until it times out.
      await error(page).filter({ hasText: refusal }).waitFor();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // Ionic draws the button enabled again a frame or so after the refusal shows.
      await eventually('the focus is back on the button', () => holdsFocus(save));
    },
  );
});

describe('the headings a screen reader moves by', () => {
  it('gives each screen its title as its one top heading', async () => {
    const { page, dashboard } = await signedInOnSmallPhone();
    const screens = [
      ['daily', 'screen-daily', 'Registro del día'],
      ['feed-receipts', 'screen-feed-receipts', 'Llegadas de alimento'],
      ['health', 'screen-health', 'Salud y eventos'],
      ['weights', 'screen-weights', 'Pesaje semanal'],
      ['messages', 'screen-messages', 'Mensajes'],
    ] as const;
    // Top headings by expected title, compared in one go after the loop, so a failure shows all
    // five screens at once. A screen with none gives [], one with two gives both texts, and either
    // differs from the expected [title].
    const found: Record<string, string[]> = {};
    for (const [action, testId, title] of screens) {
      // The headings are looked up inside this screen, so one belonging to another page still in
      // the document is not counted.
      const screen = await dashboard.openAction(action, testId);
      await screen.locator('ion-content').first().waitFor();
      found[title] = await screen.getByRole('heading', { level: 1 }).allInnerTexts();
      // Each action is opened from the dashboard, so the loop has to be back there, and loaded,
      // before its next round.
      await page.goBack();
      await DashboardPage.waitForLoaded(page);
    }
    expect(found).toEqual(Object.fromEntries(screens.map(([, , title]) => [title, [title]])));
  });
});

describe('the messages, as a screen reader says them', () => {
  it('says which messages are unread, and stops saying it once one is opened', async () => {
    const { dashboard } = await signedInOnSmallPhone();
    const messages = await MessagesPage.openFrom(dashboard);
    // count() answers at once without waiting, so the list must be drawn before the unread tiles
    // are counted.
    await messages.tile('Vacuna de hoy').waitFor();
    const unread = (text: RegExp) => messages.screen.getByRole('button', { name: text });
    expect(await unread(/^Sin leer /).count()).toBe(2);
    expect(await unread(/^Sin leer .*Vacuna de hoy/).count()).toBe(1);
    await messages.open('Vacuna de hoy');
    await messages.closeDetail();
    // The tile may change a moment after the detail closes. Polling first lets the counts below be
    // read once: of the two unread at the start, only the welcome message remains.
    await eventually(
      'the tile reads as read',
      async () => !(await messages.isUnread('Vacuna de hoy')),
    );
    expect(await unread(/^Sin leer .*Vacuna de hoy/).count()).toBe(0);
    expect(await unread(/^Sin leer .*Bienvenidos a Corvel/).count()).toBe(1);
  });
});

describe('the sync sheet, from the keyboard', () => {
  it('brings a refused record\'s "Descartar" into view when Tab reaches it below the half-open sheet', async () => {
    const { page, dashboard } = await signedInOnSmallPhone();
    await refusedFeedReceipts(app, page, 1);
    await dashboard.waitForRefusedCount(1);
    expect(await tabTo(page, dashboard.syncIndicator)).not.toBeNull();
    await page.keyboard.press('Enter');
    const sheet = await SyncSheet.waitFor(page);
    // Pins the starting point: the sheet covers half the screen, so bringing the button into view
    // is left to the focus and not to a sheet already fully open.
    expect(await sheet.heightShare()).toBe(0.5);
    const dismiss = sheet.refusedTiles().first().getByRole('button', { name: 'Descartar' });
    expect(await tabTo(page, dismiss)).not.toBeNull();
    await eventually('the focused button shows on the screen', async () => {
      const box = await dismiss.boundingBox();
      // The whole button must fit, not just its top edge: on a screen 600 high, a button 44 high
      // at y 570 ends at 614 and does not pass. A null box means it is not drawn.
      return box !== null && box.y >= 0 && box.y + box.height <= SMALL_PHONE.height;
    });
    // The focus is still on the button, so Enter discards the one refused record, after which the
    // sheet has nothing left to report.
    await page.keyboard.press('Enter');
    await sheet.waitForAllSynced();
  });
});

/**
 * The typed entry stays in the form between the two taps, so both meet the same refusal in the
 * same words.
 */
const REPEATED_REFUSALS: readonly {
  name: string;
  /** Opens the form with a refused entry typed; the tap that is refused, and the refusal's box. */
  open: (dashboard: DashboardPage) => Promise<{ tap: Locator; alert: Locator }>;
}[] = [
  {
    name: 'the same figure of the daily record',
    open: async (dashboard) => {
      await dashboard.openAction('daily', 'screen-daily');
      const daily = await DailyRecordPage.waitFor(dashboard.page);
      await daily.batchLabelOnceShown();
      // The deaths are typed with a decimal part, "3.0", and that is the entry refused; the feed
      // is a plain 1.
      await daily.fill({ deaths: '3.0', feed: '1' });
      return { tap: daily.save, alert: daily.error };
    },
  },
  {
    name: 'the same weight of a weighing',
    open: async (dashboard) => {
      const weights = new WeeklyWeightsPage(dashboard.page);
      await dashboard.openAction('weights', weights.testId);
      const sheet = await (await weights.waitForItems(0)).openWeightSheet();
      await sheet.fill('weight', 'abc');
      return { tap: sheet.addButton, alert: sheet.error };
    },
  },
];

describe('a refusal met twice', () => {
  it.each(REPEATED_REFUSALS)(
    'is said again when the user taps again with $name',
    async ({ open }) => {
      const { dashboard } = await signedInOnSmallPhone();
      const { tap, alert } = await open(dashboard);
      await tap.click();
      await alert.waitFor();
      expect(await alert.getAttribute('role')).toBe('alert');
      // A screen reader says an alert when it appears or its words change: the same words
      // in the same box are never said again.
      await alert.evaluate((box) => box.setAttribute('data-heard', 'true'));
      // The box of the first refusal now carries a mark. The second passes only once the locator,
      // resolved afresh, finds a box without it, which proves the element was replaced.
      await tap.click();
      await eventually('the refusal shows as a new alert', async () => {
        // The count goes first because getAttribute would wait while no box is there and throw if
        // two were; with the check short-circuited, the poll simply tries again.
        return (await alert.count()) === 1 && (await alert.getAttribute('data-heard')) === null;
      });
    },
  );
});
