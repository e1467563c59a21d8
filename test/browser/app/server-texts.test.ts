// Texts the server sends, of any length and direction: tiles and cards cut
// them to a few lines, the message sheet shows a body whole without one long
// task, and an open right-to-left override stays inside its own text.

import { describe, expect, it } from 'vitest';
import { dateString } from '../../../src/core/local-date';
import { DashboardPage } from '../pages/dashboard-page';
import { FaenaRecordsPage } from '../pages/faenas-page';
import { heightOf, SMALL_PHONE, screenshot } from '../pages/layout-check';
import { LoginPage } from '../pages/login-page';
import { MessagesPage } from '../pages/messages-page';
import { SaqueRecordsPage } from '../pages/saques-page';
import { TasksPage } from '../pages/tasks-page';
import { VaccinationsPage } from '../pages/vaccinations-page';
import { appUnderTest } from '../support/app-browser';
import { textsOutsideTiles } from '../support/layout';
import { fixedMorning, MIRADOR_G2 } from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

/** About 100,000 characters of words, as a long text pasted on the server would be. */
const LONG = 'Revisá los bebederos del fondo del galpón antes del mediodía. '.repeat(1613);

async function serverText(target: string, id: string, text: string): Promise<void> {
  await app.control('server-text', { target, id, text });
}

describe('server texts of any length', () => {
  it('keep the dashboard batch card and chips small, with "Registrar día" on the first screen', async () => {
    await fixedMorning(app);
    await serverText('batchName', MIRADOR_G2, LONG);
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    const card = dashboard.loaded.getByTestId('batch-header');
    await card.getByText('Revisá los bebederos', { exact: false }).first().waitFor();
    await screenshot(page, 'long-batch-name-dashboard');

    expect(await heightOf(card)).toBeLessThan(200);
    expect(await heightOf(dashboard.loaded.locator('.corvel-dashboard-header'))).toBeLessThan(260);
    for (const chip of await dashboard.loaded.locator('[data-testid^="batch-chip-"]').all()) {
      const box = await chip.boundingBox();
      expect(box?.height).toBeLessThan(64);
      expect(box?.width).toBeLessThanOrEqual(SMALL_PHONE.width);
    }
    // Within the first two screens of scrolling, where it is with a short name.
    const tile = await dashboard.loaded.getByTestId('action-daily').boundingBox();
    expect(tile?.y).toBeLessThan(2 * SMALL_PHONE.height);
  });

  it('keep a task card to a few lines of its description', async () => {
    await fixedMorning(app);
    // The stand-in lays its tasks on today's date in Guayaquil, the tests' zone.
    await serverText('taskDescription', `tarea-${dateString(new Date())}-reunion`, LONG);
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    const tasks = await TasksPage.openFrom(dashboard);
    const card = await tasks.card('Reunión de granja');
    await card.getByText('Revisá los bebederos', { exact: false }).first().waitFor();
    await screenshot(page, 'long-task-description');
    expect(await heightOf(card)).toBeLessThan(320);
  });

  it('show a message body of 100,000 characters whole, rendered in pieces, without one long task', async () => {
    await fixedMorning(app);
    await serverText('messageBody', 'msg-vacuna-m1', LONG);
    const { page, dashboard } = await signedIn(app);
    const messages = await MessagesPage.openFrom(dashboard);
    await messages.tile('Vacuna de hoy').waitFor();
    await page.evaluate(() => {
      const seen: number[] = [];
      (window as unknown as { longTasks: number[] }).longTasks = seen;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.push(entry.duration);
      }).observe({ type: 'longtask' });
    });

    await messages.open('Vacuna de hoy');
    await screenshot(page, 'long-message-detail');
    const body = messages.detail.getByTestId('message-detail-body');
    expect(await body.textContent()).toBe(LONG);
    const pieces = body.locator('.corvel-text-piece');
    expect(await pieces.count()).toBeGreaterThan(1);
    // Scrolled to its end, the last words are laid out and shown. Pieces take their real height as they are laid out: scroll until the end stays put.
    await page.waitForFunction(
      (element) => {
        if (!element?.lastElementChild) return false;
        element.scrollTo(0, element.scrollHeight);
        const end = element.lastElementChild.getBoundingClientRect().bottom;
        return Math.abs(end - element.getBoundingClientRect().bottom) < 2;
      },
      await body.elementHandle(),
    );
    const last = pieces.last();
    expect(await last.evaluate((el) => el.checkVisibility({ contentVisibilityAuto: true }))).toBe(
      true,
    );
    expect(await last.textContent()).toMatch(/antes del mediodía\. $/);
    // The whole text in one task took seconds; a functional bound well above noise.
    const longest = await page.evaluate(() =>
      Math.max(0, ...(window as unknown as { longTasks: number[] }).longTasks),
    );
    expect(longest).toBeLessThan(1500);
  });
});

describe('server texts of any length in the lists of what the server sent', () => {
  const SAN_PEDRO_G1 = 'lote-san-pedro-g1-17';
  /** A word without a break, as a code pasted on the server would be. */
  const WORD = 'SQ'.repeat(80);

  it('keep each vaccination, catching and slaughter item to a few lines, inside its tile', async () => {
    await fixedMorning(app);
    const record = (kind: string, id: string, changes: object) =>
      app.control('server-record', { kind, id, changes });
    await record('vaccinations', `vac-${SAN_PEDRO_G1}-d21`, {
      vaccineName: LONG,
      method: LONG,
      status: WORD,
    });
    await record('saqueRecords', `sq-${SAN_PEDRO_G1}-1`, { guideNumber: WORD });
    await record('faenaRecords', `fa-${SAN_PEDRO_G1}-1`, { plantName: LONG });
    const page = await app.open('/');
    await page.setViewportSize(SMALL_PHONE);
    const dashboard = await (await LoginPage.waitFor(page)).signIn(
      'galponero.sanpedro@corvel.test',
      'galpon-2025',
    );

    const plan = new VaccinationsPage(page);
    await dashboard.openAction('vaccinations', 'screen-vaccinations');
    await plan.waitForItems(3);
    const long = plan.items.filter({ hasText: 'Revisá los bebederos' });
    await screenshot(page, 'long-vaccination');
    expect(await heightOf(long)).toBeLessThan(160);
    expect(await textsOutsideTiles(plan.items)).toEqual([]);
    // The name keeps a readable width beside its status.
    const name = long.locator('.corvel-tile__body');
    expect((await name.boundingBox())?.width).toBeGreaterThan(SMALL_PHONE.width / 4);
    await page.goBack();

    await DashboardPage.waitForLoaded(page);
    const saques = new SaqueRecordsPage(page);
    await dashboard.openAction('saques', 'screen-saques');
    await saques.waitForItems(1);
    expect(await heightOf(saques.items)).toBeLessThan(160);
    expect(await textsOutsideTiles(saques.items)).toEqual([]);

    await page.goto(new URL(FaenaRecordsPage.route, app.url).href);
    const faenas = new FaenaRecordsPage(page);
    await faenas.waitForItems(1);
    await screenshot(page, 'long-plant-name');
    expect(await heightOf(faenas.items)).toBeLessThan(200);
    expect(await textsOutsideTiles(faenas.items)).toEqual([]);
  });
});

describe('server texts in a right-to-left override', () => {
  it('keep the override inside the batch name: the chip\'s "día 7" still reads left to right', async () => {
    await fixedMorning(app);
    await serverText('batchName', MIRADOR_G2, '\u202eLote 43');
    const { page, dashboard } = await signedIn(app);
    const chip = dashboard.loaded.getByTestId(`batch-chip-${MIRADOR_G2}`);
    await chip.waitFor();
    expect((await chip.innerText()).trim()).toBe('Galpón 2 · \u202eLote 43 · día 7');
    await screenshot(page, 'rlo-batch-name');
    // Left edges of "d", "í" and "a" of the chip's own words, in the order they are drawn.
    const edges = await chip.evaluate((element) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent?.indexOf('día') ?? -1;
        if (at < 0) continue;
        return [0, 1, 2].map((i) => {
          const range = document.createRange();
          range.setStart(node, at + i);
          range.setEnd(node, at + i + 1);
          return range.getBoundingClientRect().left;
        });
      }
      return [];
    });
    expect(edges).toHaveLength(3);
    expect([...edges].sort((a, b) => a - b)).toEqual(edges);
  });
});
