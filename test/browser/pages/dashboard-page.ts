import type { Locator, Page } from 'playwright-core';
import { formatDecimal } from '../../../src/core/number-format';
import { AppShell, WAIT_MS, waitForScreen } from './app-shell';
import { FarmSheet } from './farm-sheet';
import { LoginPage } from './login-page';
import { SyncSheet } from './sync-sheet';
import { dragWithFinger } from './touch';

export class DashboardPage {
  readonly shell: AppShell;
  readonly loaded: Locator;
  readonly headerLine: Locator;
  readonly syncIndicator: Locator;

  constructor(readonly page: Page) {
    this.shell = new AppShell(page);
    const screen = page.locator('[data-testid="screen-dashboard"]');
    this.loaded = screen.locator('[data-testid="dashboard-loaded"]');
    this.headerLine = screen.locator('[data-testid="batch-header-line"]');
    this.syncIndicator = screen.locator('[data-testid="sync-indicator"]');
  }

  static async waitForLoaded(page: Page): Promise<DashboardPage> {
    await waitForScreen(page, 'screen-dashboard');
    const dashboard = new DashboardPage(page);
    await dashboard.loaded.waitFor({ timeout: WAIT_MS });
    return dashboard;
  }

  /**
   * Call before the page loads: records, in order, every body the dashboard
   * shows ("frame", "loaded", "empty", "error"), however briefly.
   */
  static async watchBodies(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const seen: string[] = [];
      Object.assign(window, { dashboardBodies: seen });
      const bodies = ['frame', 'loaded', 'empty', 'error'];
      new MutationObserver(() => {
        const body = bodies.find((name) =>
          document.querySelector(
            `[data-testid="screen-dashboard"] [data-testid="dashboard-${name}"]`,
          ),
        );
        if (body && seen[seen.length - 1] !== body) seen.push(body);
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
  }

  /** The bodies recorded since `watchBodies`, in the order they showed. */
  bodiesSeen(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as unknown as { dashboardBodies?: string[] }).dashboardBodies ?? [],
    );
  }

  /** Waits for a body without batches: "empty" (none assigned) or "error" (the first pull failed). */
  static async waitForNoBatches(page: Page, state: 'empty' | 'error'): Promise<DashboardPage> {
    const screen = await waitForScreen(page, 'screen-dashboard');
    await screen.locator(`[data-testid="dashboard-${state}"]`).waitFor({ timeout: WAIT_MS });
    return new DashboardPage(page);
  }

  /** The greeting of the header panel ("Hola, Luis"). */
  async greeting(): Promise<string> {
    return (await this.loaded.locator('.corvel-dashboard-header__greeting').innerText()).trim();
  }

  async batchLabel(): Promise<string> {
    return (await this.loaded.locator('.corvel-batch-header__label').innerText()).trim();
  }

  /** Taps the chip of batch `id` and waits until the header shows `label`. */
  async chooseBatch(id: string, label: string): Promise<void> {
    await this.loaded.locator(`[data-testid="batch-chip-${id}"]`).click();
    await this.waitForBatchLabel(label);
  }

  /** The labels of the batch chips, in their order (none with one batch in the farm). */
  async chipLabels(): Promise<string[]> {
    const chips = this.loaded.locator('[data-testid^="batch-chip-"]');
    return (await chips.allInnerTexts()).map((text) => text.trim());
  }

  /** The farm · shed · batch line of the header panel. */
  async contextLine(): Promise<string> {
    return (await this.loaded.locator('.corvel-dashboard-header__batch').innerText()).trim();
  }

  /**
   * Opens the farm sheet from the header and chooses `farm`; the farms it
   * offered, each with whether it was the one chosen.
   */
  async chooseFarm(farm: string): Promise<{ name: string; chosen: boolean }[]> {
    await this.loaded.locator('button.corvel-dashboard-header__batch').click();
    const tiles = this.page.locator('ion-modal .corvel-farm-tile');
    await tiles.first().waitFor({ state: 'visible', timeout: WAIT_MS });
    const offered = await tiles.evaluateAll((buttons) =>
      buttons.map((button) => ({
        name: button.textContent?.trim() ?? '',
        chosen: button.getAttribute('aria-pressed') === 'true',
      })),
    );
    await tiles.filter({ hasText: farm }).click();
    await tiles.first().waitFor({ state: 'hidden', timeout: WAIT_MS });
    return offered;
  }

  /** Taps the header's batch line, which opens the farm sheet. */
  async openFarmSheet(): Promise<FarmSheet> {
    await this.loaded.locator('button.corvel-dashboard-header__batch').click();
    return new FarmSheet(this.page).waitFor();
  }

  /** Waits until the header names the batch `label` ("Galpón 1 · Lote 42"). */
  async waitForBatchLabel(label: string): Promise<void> {
    await this.page.waitForFunction(
      (text) =>
        document
          .querySelector('[data-testid="dashboard-loaded"] .corvel-batch-header__label')
          ?.textContent?.trim() === text,
      label,
      { timeout: WAIT_MS },
    );
  }

  /** The date under "HOY" ("Domingo 27 de diciembre"). */
  async todayText(): Promise<string> {
    return (await this.loaded.locator('[data-testid="dashboard-today"]').innerText()).trim();
  }

  /** Waits until the date under "HOY" reads `expected`; what it reads at the time limit otherwise. */
  async todayTextOnceItIs(expected: string): Promise<string> {
    await this.untilText(
      '[data-testid="dashboard-loaded"] [data-testid="dashboard-today"]',
      expected,
    );
    return this.todayText();
  }

  async headerText(): Promise<string> {
    return (await this.headerLine.innerText()).trim();
  }

  /**
   * The header line once it reads `expected` (the batch's daily records may
   * arrive after the batch); what it reads at the time limit otherwise.
   */
  async headerTextOnceItIs(expected: string): Promise<string> {
    await this.untilText(
      '[data-testid="screen-dashboard"] [data-testid="batch-header-line"]',
      expected,
    );
    return this.headerText();
  }

  /** Waits until the element of `selector` reads `expected`, or the time limit passes. */
  private async untilText(selector: string, expected: string): Promise<void> {
    await this.page
      .waitForFunction(
        ([where, text]) => document.querySelector(where)?.textContent?.trim() === text,
        [selector, expected] as const,
        { timeout: WAIT_MS },
      )
      .catch(() => {});
  }

  /** The value, unit and label of one metric card ("mortality", "feed", "water", "weight"). */
  async metric(name: string): Promise<{ label: string; value: string }> {
    const card = this.loaded.locator(`[data-testid="metric-${name}"]`);
    return {
      label: (await card.locator('.corvel-metric-card__label').innerText()).trim(),
      value: (await card.locator('.corvel-metric-card__value').innerText()).trim(),
    };
  }

  /** The line under a metric card's value ("Día 6"), or "" when it has none. */
  async metricSubtitle(name: string): Promise<string> {
    const subtitle = this.loaded.locator(
      `[data-testid="metric-${name}"] .corvel-metric-card__subtitle`,
    );
    return (await subtitle.count()) === 0 ? '' : (await subtitle.innerText()).trim();
  }

  /** Taps a quick action ("daily", "photo", ...) and waits for the screen it pushes. */
  async openAction(name: string, screenTestId: string): Promise<Locator> {
    await this.tapAction(name);
    return waitForScreen(this.page, screenTestId);
  }

  /** Taps a quick action, waiting for nothing. */
  async tapAction(name: string): Promise<void> {
    await this.loaded.locator(`[data-testid="action-${name}"]`).click();
  }

  /** Taps "Cerrar sesión" in the app bar, waiting for nothing. */
  async tapSignOut(): Promise<void> {
    await this.page
      .locator('[data-testid="screen-dashboard"] ion-button[title="Cerrar sesión"]')
      .click();
  }

  /** Asks to sign out and waits for the question; the dialog's text. */
  async askToSignOut(): Promise<string> {
    await this.tapSignOut();
    const message = this.shell.dialog('logout-dialog').locator('[data-testid="logout-message"]');
    await message.waitFor({ timeout: WAIT_MS });
    return (await message.innerText()).trim();
  }

  /** Answers "Cancelar" and waits until the question has gone. */
  async cancelSignOut(): Promise<void> {
    const dialog = this.shell.dialog('logout-dialog');
    await dialog.locator('[data-testid="logout-cancel"]').click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  /** Answers the question with "Cerrar sesión", waiting for nothing. */
  async tapConfirmSignOut(): Promise<void> {
    await this.shell.dialog('logout-dialog').locator('[data-testid="logout-confirm"]').click();
  }

  async confirmSignOut(): Promise<LoginPage> {
    await this.tapConfirmSignOut();
    return LoginPage.waitFor(this.page);
  }

  /**
   * Pulls the list down from its top with a finger, one frame per step (the
   * refresher follows the touch frame by frame), and waits until the refresh
   * has ended or the dashboard is gone. A mouse drag starts the refresher
   * once per page only. The refresher loads after the first figures: the
   * pull waits for it to be ready. The list only pulls from its top, so it
   * is scrolled there first, as a thumb would (a tapped tile low on the
   * dashboard leaves it scrolled down on the way back).
   */
  async pullToRefresh(): Promise<void> {
    await this.page
      .locator('[data-testid="screen-dashboard"] ion-refresher.hydrated')
      .waitFor({ state: 'attached', timeout: WAIT_MS });
    await this.loaded.evaluate((content) =>
      (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
    );
    const box = await this.loaded.boundingBox();
    if (!box) throw new Error('the dashboard is not on screen');
    const x = box.x + box.width / 2;
    const y = box.y + 30;
    await dragWithFinger(this.page, x, y, y + 30 * 15, 30);
    await this.page.waitForFunction(
      () => {
        // Gone with the dashboard when the refresh led elsewhere (the login).
        const refresher = document.querySelector('[data-testid="screen-dashboard"] ion-refresher');
        return refresher === null || !refresher.classList.contains('refresher-active');
      },
      undefined,
      { timeout: WAIT_MS },
    );
  }

  /**
   * The chip's state label ("EN LÍNEA" or "SIN SEÑAL"). On a small phone
   * with counts shown it is not drawn (a cloud stands in), but it is there.
   */
  async chipStateLabel(): Promise<string> {
    const label = this.syncIndicator.locator('.corvel-sync-chip__label');
    return ((await label.textContent()) ?? '').trim();
  }

  /** What a screen reader says of the chip: its state and what each count counts. */
  async chipSpokenLabel(): Promise<string> {
    const spoken = this.syncIndicator.locator('.corvel-sync-chip__spoken');
    return ((await spoken.textContent()) ?? '').trim();
  }

  /** Waits until a screen reader would hear `label` from the chip. */
  async waitForChipSpokenLabel(label: string): Promise<void> {
    try {
      await this.page.waitForFunction(
        (expected) =>
          document
            .querySelector('[data-testid="screen-dashboard"] .corvel-sync-chip__spoken')
            ?.textContent?.trim() === expected,
        label,
        { timeout: WAIT_MS },
      );
    } catch (error) {
      const heard = await this.chipSpokenLabel().catch(() => '(no chip)');
      throw new Error(`the chip never said "${label}"; it says "${heard}"`, { cause: error });
    }
  }

  async openSyncSheet(): Promise<SyncSheet> {
    await this.syncIndicator.click();
    return SyncSheet.waitFor(this.page);
  }

  /** Waits until the chip counts `count` entries still to send (a hidden count reads as 0). */
  waitForPendingEntries(count: number): Promise<void> {
    return this.waitForChipCount('sync-pending-count', count);
  }

  /**
   * Waits until the chip counts `count` photos still to upload (a hidden
   * count reads as 0); `timeoutMs` for a run made long on purpose.
   */
  waitForPendingPhotos(count: number, timeoutMs = WAIT_MS): Promise<void> {
    return this.waitForChipCount('sync-pending-photos', count, timeoutMs);
  }

  private async waitForChipCount(key: string, count: number, timeoutMs = WAIT_MS): Promise<void> {
    await this.page.waitForFunction(
      ([selector, shown]) => (document.querySelector(selector)?.textContent ?? '0') === shown,
      // The chip groups thousands as Ecuador writes them ("1.236").
      [`[data-testid="screen-dashboard"] [data-testid="${key}"]`, formatDecimal(count)] as const,
      { timeout: timeoutMs },
    );
  }

  /** The refused count on the chip, once it shows `count`. */
  async waitForRefusedCount(count: number): Promise<void> {
    await this.page.waitForFunction(
      (shown) =>
        document.querySelector(
          '[data-testid="screen-dashboard"] [data-testid="sync-rejected-count"]',
        )?.textContent === shown,
      formatDecimal(count),
      { timeout: WAIT_MS },
    );
  }
}
