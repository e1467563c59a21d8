// Layout checks on a phone-sized page: a button a thumb can reach, and
// texts that stay inside their tiles.

import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

export const SMALL_PHONE = { width: 360, height: 640 } as const;

const SCREENSHOTS = join(import.meta.dirname, '..', '..', '..', '.test-results', 'screenshots');

/**
 * Whether the element lies inside the viewport with its centre on top, so a
 * tap there reaches it and nothing covers it.
 */
export function isReachable(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const inside =
      box.width > 0 &&
      box.height > 0 &&
      box.left >= 0 &&
      box.top >= 0 &&
      box.right <= window.innerWidth &&
      box.bottom <= window.innerHeight;
    if (!inside) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // Ionic draws buttons in a shadow root: the hit is then the host or its slotted content.
    return hit !== null && element.contains(hit);
  });
}

/**
 * The texts of the tiles that reach outside their tile. A text cut with an
 * ellipsis counts as inside: only what its clipping boxes let show is measured.
 */
export function textsOutsideTiles(tiles: Locator): Promise<string[]> {
  return tiles.evaluateAll((elements) => {
    const outside: string[] = [];
    for (const tile of elements) {
      const frame = tile.getBoundingClientRect();
      const walker = document.createTreeWalker(tile, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        let { left, right, top, bottom } = box;
        for (let el = node.parentElement; el && el !== tile; el = el.parentElement) {
          const style = getComputedStyle(el);
          const clip = el.getBoundingClientRect();
          if (style.overflowX !== 'visible') {
            left = Math.max(left, clip.left);
            right = Math.min(right, clip.right);
          }
          if (style.overflowY !== 'visible') {
            top = Math.max(top, clip.top);
            bottom = Math.min(bottom, clip.bottom);
          }
        }
        const slack = 0.5;
        if (
          left < frame.left - slack ||
          right > frame.right + slack ||
          top < frame.top - slack ||
          bottom > frame.bottom + slack
        ) {
          outside.push(text);
        }
      }
    }
    return outside;
  });
}

/** Saves a picture of the page for a reviewer, under .test-results/screenshots. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await mkdir(SCREENSHOTS, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOTS, `${name}.png`) });
}

/** How a form field shows the save's refusal: its control's `aria-invalid`, its outline colour, and whether it is in view. */
export interface RefusalMark {
  readonly ariaInvalid: string | null;
  /** Its highlight is the palette's danger colour. */
  readonly inDanger: boolean;
  /** It lies wholly within the window. */
  readonly inView: boolean;
}

/** The mark of the Ionic field `field` (its host element). */
export function refusalMark(field: Locator): Promise<RefusalMark> {
  return field.evaluate((host) => {
    const control = host.querySelector('input, textarea');
    const style = getComputedStyle(host);
    const highlight = style.getPropertyValue('--highlight-color').trim();
    const danger = style.getPropertyValue('--corvel-danger').trim();
    const box = host.getBoundingClientRect();
    return {
      ariaInvalid: control?.getAttribute('aria-invalid') ?? null,
      inDanger: danger !== '' && highlight === danger,
      inView: box.top >= 0 && box.bottom <= window.innerHeight,
    };
  });
}
