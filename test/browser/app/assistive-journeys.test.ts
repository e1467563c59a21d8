// The main journeys as a keyboard or switch user and a screen reader user
// meet them on a small phone: every choice reachable by Tab and said with
// its state, the focus kept in place through a refused save.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DailyRecordPage } from '../pages/daily-record-page';
import { tabTo } from '../pages/keyboard';
import { SMALL_PHONE } from '../pages/layout-check';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest } from '../support/app-browser';
import { fixedMorning } from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

async function signedInOnSmallPhone() {
  await fixedMorning(app);
  const { page, dashboard } = await signedIn(app);
  await page.setViewportSize(SMALL_PHONE);
  return { page, dashboard };
}

const CHIP_GROUPS: readonly {
  name: string;
  /** Opens the group; the field just before it in the Tab order, and the group. */
  open: (
    page: Page,
    dashboard: Awaited<ReturnType<typeof signedIn>>['dashboard'],
  ) => Promise<{
    before: Locator;
    group: Locator;
  }>;
  choice: string;
}[] = [
  {
    name: 'the feed stage of the daily record',
    open: async (page, dashboard) => {
      await dashboard.openAction('daily', 'screen-daily');
      const daily = await DailyRecordPage.waitFor(page);
      await daily.batchLabelOnceShown();
      return { before: daily.field('feed'), group: daily.screen.locator('.corvel-daily__chips') };
    },
    choice: 'crecimiento',
  },
  {
    name: 'the reason to postpone a task',
    open: async (page, dashboard) => {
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
      const { before, group } = await open(page, dashboard);
      const chip = group.getByRole('button', { name: choice, exact: true });
      expect(await chip.getAttribute('aria-pressed')).toBe('false');
      await before.click();
      expect(await tabTo(page, chip)).not.toBeNull();
      await page.keyboard.press('Space');
      expect(
        await group.getByRole('button', { name: choice, exact: true, pressed: true }).count(),
      ).toBe(1);
    },
  );
});
