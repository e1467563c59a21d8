// The screens reached by a route alone: the forced update and our not-found page.

import type { Locator, Page } from 'playwright-core';
import { waitForScreen } from './app-shell';

export class ForceUpdatePage {
  readonly openStore: Locator;
  readonly askForLink: Locator;

  private constructor(readonly page: Page) {
    const screen = page.locator('[data-testid="screen-force-update"]');
    this.openStore = screen.locator('[data-testid="force-update-open-store"]');
    this.askForLink = screen.locator('[data-testid="force-update-ask"]');
  }

  static async waitFor(page: Page): Promise<ForceUpdatePage> {
    await waitForScreen(page, 'screen-force-update');
    return new ForceUpdatePage(page);
  }

  /** The store button's width as a share of the text's above it (about 1 when it spans the column). */
  async storeButtonShareOfColumn(): Promise<number> {
    const button = await this.openStore.boundingBox();
    const text = await this.page
      .locator('[data-testid="screen-force-update"] .corvel-force-update__text')
      .boundingBox();
    if (!button || !text) throw new Error('the store button or the text is not on screen');
    return button.width / text.width;
  }
}

export class NotFoundPage {
  private constructor(
    readonly page: Page,
    private readonly screen: Locator,
  ) {}

  static async waitFor(page: Page): Promise<NotFoundPage> {
    return new NotFoundPage(page, await waitForScreen(page, 'screen-not-found'));
  }

  path(): Promise<string> {
    return this.screen.locator('[data-testid="not-found-path"]').innerText();
  }
}
