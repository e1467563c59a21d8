// The dashboard's farm sheet ("Cambiar granja"), worked with a thumb: it
// opens at half height, a swipe up raises it and then runs down its list.

import type { Locator, Page } from 'playwright-core';
import { isReachable } from '../support/layout';
import { WAIT_MS } from './app-shell';
import { dragWithFinger } from './touch';

export class FarmSheet {
  readonly tiles: Locator;

  constructor(readonly page: Page) {
    this.tiles = page.locator('ion-modal .corvel-farm-tile');
  }

  async waitFor(): Promise<this> {
    await this.tiles.first().waitFor({ state: 'visible', timeout: WAIT_MS });
    return this;
  }

  tile(farm: string): Locator {
    return this.tiles.filter({ hasText: farm });
  }

  /** One thumb swipe up over the lower part of the screen. */
  async swipeUp(): Promise<void> {
    const { width, height } = this.page.viewportSize() ?? { width: 360, height: 640 };
    await dragWithFinger(this.page, width / 2, height - 80, height / 4, 12);
    // Let the sheet settle on its breakpoint, or the list's scroll come to rest.
    await this.page.waitForTimeout(400);
  }

  /** Swipes up until the farm's tile can be tapped, `swipes` at most; whether it can. */
  async bringIntoReach(farm: string, swipes = 8): Promise<boolean> {
    const tile = this.tile(farm);
    for (let swipe = 0; swipe <= swipes; swipe++) {
      if (await isReachable(tile)) return true;
      if (swipe < swipes) await this.swipeUp();
    }
    return false;
  }

  /** Taps the farm's tile, which must be in reach, and waits for the sheet to close. */
  async choose(farm: string): Promise<void> {
    if (!(await this.bringIntoReach(farm))) throw new Error(`"${farm}" is out of reach`);
    await this.tile(farm).click();
    await this.tiles.first().waitFor({ state: 'hidden', timeout: WAIT_MS });
  }

  /** The names whose tile cuts them short (an ellipsis stands for the rest). */
  cutNames(): Promise<string[]> {
    return this.tiles.evaluateAll((tiles) =>
      tiles.flatMap((tile) => {
        const name = tile.querySelector('bdi');
        if (name === null) return [];
        const cut =
          name.scrollWidth > name.clientWidth + 1 || name.scrollHeight > name.clientHeight + 1;
        return cut ? [name.textContent ?? ''] : [];
      }),
    );
  }
}
