import type { Locator, Page } from 'playwright-core';
import { WAIT_MS } from './app-shell';

const REFUSED_TILES = '[data-testid="sync-section-rejected"] [data-testid^="sync-entry-"]';
const GAVEUP_TILES = [
  '[data-testid="sync-section-gaveup"] [data-testid^="sync-entry-"]',
  '[data-testid="sync-section-gaveup"] [data-testid^="sync-photo-"]',
].join(', ');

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

  /** Drags the sheet up to its highest stop (85 % of the screen), as a thumb would. */
  async expand(): Promise<void> {
    await this.page.evaluate(async () => {
      const modal = document.querySelector('ion-modal.corvel-sync-sheet') as
        | (HTMLElement & { setCurrentBreakpoint(breakpoint: number): Promise<void> })
        | null;
      await modal?.setCurrentBreakpoint(0.85);
    });
  }

  /** "En línea" or "Sin señal". */
  async title(): Promise<string> {
    return (await this.content.locator('[data-testid="sync-sheet-title"]').innerText()).trim();
  }

  /** Ionic's button is a custom element: its `disabled` property tells. */
  runNowEnabled(): Promise<boolean> {
    return this.content
      .locator('[data-testid="sync-now"]')
      .evaluate((button) => !(button as HTMLElement & { disabled: boolean }).disabled);
  }

  /** Taps the pretend switch; the sheet closes after it. Returns the switch's label. */
  async togglePretendOnline(): Promise<string> {
    const toggle = this.content.locator('[data-testid="sync-toggle-online"]');
    const label = (await toggle.getAttribute('title')) ?? '';
    await toggle.click();
    await this.waitClosed();
    return label;
  }

  async waitClosed(): Promise<void> {
    await this.content.waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  /** The tiles of the given-up section ("No se pudo enviar"), entries first. */
  gaveUpTiles(): Locator {
    return this.content.locator(GAVEUP_TILES);
  }

  /** The given-up tiles now listed, each found again by its own key. */
  async gaveUpTilesNow(): Promise<Locator[]> {
    const keys = await this.gaveUpTiles().evaluateAll((tiles) =>
      tiles.map((tile) => tile.getAttribute('data-testid') ?? ''),
    );
    return keys.map((key) => this.content.locator(`[data-testid="${key}"]`));
  }

  /** The labels of the buttons of one tile, in their order. */
  async tileActions(tile: Locator): Promise<string[]> {
    return (await tile.locator('button').allInnerTexts()).map((text) => text.trim());
  }

  async tapTileAction(tile: Locator, label: string): Promise<void> {
    await tile.locator('button', { hasText: label }).click();
  }

  async discardAllGivenUp(): Promise<void> {
    await this.content.locator('[data-testid="dismiss-all-gaveup"]').click();
  }

  retryAllButton(): Locator {
    return this.content.locator('[data-testid="retry-all-gaveup"]');
  }

  refusedTiles(): Locator {
    return this.content.locator(REFUSED_TILES);
  }

  async hiddenNote(key: string): Promise<string> {
    const note = this.content.locator(`[data-testid="${key}"]`);
    await note.waitFor({ timeout: WAIT_MS });
    return (await note.innerText()).trim();
  }

  /** Waits until the sheet lists `count` given-up tiles. */
  waitForGivenUpTiles(count: number): Promise<void> {
    return this.waitForTiles(GAVEUP_TILES, count);
  }

  /** Waits until the sheet lists `count` refused tiles. */
  waitForRefusedTiles(count: number): Promise<void> {
    return this.waitForTiles(REFUSED_TILES, count);
  }

  private async waitForTiles(selector: string, count: number): Promise<void> {
    await this.page.waitForFunction(
      ([tiles, n]) => document.querySelectorAll(tiles).length === n,
      [selector, count] as const,
      { timeout: WAIT_MS },
    );
  }

  /** The tiles of "Datos pendientes" as the user reads them: what each is and its badge ("" without one). */
  async waitingItems(): Promise<{ title: string; badge: string }[]> {
    return this.content
      .locator('[data-testid="sync-section-waiting"] [data-testid^="sync-entry-"]')
      .evaluateAll((tiles) =>
        tiles.map((tile) => ({
          title: tile.querySelector('.corvel-sync-tile__title')?.textContent?.trim() ?? '',
          badge: tile.querySelector('.corvel-badge')?.textContent?.trim() ?? '',
        })),
      );
  }

  /** The reason lines of the refused tiles: the reason itself and the small code line. */
  async refusedReasons(): Promise<{ reason: string; code: string | null }[]> {
    return this.refusedTiles().evaluateAll((tiles) =>
      tiles.map((tile) => ({
        reason: tile.querySelector('.corvel-sync-tile__reason')?.textContent?.trim() ?? '',
        code: tile.querySelector('.corvel-sync-tile__code')?.textContent?.trim() ?? null,
      })),
    );
  }

  /** The refused tiles as the user reads them: what each is, its batch line and its reason. */
  async refusedItems(): Promise<{ title: string; batch: string; reason: string }[]> {
    return this.refusedTiles().evaluateAll((tiles) =>
      tiles.map((tile) => ({
        title: tile.querySelector('.corvel-sync-tile__title')?.textContent?.trim() ?? '',
        batch: tile.querySelector('.corvel-sync-tile__batch')?.textContent?.trim() ?? '',
        reason: tile.querySelector('.corvel-sync-tile__reason')?.textContent?.trim() ?? '',
      })),
    );
  }

  /** When each refused tile says it was recorded ("recién", "hace 2 h"). */
  async refusedTimes(): Promise<string[]> {
    return this.refusedTiles().evaluateAll((tiles) =>
      tiles.map((tile) => tile.querySelector('.corvel-sync-tile__meta')?.textContent?.trim() ?? ''),
    );
  }

  /** The refused tile whose title is `title`. */
  refusedTile(title: string): Locator {
    return this.refusedTiles().filter({
      has: this.page.locator('.corvel-sync-tile__title', { hasText: title }),
    });
  }

  async dismissAllRejected(): Promise<void> {
    await this.content.locator('[data-testid="dismiss-all-rejected"]').click();
  }

  /** "Sincronizar ahora": the sheet closes, then the run starts. */
  async syncNow(): Promise<void> {
    await this.content.locator('[data-testid="sync-now"]').click();
    await this.waitClosed();
  }

  async waitForAllSynced(): Promise<void> {
    await this.content.locator('[data-testid="sync-all-done"]').waitFor({ timeout: WAIT_MS });
  }
}
