// What every screen shares: its page element, the pages in the stack, the
// path, and the root snack bars and dialogs.

import type { Locator, Page } from 'playwright-core';

export const WAIT_MS = 15_000;

/** The screen whose page carries this test id, once it is the page on top. */
export async function waitForScreen(
  page: Page,
  testId: string,
  timeoutMs = WAIT_MS,
): Promise<Locator> {
  const screen = page.locator(`.ion-page[data-testid="${testId}"]:not(.ion-page-hidden)`);
  await screen.waitFor({ state: 'visible', timeout: timeoutMs });
  return screen;
}

export class AppShell {
  constructor(readonly page: Page) {}

  /** The test ids of the pages Ionic keeps in the DOM, bottom first. */
  pagesInStack(): Promise<string[]> {
    return this.page
      .locator('ion-router-outlet > .ion-page')
      .evaluateAll((pages) => pages.map((p) => p.getAttribute('data-testid') ?? '?'));
  }

  path(): string {
    return new URL(this.page.url()).pathname;
  }

  /** The visible snack bar with this key (or whose key starts with it). */
  snackBar(key: string, { prefix = false } = {}): Locator {
    const selector = prefix ? `[data-testid^="${key}"]` : `[data-testid="${key}"]`;
    return this.page.locator(`.corvel-snack-bar${selector}`);
  }

  async snackBarText(key: string, timeoutMs = WAIT_MS): Promise<string> {
    const bar = this.snackBar(key);
    await bar.waitFor({ timeout: timeoutMs });
    return (await bar.locator('.corvel-snack-bar__content').innerText()).trim();
  }

  /** The text of the snack bar on screen, whatever its key (some have none). */
  async visibleSnackBarText(): Promise<string> {
    const content = this.page.locator('.corvel-snack-bar .corvel-snack-bar__content');
    await content.waitFor({ timeout: WAIT_MS });
    return (await content.innerText()).trim();
  }

  /** Presses the action of the visible snack bar with this key. */
  async pressSnackBarAction(key: string): Promise<void> {
    await this.snackBar(key).locator('.corvel-snack-bar__action').click();
  }

  /** Hides the visible snack bar, as its time running out would (test build only). */
  async hideSnackBar(): Promise<void> {
    await this.page.evaluate(() => window.corvelTest?.hideSnackBar());
  }

  /** The discard confirmation once shown: its title, message and the labels of its buttons. */
  async discardDialog(): Promise<{ title: string; message: string; actions: string[] }> {
    const dialog = this.dialog('discard-dialog');
    await dialog.waitFor({ timeout: WAIT_MS });
    return {
      title: (await dialog.locator('.corvel-dialog__title').innerText()).trim(),
      message: await dialog.locator('[data-testid="discard-message"]').innerText(),
      actions: (await dialog.locator('button').allInnerTexts()).map((text) => text.trim()),
    };
  }

  /** Answers the discard confirmation with the button of this key ("discard-cancel", ...). */
  async answerDiscard(key: string): Promise<void> {
    const dialog = this.dialog('discard-dialog');
    await dialog.locator(`[data-testid="${key}"]`).click();
    await dialog.waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  dialog(testId: string): Locator {
    return this.page.locator(`[data-testid="${testId}"][role="dialog"]`);
  }
}
