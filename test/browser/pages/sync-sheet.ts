import type { Locator, Page } from 'playwright-core';
import { WAIT_MS } from './app-shell';

export class SyncSheet {
  readonly modal: Locator;
  readonly content: Locator;

  constructor(readonly page: Page) {
    this.modal = page.locator('ion-modal.corvel-sync-sheet');
    this.content = this.modal.locator('[data-testid="sync-detail-sheet"]');
  }

  static async waitFor(page: Page): Promise<SyncSheet> {
    const sheet = new SyncSheet(page);
    await sheet.content.waitFor({ timeout: WAIT_MS });
    // Open once Ionic has settled the sheet at its first breakpoint.
    await page.waitForFunction(
      () => document.querySelector('ion-modal.corvel-sync-sheet')?.classList.contains('show-modal'),
      undefined,
      { timeout: WAIT_MS },
    );
    return sheet;
  }

  /** The share of the window's height the sheet takes now. */
  async heightShare(): Promise<number> {
    return this.page.evaluate(async () => {
      const modal = document.querySelector('ion-modal.corvel-sync-sheet') as
        | (HTMLElement & { getCurrentBreakpoint(): Promise<number | undefined> })
        | null;
      return (await modal?.getCurrentBreakpoint()) ?? 0;
    });
  }

  refusedTiles(): Locator {
    return this.content.locator(
      '[data-testid="sync-section-rejected"] [data-testid^="sync-entry-"]',
    );
  }

  async hiddenNote(key: string): Promise<string> {
    const note = this.content.locator(`[data-testid="${key}"]`);
    await note.waitFor({ timeout: WAIT_MS });
    return (await note.innerText()).trim();
  }

  /** Waits until the sheet lists `count` refused tiles. */
  async waitForRefusedTiles(count: number): Promise<void> {
    await this.page.waitForFunction(
      (n) =>
        document.querySelectorAll(
          '[data-testid="sync-section-rejected"] [data-testid^="sync-entry-"]',
        ).length === n,
      count,
      { timeout: WAIT_MS },
    );
  }

  /** The reason lines of the refused tiles: the reason itself and the small code line. */
  async refusedReasons(): Promise<{ reason: string; code: string | null }[]> {
    return this.content
      .locator('[data-testid="sync-section-rejected"] [data-testid^="sync-entry-"]')
      .evaluateAll((tiles) =>
        tiles.map((tile) => ({
          reason: tile.querySelector('.corvel-sync-tile__reason')?.textContent?.trim() ?? '',
          code: tile.querySelector('.corvel-sync-tile__code')?.textContent?.trim() ?? null,
        })),
      );
  }

  async dismissAllRejected(): Promise<void> {
    await this.content.locator('[data-testid="dismiss-all-rejected"]').click();
  }

  /** "Sincronizar ahora": the sheet closes and the run starts. */
  async syncNow(): Promise<void> {
    await this.content.locator('[data-testid="sync-now"]').click();
  }

  async waitForAllSynced(): Promise<void> {
    await this.content.locator('[data-testid="sync-all-done"]').waitFor({ timeout: WAIT_MS });
  }
}
