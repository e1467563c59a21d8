// Page model of a record screen: the list of the active batch, its empty
// view, the summary above it and the add button that opens the form sheet.

import type { Locator, Page } from 'playwright-core';
import { RecordSheet } from './record-sheet';

export class RecordListPage {
  readonly root: Locator;
  readonly title: Locator;
  readonly batchBar: Locator;
  readonly addButton: Locator;
  readonly items: Locator;
  readonly empty: Locator;
  readonly summary: Locator;

  constructor(
    readonly page: Page,
    readonly route: string,
    testId: string,
  ) {
    // Ionic keeps earlier pages in the DOM, hidden: the visible one is the screen.
    this.root = page.locator(`[data-testid="${testId}"]:not(.ion-page-hidden)`);
    this.title = this.root.locator('ion-title');
    this.batchBar = this.root.getByTestId('batch-context-bar');
    this.addButton = this.root.getByTestId('record-add');
    this.items = this.root.getByTestId('record-item');
    this.empty = this.root.getByTestId('record-empty');
    this.summary = this.root.getByTestId('record-summary');
  }

  async waitFor(): Promise<this> {
    await this.root.waitFor({ state: 'visible' });
    return this;
  }

  /** Waits until the list has arrived: items, or the empty view. */
  async waitForList(): Promise<this> {
    await this.waitFor();
    await this.root
      .locator('[data-testid="record-item"], [data-testid="record-empty"]')
      .first()
      .waitFor({ state: 'visible' });
    return this;
  }

  async openSheet(): Promise<RecordSheet> {
    await this.addButton.click();
    return new RecordSheet(this.page).waitFor();
  }

  /** The item holding `text`, once it is listed. */
  async item(text: string): Promise<Locator> {
    const item = this.items.filter({ hasText: text });
    await item.first().waitFor({ state: 'visible' });
    return item;
  }

  async itemTexts(): Promise<string[]> {
    return (await this.items.allInnerTexts()).map((text) => text.trim());
  }

  /** Waits until the item holding `text` shows (or no longer shows) its pending mark. */
  async waitForPending(text: string, pending: boolean): Promise<void> {
    const mark = this.items.filter({ hasText: text }).getByTestId('record-pending');
    await mark.first().waitFor({ state: pending ? 'visible' : 'detached' });
  }
}
