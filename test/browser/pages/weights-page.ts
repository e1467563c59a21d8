// The weekly-weight screen ("/weights") and its sheet of typed samples.

import type { Locator, Page } from 'playwright-core';
import { RecordListPage } from './record-list-page';
import { RecordSheet } from './record-sheet';

export class WeightSheet extends RecordSheet {
  readonly samples: Locator;
  readonly addButton: Locator;

  constructor(page: Page) {
    super(page);
    this.samples = this.root.getByTestId('weight-sample');
    this.addButton = this.root.getByTestId('weight-add');
  }

  /** Types one weight and submits it from the keyboard. */
  async addSample(text: string): Promise<void> {
    await this.fill('weight', text);
    await this.input('weight').press('Enter');
  }

  /** Types one weight and taps the add button. */
  async tapAddSample(text: string): Promise<void> {
    await this.fill('weight', text);
    await this.addButton.click();
  }

  /** Types one weight, taps the add button and waits for the reason it added nothing. */
  async tapAddSampleRefused(text: string): Promise<string> {
    await this.tapAddSample(text);
    return this.errorText();
  }

  /**
   * Puts `text` in the field and adds it (by the enter key or the add button)
   * within one task, as a fast thumb does before the sheet has drawn the text.
   */
  async addSampleAtOnce(text: string, by: 'enter' | 'button'): Promise<void> {
    await this.input('weight').evaluate(
      (input, { value, key }) => {
        const field = input as HTMLInputElement;
        field.value = value;
        field.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
        const add = field.closest('.corvel-sample-entry')?.querySelector('button');
        if (key) field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        else add?.click();
      },
      { value: text, key: by === 'enter' },
    );
  }

  /**
   * Adds a weight by the enter key, or takes out the sample at a position,
   * and taps the save button, all within one task: the tap comes before the
   * sheet has drawn the change.
   */
  async changeAndSaveAtOnce(change: { add: string } | { remove: number }): Promise<void> {
    await this.input('weight').evaluate((input, what) => {
      const field = input as HTMLInputElement;
      const sheet = field.closest('[data-testid="record-sheet"]');
      if ('add' in what) {
        field.value = what.add;
        field.dispatchEvent(new InputEvent('input', { bubbles: true, composed: true }));
        field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      } else {
        const chips = sheet?.querySelectorAll('[data-testid="weight-sample"] button');
        (chips?.[what.remove] as HTMLElement | undefined)?.click();
      }
      sheet?.querySelector<HTMLElement>('[data-testid="record-save"]')?.click();
    }, change);
  }

  async removeSample(index: number): Promise<void> {
    await this.samples.nth(index).locator('button').click();
  }

  async sampleTexts(): Promise<string[]> {
    return (await this.samples.allInnerTexts()).map((text) => text.trim());
  }

  async figures(): Promise<{ count: string; mean: string; uniformity: string }> {
    const read = async (id: string) => (await this.root.getByTestId(id).innerText()).trim();
    return {
      count: await read('weight-count'),
      mean: await read('weight-mean'),
      uniformity: await read('weight-uniformity'),
    };
  }
}

export class WeeklyWeightsPage extends RecordListPage {
  static readonly route = '/weights';
  constructor(page: Page) {
    super(page, WeeklyWeightsPage.route, 'screen-weights');
  }

  async openWeightSheet(): Promise<WeightSheet> {
    await this.addButton.click();
    return new WeightSheet(this.page).waitFor();
  }
}
