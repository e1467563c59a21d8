// A cheap Android phone of 360 x 640 whose on-screen keyboard takes half the
// screen: the app is left the top of it while a field has the focus, and the
// phone scrolls the focused field into what is left. Turned on its side the
// screen is 640 x 360.

import type { Page } from 'playwright-core';
import { SMALL_PHONE } from '../support/layout';

/** What the phone shows above its keyboard. */
export const ABOVE_KEYBOARD = { width: 360, height: 330 } as const;
export const LANDSCAPE = { width: 640, height: 360 } as const;

/** Brings the focused field into the view, as the phone does when its keyboard comes up. */
function scrollFocusedIntoView(page: Page): Promise<void> {
  return page.evaluate(() => {
    let focused: Element | null = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    focused?.scrollIntoView({ block: 'nearest' });
  });
}

/** The keyboard comes up under the focused field. */
export async function openKeyboard(page: Page): Promise<void> {
  await page.setViewportSize(ABOVE_KEYBOARD);
  await scrollFocusedIntoView(page);
}

/** The phone turned on its side with the keyboard down, then upright again. */
export async function turnAndBack(page: Page, whileTurned: () => Promise<void>): Promise<void> {
  await page.setViewportSize(LANDSCAPE);
  await whileTurned();
  await page.setViewportSize(SMALL_PHONE);
}
