import type { Page } from 'playwright-core';

/** Records every caption the splash shows, from the first frame on. */
export class SplashPage {
  private constructor(readonly page: Page) {}

  /** Call before the page loads: the captions are caught as they appear. */
  static async watch(page: Page): Promise<SplashPage> {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { splashCaptions: string[] }).splashCaptions = seen;
      new MutationObserver(() => {
        const caption = document.querySelector('[data-testid="splash-caption"]')?.textContent;
        if (caption && seen[seen.length - 1] !== caption) seen.push(caption);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    return new SplashPage(page);
  }

  captions(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as unknown as { splashCaptions?: string[] }).splashCaptions ?? [],
    );
  }
}
