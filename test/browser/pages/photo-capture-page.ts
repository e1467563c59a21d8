import type { Locator, Page } from 'playwright-core';
import { AppShell, WAIT_MS, waitForScreen } from './app-shell';

export class PhotoCapturePage {
  readonly shell: AppShell;
  readonly shutter: Locator;
  readonly gallery: Locator;
  readonly preview: Locator;
  readonly previewImage: Locator;

  private constructor(
    readonly page: Page,
    readonly screen: Locator,
  ) {
    this.shell = new AppShell(page);
    this.shutter = screen.locator('[data-testid="photo-shutter"]');
    this.gallery = screen.locator('[data-testid="photo-gallery"]');
    this.preview = screen.locator('[data-testid="photo-preview"]');
    this.previewImage = screen.locator('[data-testid="photo-preview-image"]');
  }

  static async waitFor(page: Page): Promise<PhotoCapturePage> {
    return new PhotoCapturePage(page, await waitForScreen(page, 'screen-photo'));
  }

  category(value: string): Locator {
    return this.screen.locator(`[data-testid="photo-category-${value}"]`);
  }

  async chooseCategory(value: string): Promise<void> {
    await this.category(value).click();
  }

  /** The chip that is chosen now, by its category value. */
  async chosenCategory(): Promise<string | null> {
    const chosen = this.screen.locator('[data-testid^="photo-category-"][aria-pressed="true"]');
    const id = await chosen.getAttribute('data-testid');
    return id?.slice('photo-category-'.length) ?? null;
  }

  /** The shutter, answering the camera's chooser with `file`; the lines of the notice `key`. */
  async shootWith(file: string, key = 'photo-captured'): Promise<string[]> {
    await this.shoot(file);
    const notice = this.shell.snackBar(key);
    await notice.waitFor({ timeout: WAIT_MS });
    const text = await notice.locator('.corvel-snack-bar__content').innerText();
    return text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '');
  }

  /** The shutter, answered with `file`, when the photo cannot be stored: the error notice's text. */
  async shootRefused(file: string): Promise<string> {
    await this.shoot(file);
    return this.shell.snackBarText('photo-error');
  }

  /** The shutter, answering the camera's chooser with `file`; nothing waited for after it. */
  async shoot(file: string): Promise<void> {
    const [chooser] = await Promise.all([
      this.page.waitForEvent('filechooser', { timeout: WAIT_MS }),
      this.shutter.click(),
    ]);
    await chooser.setFiles([file]);
    // Let the page free its input: a kept handle would hold it for the whole test.
    await chooser.element().dispose();
  }

  /** The preview's image once it shows the last photo: its drawn size and whether it decoded. */
  async shownPhoto(): Promise<{ width: number; height: number; decoded: boolean }> {
    await this.previewImage.waitFor({ timeout: WAIT_MS });
    return this.previewImage.evaluate(async (img: HTMLImageElement) => {
      await img.decode().catch(() => {});
      return { width: img.clientWidth, height: img.clientHeight, decoded: img.naturalWidth > 0 };
    });
  }
}
