// What a keyboard or switch user reaches: the element that has the focus
// (inside Ionic's shadow roots too) and the walk along the Tab order.

import type { Locator, Page } from 'playwright-core';

/** Whether the focus is on `target` or inside it (through shadow roots). */
export function holdsFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    let focused: Element | null = document.activeElement;
    while (focused) {
      if (element === focused || element.contains(focused)) return true;
      focused = focused.shadowRoot?.activeElement ?? null;
    }
    return false;
  });
}

/**
 * Presses Tab until the focus reaches `target`; the number of presses, or
 * null when `most` presses never reach it.
 */
export async function tabTo(page: Page, target: Locator, most = 30): Promise<number | null> {
  for (let presses = 1; presses <= most; presses++) {
    await page.keyboard.press('Tab');
    if (await holdsFocus(target)) return presses;
  }
  return null;
}
