// Page model of the form sheet of a record screen: its fields by name, the
// drop-downs, chips and switch, the save button and the error box.

import type { Locator, Page } from 'playwright-core';
import { WAIT_MS } from './app-shell';
import { typeAndTapAtOnce } from './fast-thumb';

export class RecordSheet {
  readonly root: Locator;
  readonly title: Locator;
  readonly saveButton: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.root = page.getByTestId('record-sheet');
    this.title = this.root.locator('.corvel-record-sheet__title');
    this.saveButton = this.root.getByTestId('record-save');
    this.error = this.root.getByTestId('record-error');
  }

  async waitFor(): Promise<this> {
    await this.saveButton.waitFor({ state: 'visible', timeout: WAIT_MS });
    return this;
  }

  /** The native input or textarea inside the field `name`. */
  input(name: string): Locator {
    return this.root.getByTestId(`field-${name}`).locator('input, textarea');
  }

  async fill(name: string, value: string): Promise<void> {
    await this.input(name).fill(value);
  }

  async fillAll(values: Readonly<Record<string, string>>): Promise<void> {
    for (const [name, value] of Object.entries(values)) await this.fill(name, value);
  }

  /**
   * Puts `text` in the field `name` and taps the save button within one
   * task, as a fast thumb does before the sheet has drawn the last keystroke.
   */
  async typeAndSaveAtOnce(name: string, text: string): Promise<void> {
    await typeAndTapAtOnce(this.input(name), text, {
      within: '[data-testid="record-sheet"]',
      tap: '[data-testid="record-save"]',
    });
  }

  value(name: string): Promise<string> {
    return this.input(name).inputValue();
  }

  /** Picks `choice` from the drop-down `name`. */
  async choose(name: string, choice: string): Promise<void> {
    await this.root.getByTestId(`field-${name}`).click();
    const popover = this.page.locator('ion-popover');
    const option = popover.locator('ion-radio').filter({ hasText: choice });
    await option.first().click();
    await popover.waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  /** The drop-down's current choice. */
  chosen(name: string): Promise<string> {
    return this.root
      .getByTestId(`field-${name}`)
      .evaluate((select) => String((select as HTMLElement & { value: unknown }).value));
  }

  chip(name: string, value: string): Locator {
    return this.root.getByTestId(`chip-${name}-${value}`);
  }

  async tapChip(name: string, value: string): Promise<void> {
    await this.chip(name, value).click();
  }

  async chipSelected(name: string, value: string): Promise<boolean> {
    return (await this.chip(name, value).getAttribute('aria-pressed')) === 'true';
  }

  switchOn(name: string): Promise<boolean> {
    return this.root
      .getByTestId(`field-${name}`)
      .evaluate((toggle) => (toggle as HTMLElement & { checked: boolean }).checked);
  }

  async setSwitch(name: string, on: boolean): Promise<void> {
    if ((await this.switchOn(name)) !== on) await this.root.getByTestId(`field-${name}`).click();
  }

  /** Ionic's button is a custom element: its `disabled` property tells. */
  saveEnabled(): Promise<boolean> {
    return this.saveButton.evaluate(
      (button) => !(button as HTMLElement & { disabled: boolean }).disabled,
    );
  }

  async saveLabel(): Promise<string> {
    return (await this.saveButton.innerText()).trim();
  }

  async save(): Promise<void> {
    await this.saveButton.click();
  }

  /** Saves and waits for the refusal shown in the sheet; returns its text. */
  async saveRefused(): Promise<string> {
    await this.save();
    return this.errorText();
  }

  /** The message in the sheet's error box, once it shows. */
  async errorText(): Promise<string> {
    await this.error.waitFor({ state: 'visible', timeout: WAIT_MS });
    return (await this.error.innerText()).trim();
  }

  async waitForNoError(): Promise<void> {
    await this.error.waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  /** Saves and waits for the sheet to close. */
  async saveAndClose(): Promise<void> {
    await this.save();
    await this.waitClosed();
  }

  async waitClosed(): Promise<void> {
    await this.root.waitFor({ state: 'detached', timeout: WAIT_MS });
  }
}
