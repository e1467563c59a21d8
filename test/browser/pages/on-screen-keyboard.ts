// A cheap Android phone of 360 x 640 whose on-screen keyboard takes half the
// screen: the app is left the top of it while a field has the focus, and the
// phone scrolls the focused field into what is left. Turned on its side the
// screen is 640 x 360.

import type { Locator, Page } from 'playwright-core';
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

/**
 * Whether `button` can be scrolled into sight as the page stands, and again
 * with the phone turned on its side; the phone is then upright again.
 */
export async function reachableUprightAndTurned(
  page: Page,
  button: Locator,
): Promise<{ upright: boolean; turned: boolean }> {
  const reachable = async () => {
    await button.scrollIntoViewIfNeeded();
    return inSight(button);
  };
  const upright = await reachable();
  await page.setViewportSize(LANDSCAPE);
  const turned = await reachable();
  await page.setViewportSize(SMALL_PHONE);
  return { upright, turned };
}

/**
 * Whether `target` shows whole above the keyboard with nothing over its
 * centre. A scroll moves by whole pixels, so an edge may sit up to one past.
 */
export function inSight(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const whole =
      box.height > 0 && box.top >= -1 && box.bottom <= innerHeight + 1 && box.right <= innerWidth;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return whole && hit !== null && element.contains(hit);
  });
}
