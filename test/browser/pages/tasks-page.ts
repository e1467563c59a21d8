import type { Locator, Page } from 'playwright-core';
import { AppShell, WAIT_MS, waitForScreen } from './app-shell';
import type { DashboardPage } from './dashboard-page';
import { typeAndTapAtOnce } from './fast-thumb';

export class TasksPage {
  readonly shell: AppShell;
  readonly todayHeader: Locator;
  readonly postponeDialog: Locator;

  private constructor(
    readonly page: Page,
    readonly screen: Locator,
  ) {
    this.shell = new AppShell(page);
    this.todayHeader = screen.locator('[data-testid="tasks-today-header"]');
    this.postponeDialog = this.shell.dialog('postpone-dialog');
  }

  static async waitFor(page: Page): Promise<TasksPage> {
    return new TasksPage(page, await waitForScreen(page, 'screen-tasks'));
  }

  /** Through the dashboard header's task summary. */
  static async openFrom(dashboard: DashboardPage): Promise<TasksPage> {
    await dashboard.loaded.locator('.corvel-task-strip').click();
    return TasksPage.waitFor(dashboard.page);
  }

  group(key: string): Locator {
    return this.screen.locator(`[data-testid="task-group-${key}"]`);
  }

  /** The card whose title starts with `title`, once it is listed. */
  async card(title: string): Promise<Locator> {
    const card = this.screen
      .locator('.corvel-task')
      .filter({ has: this.page.locator('.corvel-task__title', { hasText: title }) });
    await card.first().waitFor({ timeout: WAIT_MS });
    return card.first();
  }

  /** The titles of the tasks of today (not the overdue ones) in the group `key` (as `group`), in order. */
  todayTitles(key: string): Promise<string[]> {
    return this.group(key)
      .locator('.corvel-task:not(.corvel-task--overdue) .corvel-task__title')
      .evaluateAll((titles) => titles.map((title) => title.textContent?.trim() ?? ''));
  }

  /** Taps "Cumplir" (twice in one go with `doubleTap`) and waits for the card's completed footer. */
  async complete(title: string, { doubleTap = false } = {}): Promise<string> {
    const card = await this.card(title);
    const button = card.locator('[data-testid="task-complete"]');
    await (doubleTap ? button.dblclick() : button.click());
    const footer = card.locator('[data-testid="task-completed"]');
    await footer.waitFor({ timeout: WAIT_MS });
    return (await footer.innerText()).trim();
  }

  /**
   * Taps "Cumplir", then taps `again` ("task-complete" or "task-postpone")
   * the first frame the card offers it once more, before the card shows the
   * task completed, as a thumb on a slow phone does when the first tap seemed
   * to do nothing. Resolves with whether that second tap could be made, once
   * the card shows the completed footer.
   */
  async completeAndTapAgainBeforeItShows(
    title: string,
    again: 'task-complete' | 'task-postpone',
  ): Promise<boolean> {
    const card = await this.card(title);
    // One script taps and watches: the answer must not come while the test talks to the page.
    const tapped = await card.evaluate(
      (element, key) =>
        new Promise<boolean>((resolve) => {
          const frame = () => {
            if (element.querySelector('[data-testid="task-completed"]')) {
              resolve(false);
              return;
            }
            // Both actions are off together while one runs.
            const offered = element.querySelector('[data-testid="task-postpone"]:not([disabled])');
            const button = element.querySelector<HTMLElement>(`[data-testid="${key}"]`);
            if (offered !== null && button !== null) {
              button.click();
              resolve(true);
              return;
            }
            requestAnimationFrame(frame);
          };
          element.querySelector<HTMLElement>('[data-testid="task-complete"]')?.click();
          // The first tap's busy state is drawn before the actions can come back.
          requestAnimationFrame(() => requestAnimationFrame(frame));
        }),
      again,
    );
    await card.locator('[data-testid="task-completed"]').waitFor({ timeout: WAIT_MS });
    return tapped;
  }

  /** Taps "Cumplir" on a task the app cannot complete; the snack bar's text. */
  async completeRefused(title: string): Promise<string> {
    await (await this.card(title)).locator('[data-testid="task-complete"]').click();
    return this.shell.visibleSnackBarText();
  }

  /** Whether the card shows its "Cumplir" and "Pasar" buttons, as a pending task does. */
  async isPending(title: string): Promise<boolean> {
    const card = await this.card(title);
    return (
      (await card.locator('[data-testid="task-complete"]').count()) === 1 &&
      (await card.locator('[data-testid="task-postpone"]').count()) === 1
    );
  }

  async openPostpone(title: string): Promise<void> {
    await (await this.card(title)).locator('[data-testid="task-postpone"]').click();
    await this.postponeDialog.waitFor({ timeout: WAIT_MS });
  }

  async chooseReason(reason: string): Promise<void> {
    await this.postponeDialog.locator('ion-chip', { hasText: reason }).click();
  }

  async writeDetail(text: string): Promise<void> {
    await this.postponeDialog.locator('[data-testid="postpone-detail"] input').fill(text);
  }

  /** The reason's text and the tap on confirm within one task, as a fast thumb gives them. */
  async writeDetailAndConfirmAtOnce(text: string): Promise<void> {
    await typeAndTapAtOnce(
      this.postponeDialog.locator('[data-testid="postpone-detail"] input'),
      text,
      {
        within: '[data-testid="postpone-dialog"]',
        tap: '[data-testid="postpone-confirm"]',
      },
    );
  }

  /** Each reason chip's text and its `aria-pressed`. */
  async reasonChips(): Promise<{ reason: string; pressed: string | null }[]> {
    return this.postponeDialog.locator('ion-chip').evaluateAll((chips) =>
      chips.map((chip) => ({
        reason: (chip.textContent ?? '').trim(),
        pressed: chip.getAttribute('aria-pressed'),
      })),
    );
  }

  async confirmPostpone(): Promise<void> {
    await this.postponeDialog.locator('[data-testid="postpone-confirm"]').click();
  }

  /** The postponed footer's lines, once the card shows it. */
  async postponedLines(title: string): Promise<string[]> {
    const footer = (await this.card(title)).locator('[data-testid="task-postponed"]');
    await footer.waitFor({ timeout: WAIT_MS });
    return (await footer.innerText()).split('\n').map((line) => line.trim());
  }
}
