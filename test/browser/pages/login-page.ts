import type { Locator, Page } from 'playwright-core';
import { WAIT_MS, waitForScreen } from './app-shell';
import { DashboardPage } from './dashboard-page';

export class LoginPage {
  readonly email: Locator;
  readonly password: Locator;
  readonly submit: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    const screen = page.locator('[data-testid="screen-login"]');
    this.email = screen.locator('[data-testid="login-email"] input');
    this.password = screen.locator('[data-testid="login-password"] input');
    this.submit = screen.locator('[data-testid="login-submit"]');
    this.error = screen.locator('[data-testid="login-error"]');
  }

  static async waitFor(page: Page, timeoutMs?: number): Promise<LoginPage> {
    await waitForScreen(page, 'screen-login', timeoutMs);
    return new LoginPage(page);
  }

  async fill(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
  }

  async signIn(email: string, password: string): Promise<DashboardPage> {
    await this.fill(email, password);
    await this.submit.click();
    return DashboardPage.waitForLoaded(this.page);
  }

  /** Signs in with wrong data (or on a failing line) and waits for the message in the form. */
  async signInRefused(email: string, password: string, waitMs = WAIT_MS): Promise<string> {
    await this.fill(email, password);
    await this.submit.click();
    await this.error.waitFor({ timeout: waitMs });
    return (await this.error.innerText()).trim();
  }

  /**
   * Types both fields and presses the keyboard's Enter in one go, before the
   * screen can redraw: how a busy phone delivers keys that queued up.
   */
  async typeAndSubmitAtOnce(email: string, password: string): Promise<void> {
    await this.page.evaluate(
      ([emailText, passwordText]) => {
        const field = (testId: string) => {
          const input = document.querySelector<HTMLInputElement>(
            `[data-testid="screen-login"] [data-testid="${testId}"] input`,
          );
          if (!input) throw new Error(`no ${testId} field`);
          return input;
        };
        const type = (input: HTMLInputElement, text: string) => {
          input.value = text;
          input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText' }));
        };
        type(field('login-email'), emailText);
        const passwordField = field('login-password');
        type(passwordField, passwordText);
        passwordField.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      },
      [email, password] as const,
    );
  }

  /** Two taps on "Entrar" in one go, as a hurried thumb gives them. */
  async doubleTapSubmit(): Promise<void> {
    await this.submit.dblclick();
  }

  /** The rendered size of the main button. */
  async submitSize(): Promise<{ width: number; height: number }> {
    const box = await this.submit.boundingBox();
    if (!box) throw new Error('the main button is not on screen');
    return { width: box.width, height: box.height };
  }
}
