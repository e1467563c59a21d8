import type { Locator, Page } from 'playwright-core';
import { AppShell, WAIT_MS, waitForScreen } from './app-shell';
import { DashboardPage } from './dashboard-page';
import { typeAndTapAtOnce } from './fast-thumb';

export type DailyField = 'deaths' | 'culls' | 'feed' | 'water' | 'avgWeight' | 'temperature';

export class DailyRecordPage {
  readonly shell: AppShell;
  readonly contextBar: Locator;
  readonly save: Locator;
  readonly cancel: Locator;
  readonly error: Locator;
  readonly sacksHint: Locator;
  readonly liveBirds: Locator;
  readonly warning: Locator;
  readonly success: Locator;

  private constructor(
    readonly page: Page,
    readonly screen: Locator,
  ) {
    this.shell = new AppShell(page);
    this.contextBar = screen.locator('[data-testid="batch-context-bar"]');
    this.save = screen.locator('[data-testid="daily-save"]');
    this.cancel = screen.locator('[data-testid="daily-cancel"]');
    this.error = screen.locator('[data-testid="daily-error"]');
    this.sacksHint = screen.locator('[data-testid="daily-sacks-hint"]');
    this.liveBirds = screen.locator('[data-testid="daily-live-birds"]');
    this.warning = this.shell.dialog('daily-warning-dialog');
    this.success = this.shell.dialog('daily-success');
  }

  static async waitFor(page: Page): Promise<DailyRecordPage> {
    return new DailyRecordPage(page, await waitForScreen(page, 'screen-daily'));
  }

  field(name: DailyField): Locator {
    return this.screen.locator(`[data-testid="daily-${name}"] input`);
  }

  /** The field's Ionic element, which carries its refused look. */
  fieldHost(name: DailyField): Locator {
    return this.screen.locator(`[data-testid="daily-${name}"]`);
  }

  async fill(values: Partial<Record<DailyField, string>>): Promise<void> {
    for (const [name, text] of Object.entries(values)) {
      await this.field(name as DailyField).fill(text ?? '');
    }
  }

  /** Taps the feed unit's segment, "kg" or "sacos". */
  async chooseFeedUnit(unit: 'kg' | 'sacos'): Promise<void> {
    await this.screen
      .locator('[data-testid="daily-feed-unit"] ion-segment-button')
      .filter({ hasText: new RegExp(`^${unit}$`) })
      .click();
  }

  get notes(): Locator {
    return this.screen.locator('[data-testid="daily-notes"] textarea');
  }

  /**
   * How the notes field holds `text`: its height, whether its text area lies
   * inside the field's box, whether all of the text shows, and whether what
   * does not show can be scrolled to.
   */
  async notesHolding(
    text: string,
  ): Promise<{ height: number; inside: boolean; allShown: boolean; scrolls: boolean }> {
    await this.notes.fill(text);
    return this.screen.locator('[data-testid="daily-notes"]').evaluate(async (field) => {
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      const area = field.querySelector('textarea') as HTMLTextAreaElement;
      const box = field.getBoundingClientRect();
      const shown = area.getBoundingClientRect();
      const hidden = area.scrollHeight > area.clientHeight + 1;
      return {
        height: Math.round(box.height),
        inside: shown.top >= box.top - 1 && shown.bottom <= box.bottom + 1,
        allShown: !hidden,
        scrolls: !hidden || getComputedStyle(area).overflowY !== 'hidden',
      };
    });
  }

  /** The segment of the feed unit that is chosen: "kg" or "sacos". */
  async feedUnit(): Promise<string> {
    return this.screen
      .locator('[data-testid="daily-feed-unit"]')
      .evaluate((segment) => String((segment as HTMLElement & { value: unknown }).value));
  }

  stageChip(stage: string): Locator {
    return this.screen.locator('.corvel-daily__chips ion-chip').filter({ hasText: stage });
  }

  /** The feed stage chips that are selected. */
  async selectedStages(): Promise<string[]> {
    const chips = this.screen.locator('.corvel-daily__chips ion-chip[aria-pressed="true"]');
    return (await chips.allInnerTexts()).map((text) => text.trim());
  }

  /** The batch strip under the app bar, once the batch is resolved. */
  async batchLabelOnceShown(): Promise<string> {
    await this.contextBar.waitFor({ timeout: WAIT_MS });
    return (await this.contextBar.innerText()).trim();
  }

  /** The key of the batch drop-down ("daily-batch-" and an id, or "none"); null without one. */
  async pickerKey(): Promise<string | null> {
    const picker = this.screen.locator('select[data-testid^="daily-batch-"]');
    if ((await picker.count()) === 0) return null;
    return picker.getAttribute('data-testid');
  }

  /** Chooses batch `id` in the drop-down, as a thumb picks it from the list. */
  async chooseBatch(id: string): Promise<void> {
    await this.screen.locator('select[data-testid^="daily-batch-"]').selectOption(id);
  }

  /** The text of the blocking banner, once it shows. */
  async bannerText(): Promise<string> {
    const banner = this.screen.locator('.corvel-daily__banner');
    await banner.waitFor({ timeout: WAIT_MS });
    return (await banner.innerText()).trim();
  }

  async bannerKeys(): Promise<string[]> {
    return this.screen
      .locator('.corvel-daily__banner')
      .evaluateAll((banners) => banners.map((b) => b.getAttribute('data-testid') ?? ''));
  }

  /**
   * Puts `text` in the field and taps "Guardar" within one task, as a fast
   * thumb does before the screen has drawn the last keystroke.
   */
  async typeAndSaveAtOnce(name: DailyField, text: string): Promise<void> {
    await typeAndTapAtOnce(this.field(name), text, {
      within: '[data-testid="screen-daily"]',
      tap: '[data-testid="daily-save"]',
    });
  }

  /** Saves and waits for the success dialog; the batch label it shows. */
  async saveSuccessfully({ doubleTap = false } = {}): Promise<string> {
    await (doubleTap ? this.save.dblclick() : this.save.click());
    return this.successLabel();
  }

  async successLabel(): Promise<string> {
    const label = this.success.locator('[data-testid="daily-success-batch"]');
    await label.waitFor({ timeout: WAIT_MS });
    return (await label.innerText()).trim();
  }

  /** The success dialog's note, line by line. */
  async successNote(): Promise<string[]> {
    const note = this.success.locator('.corvel-daily-dialog__note');
    await note.waitFor({ timeout: WAIT_MS });
    return (await note.locator('div').allInnerTexts()).map((line) => line.trim());
  }

  /** Saves and waits for the message in the form. */
  async saveRefused(): Promise<string> {
    await this.save.click();
    return this.errorText();
  }

  async errorText(): Promise<string> {
    await this.error.waitFor({ timeout: WAIT_MS });
    return (await this.error.innerText()).trim();
  }

  /** Saves a record over the tolerance; the warning's text. */
  async saveIntoWarning(): Promise<string> {
    await this.save.click();
    const text = this.warning.locator('[data-testid="daily-warning-text"]');
    await text.waitFor({ timeout: WAIT_MS });
    return (await text.innerText()).trim();
  }

  async review(): Promise<void> {
    await this.warning.locator('[data-testid="daily-warning-review"]').click();
    await this.warning.waitFor({ state: 'hidden', timeout: WAIT_MS });
  }

  /** "Tomar foto y guardar", answering the camera's chooser with `files` (none: cancelled). */
  async takePhotoWith(files: string[]): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser', { timeout: WAIT_MS }),
      this.warning.locator('[data-testid="daily-warning-photo"]').click(),
    ]);
    await chooser.setFiles(files);
  }

  async backToDashboard(): Promise<DashboardPage> {
    await this.success.locator('[data-testid="daily-success-back"]').click();
    return DashboardPage.waitForLoaded(this.page);
  }

  async cancelToDashboard(): Promise<DashboardPage> {
    await this.cancel.click();
    return DashboardPage.waitForLoaded(this.page);
  }
}
