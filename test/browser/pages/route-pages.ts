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
