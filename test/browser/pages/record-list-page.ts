// Page model of a record screen: the list of the active batch, its empty
// view, the summary above it and the add button that opens the form sheet.

import type { Locator, Page } from 'playwright-core';
import { WAIT_MS, waitForScreen } from './app-shell';
import { RecordSheet } from './record-sheet';

export class RecordListPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly batchBar: Locator;
  readonly addButton: Locator;
  readonly items: Locator;
  readonly empty: Locator;
  readonly summary: Locator;
  readonly testId: string;
  private readonly selector: string;

  constructor(
    readonly page: Page,
    readonly route: string,
    testId: string,
  ) {
    // Ionic keeps earlier pages in the DOM, hidden: the visible one is the screen.
    this.selector = `.ion-page[data-testid="${testId}"]:not(.ion-page-hidden)`;
    this.root = page.locator(this.selector);
    this.testId = testId;
    this.title = this.root.locator('ion-title');
    this.batchBar = this.root.getByTestId('batch-context-bar');
    this.addButton = this.root.getByTestId('record-add');
    this.items = this.root.getByTestId('record-item');
    this.empty = this.root.getByTestId('record-empty');
    this.summary = this.root.getByTestId('record-summary');
  }

  async waitFor(): Promise<this> {
    await waitForScreen(this.page, this.testId);
    return this;
  }

  /**
   * Waits until the list holds `count` rows. The empty view also shows while
   * the list is loading, so a count of 0 is only the empty view in place.
   */
  async waitForItems(count: number): Promise<this> {
    await this.waitFor();
    if (count === 0) {
      await this.empty.waitFor({ state: 'visible', timeout: WAIT_MS });
      return this;
    }
    await this.page.waitForFunction(
      ([selector, n]) => document.querySelectorAll(selector).length === n,
      [`${this.selector} [data-testid="record-item"]`, count] as const,
      { timeout: WAIT_MS },
    );
    return this;
  }

  async openSheet(): Promise<RecordSheet> {
    await this.addButton.click();
    return new RecordSheet(this.page).waitFor();
  }

  /** The item holding `text`, once it is listed. */
  async item(text: string): Promise<Locator> {
    const item = this.items.filter({ hasText: text });
    await item.first().waitFor({ state: 'visible', timeout: WAIT_MS });
    return item;
  }

  /** Waits until this screen's sync indicator counts `count` entries still to send. */
  waitForPendingEntries(count: number): Promise<void> {
    return this.waitForIndicatorCount('sync-pending-count', count);
  }

  /** Waits until this screen's sync indicator counts `count` photos still to upload. */
  waitForPendingPhotos(count: number): Promise<void> {
    return this.waitForIndicatorCount('sync-pending-photos', count);
  }

  /** The indicator hides its counts when nothing waits: that reads as 0. */
  private async waitForIndicatorCount(key: string, count: number): Promise<void> {
    await this.page.waitForFunction(
      ([selector, n]) => (document.querySelector(selector)?.textContent ?? '0') === String(n),
      [
        `.ion-page[data-testid="${this.testId}"]:not(.ion-page-hidden) [data-testid="${key}"]`,
        count,
      ] as const,
      { timeout: WAIT_MS },
    );
  }

  async itemTexts(): Promise<string[]> {
    return (await this.items.allInnerTexts()).map((text) => text.trim());
  }

  /** Waits until the item holding `text` shows (or no longer shows) its pending mark. */
  async waitForPending(text: string, pending: boolean): Promise<void> {
    const mark = this.items.filter({ hasText: text }).getByTestId('record-pending');
    await mark.first().waitFor({ state: pending ? 'visible' : 'detached', timeout: WAIT_MS });
  }
}
