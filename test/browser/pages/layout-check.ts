// What a small phone shows of a screen: whether a button can be reached and
// tapped, and which texts run out of their tile or off the screen.

import { mkdir } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';

export const SMALL_PHONE = { width: 360, height: 640 } as const;
export const SCREENSHOT_DIR = '.test-results/screenshots';

export interface Reach {
  /** Its centre, once scrolled into view, taps the button itself. */
  readonly tappable: boolean;
  readonly width: number;
  readonly height: number;
  /** What a tap on its centre hits, when that is not the button. */
  readonly covered?: string;
}

/**
 * Scrolls the button into view and asks what a tap on its centre would hit;
 * again for a moment while the list around it still settles.
 */
export async function reach(button: Locator): Promise<Reach> {
  const until = Date.now() + 3000;
  for (;;) {
    const found = await reachOnce(button);
    if (found.tappable || Date.now() > until) return found;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function reachOnce(button: Locator): Promise<Reach> {
  await button.scrollIntoViewIfNeeded();
  return button.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const inView =
      box.top >= 0 && box.left >= 0 && box.bottom <= innerHeight && box.right <= innerWidth;
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    const tappable = inView && hit !== null && (el === hit || el.contains(hit));
    return {
      tappable,
      width: Math.round(box.width),
      height: Math.round(box.height),
      ...(tappable
        ? {}
        : {
            covered: `${hit?.tagName ?? 'nothing'}.${hit?.className ?? ''} at ${Math.round(box.y)}`,
          }),
    };
  });
}

/**
 * The texts of the page on top (and of an open dialog) that run past their
 * own box, out of their tile (a card, a tile, a dialog) or off the screen. A
 * text cut with an ellipsis stays inside and is fine.
 */
export function overflowingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [
      ...document.querySelectorAll('.ion-page:not(.ion-page-hidden) ion-content, [role="dialog"]'),
    ];
    const tileOf = (el: Element) =>
      el.closest('ion-card, .corvel-task, .corvel-message, [role="dialog"], ion-content');
    const problems: string[] = [];
    for (const root of roots) {
      for (const el of root.querySelectorAll('*')) {
        const text = [...el.childNodes]
          .filter((node) => node.nodeType === Node.TEXT_NODE)
          .map((node) => node.textContent?.trim() ?? '')
          .join(' ')
          .trim();
        if (text === '') continue;
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        if (style.visibility === 'hidden' || box.width === 0 || box.height === 0) continue;
        const tile = tileOf(el)?.getBoundingClientRect();
        const name = `"${text.slice(0, 40)}"`;
        if (style.overflowX === 'visible' && el.scrollWidth > el.clientWidth + 1) {
          problems.push(`${name} runs past its box`);
        }
        if (box.left < -1 || box.right > innerWidth + 1)
          problems.push(`${name} runs off the screen`);
        if (tile && (box.left < tile.left - 1 || box.right > tile.right + 1)) {
          problems.push(`${name} runs out of its tile`);
        }
      }
    }
    return problems;
  });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}.png` });
}

/**
 * The title of the screen, when any of it is cut: run past its box (an
 * ellipsis, a clamp) or hidden under the buttons beside it; null when it
 * shows whole. Ionic draws the title's box in its shadow root.
 */
export function cutTitle(screen: Locator): Promise<string | null> {
  return screen.evaluate((root) => {
    const title = root.querySelector('ion-header ion-title');
    if (!title) return 'no title';
    const text = title.textContent?.trim() ?? '';
    const boxes = [
      title.shadowRoot?.querySelector('.toolbar-title'),
      ...title.querySelectorAll('*'),
    ];
    for (const box of boxes) {
      if (!box) continue;
      if (box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1) {
        return text;
      }
      // A line clamp hides its last lines without any overflow to measure: lift it and compare.
      if (box instanceof HTMLElement) {
        const clamped = box.getBoundingClientRect().height;
        box.style.setProperty('-webkit-line-clamp', 'none');
        const whole = box.getBoundingClientRect().height;
        box.style.removeProperty('-webkit-line-clamp');
        if (whole > clamped + 1) return text;
      }
    }
    const range = document.createRange();
    range.selectNodeContents(title);
    const shown = range.getBoundingClientRect();
    const toolbar = title.closest('ion-toolbar');
    for (const buttons of toolbar?.querySelectorAll('ion-buttons') ?? []) {
      const other = buttons.getBoundingClientRect();
      const overlaps =
        other.width > 0 && shown.left < other.right - 1 && other.left < shown.right - 1;
      if (overlaps) return text;
    }
    return null;
  });
}

/** The height of an element on screen, in CSS pixels. */
export async function heightOf(target: Locator): Promise<number> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return box.height;
}

/**
 * The texts of `targets` that are laid out over more than one line: a figure
 * broken in two ("$1.234.567,8" above "9") reads as another figure.
 */
export function brokenTexts(targets: Locator): Promise<string[]> {
  return targets.evaluateAll((elements) =>
    elements.flatMap((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      const tops = new Set(
        [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
      );
      return tops.size > 1 ? [element.textContent?.trim() ?? ''] : [];
    }),
  );
}

/**
 * The rows of `within` that set their pieces apart, one at each end, whose
 * last piece does not reach the row's end: their texts.
 */
export function rowsNotApart(within: Locator): Promise<string[]> {
  return within.evaluateAll((roots) =>
    roots.flatMap((root) =>
      [...root.querySelectorAll('.corvel-tile__row--apart')].flatMap((row) => {
        const last = row.lastElementChild;
        if (!last || row.childElementCount < 2) return [];
        const end = row.getBoundingClientRect().right;
        return last.getBoundingClientRect().right < end - 1 ? [row.textContent?.trim() ?? ''] : [];
      }),
    ),
  );
}
