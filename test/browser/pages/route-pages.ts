// The screens reached by a route alone: the forced update, the screens of
// the next work (their route and parameters), and our not-found page.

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

export class DailyRecordPage {
  private constructor(
    readonly page: Page,
    private readonly screen: Locator,
  ) {}

  static async waitFor(page: Page): Promise<DailyRecordPage> {
    return new DailyRecordPage(page, await waitForScreen(page, 'screen-daily'));
  }

  /** The route's "batchId": null when the route has none. */
  async batchId(): Promise<string | null> {
    const param = this.screen.locator('[data-testid="daily-batch-id"]');
    if ((await param.count()) === 0) return null;
    return param.innerText();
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
