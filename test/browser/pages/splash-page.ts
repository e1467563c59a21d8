import type { Page } from 'playwright-core';

/** Records every caption the splash shows, from the first frame on. */
export class SplashPage {
  private constructor(readonly page: Page) {}

  /** Call before the page loads: the captions are caught as they appear. */
  static async watch(page: Page): Promise<SplashPage> {
    await page.addInitScript(() => {
      const seen: string[] = [];
      const framed: string[] = [];
      Object.assign(window, { splashCaptions: seen, framedSplashCaptions: framed });
      // What each frame shows: an animation callback runs just before its frame is painted.
      const eachFrame = () => {
        const caption = document.querySelector('[data-testid="splash-caption"]')?.textContent;
        if (caption && framed[framed.length - 1] !== caption) framed.push(caption);
        if (!document.querySelector('[data-testid="screen-dashboard"]'))
          requestAnimationFrame(eachFrame);
      };
      requestAnimationFrame(eachFrame);
      new MutationObserver(() => {
        const caption = document.querySelector('[data-testid="splash-caption"]')?.textContent;
        if (caption && seen[seen.length - 1] !== caption) seen.push(caption);
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    return new SplashPage(page);
  }

  /** The captions that some painted frame showed. */
  framedCaptions(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as unknown as { framedSplashCaptions?: string[] }).framedSplashCaptions ?? [],
    );
  }

  captions(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as unknown as { splashCaptions?: string[] }).splashCaptions ?? [],
    );
  }
}
