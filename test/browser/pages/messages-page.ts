import type { Locator, Page } from 'playwright-core';
import { AppShell, WAIT_MS, waitForScreen } from './app-shell';
import type { DashboardPage } from './dashboard-page';
import { typeAndTapAtOnce } from './fast-thumb';

/** Reads again and again until `read` gives `expected`; what it gives at the time limit otherwise. */
async function readsOnceItIs(read: () => Promise<string>, expected: string): Promise<string> {
  const until = Date.now() + WAIT_MS;
  let seen = await read();
  while (seen !== expected && Date.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    seen = await read();
  }
  return seen;
}

export class MessagesPage {
  readonly shell: AppShell;
  readonly compose: ComposeSheet;
  readonly detail: Locator;

  private constructor(
    readonly page: Page,
    readonly screen: Locator,
  ) {
    this.shell = new AppShell(page);
    this.compose = new ComposeSheet(page, this.shell.dialog('compose-sheet'));
    this.detail = this.shell.dialog('message-detail');
  }

  static async waitFor(page: Page): Promise<MessagesPage> {
    return new MessagesPage(page, await waitForScreen(page, 'screen-messages'));
  }

  /** Waits until the screen's sync chip says the app is online again. */
  async waitUntilOnline(): Promise<void> {
    await this.page.waitForFunction(
      () =>
        document
          .querySelector(
            '.ion-page[data-testid="screen-messages"]:not(.ion-page-hidden) .corvel-sync-chip__spoken',
          )
          ?.textContent?.startsWith('Sincronización: en línea') === true,
      undefined,
      { timeout: WAIT_MS },
    );
  }

  static async openFrom(dashboard: DashboardPage): Promise<MessagesPage> {
    await dashboard.openAction('messages', 'screen-messages');
    return MessagesPage.waitFor(dashboard.page);
  }

  /**
   * From now on, notes every tile that shows a not-sent line in a painted
   * frame, however briefly; `notSentSeen` reads the notes.
   */
  async watchNotSentLines(): Promise<void> {
    await this.page.evaluate(() => {
      const seen: string[] = [];
      (window as Window & { corvelNotSentSeen?: string[] }).corvelNotSentSeen = seen;
      const note = () => {
        for (const line of document.querySelectorAll('[data-testid="message-not-sent"]')) {
          seen.push(line.closest('.corvel-message')?.textContent ?? '');
        }
      };
      new MutationObserver(() => requestAnimationFrame(note)).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
      });
    });
  }

  notSentSeen(): Promise<string[]> {
    return this.page.evaluate(
      () => (window as Window & { corvelNotSentSeen?: string[] }).corvelNotSentSeen ?? [],
    );
  }

  /** The tile that shows `text` (its title or preview). */
  tile(text: string): Locator {
    return this.screen.locator('.corvel-message', { hasText: text }).first();
  }

  /** The tile's delivery line: "pending", "not-sent" (with its text) or "delivered". */
  async deliveryOf(text: string): Promise<string> {
    const tile = this.tile(text);
    await tile.waitFor({ timeout: WAIT_MS });
    if ((await tile.locator('[data-testid="message-pending"]').count()) > 0) return 'pending';
    const notSent = tile.locator('[data-testid="message-not-sent"]');
    if ((await notSent.count()) > 0) {
      // The line can go between the count and the read (the list redraws): read it again later.
      const line = await notSent.innerText({ timeout: 1_000 }).catch(() => null);
      return line === null ? 'changing' : `not-sent: ${line.trim()}`;
    }
    return 'delivered';
  }

  /** Waits until the tile's delivery line reads `expected`; what it reads at the time limit otherwise. */
  deliveryOnceItIs(text: string, expected: string): Promise<string> {
    return readsOnceItIs(() => this.deliveryOf(text), expected);
  }

  /** The date at the tile's right ("14:05" today, "3/3" another day). */
  async shortDate(text: string): Promise<string> {
    return (await this.tile(text).locator('.corvel-message__date').innerText()).trim();
  }

  /** Waits until the tile's date reads `expected`; what it reads at the time limit otherwise. */
  shortDateOnceItIs(text: string, expected: string): Promise<string> {
    return readsOnceItIs(() => this.shortDate(text), expected);
  }

  async isUnread(text: string): Promise<boolean> {
    return (
      (await this.tile(text).getAttribute('class'))?.includes('corvel-message--unread') ?? false
    );
  }

  async openCompose(): Promise<ComposeSheet> {
    await this.screen.locator('[data-testid="messages-new"]').click();
    await this.compose.sheet.waitFor({ timeout: WAIT_MS });
    return this.compose;
  }

  /** Opens a message's sheet; its header and body. */
  async open(text: string): Promise<{ header: string; body: string }> {
    await this.tile(text).click();
    await this.detail.waitFor({ timeout: WAIT_MS });
    return {
      header: (await this.detail.locator('.corvel-messages-sheet__header').innerText()).trim(),
      body: await this.detail.locator('[data-testid="message-detail-body"]').innerText(),
    };
  }

  async detailNotSentLine(): Promise<string> {
    return (
      await this.detail.locator('[data-testid="message-not-sent-detail"]').innerText()
    ).trim();
  }

  async resendWithoutBatch(): Promise<void> {
    await this.detail.locator('[data-testid="resend-without-batch"]').click();
    await this.detail.waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  async closeDetail(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await this.detail.waitFor({ state: 'detached', timeout: WAIT_MS });
  }
}

export class ComposeSheet {
  readonly role: Locator;
  readonly batch: Locator;
  readonly hint: Locator;
  readonly error: Locator;

  constructor(
    readonly page: Page,
    readonly sheet: Locator,
  ) {
    this.role = sheet.locator('select[data-testid="compose-role-dropdown"]');
    this.batch = sheet.locator('select[data-testid="compose-batch-dropdown"]');
    this.hint = sheet.locator('[data-testid="compose-batch-hint"]');
    this.error = sheet.locator('[data-testid="compose-error"]');
  }

  async chooseRole(role: string): Promise<void> {
    await this.role.selectOption(role);
  }

  /** The chosen shed's item key ("compose-batch-" and the id, or "compose-batch-none"). */
  async chosenBatchKey(): Promise<string | null> {
    return this.batch.evaluate(
      (select: HTMLSelectElement) => select.selectedOptions[0]?.getAttribute('data-testid') ?? null,
    );
  }

  async write(subject: string, body: string): Promise<void> {
    await this.sheet.locator('[data-testid="compose-subject"] input').fill(subject);
    await this.sheet.locator('[data-testid="compose-body"] textarea').fill(body);
  }

  /** The message's text and the tap on "Enviar" within one task, as a fast thumb gives them. */
  async writeBodyAndSendAtOnce(body: string): Promise<string> {
    await typeAndTapAtOnce(this.sheet.locator('[data-testid="compose-body"] textarea'), body, {
      within: '[data-testid="compose-sheet"]',
      tap: '[data-testid="compose-send"]',
    });
    return new AppShell(this.page).snackBarText('message-sent');
  }

  /**
   * How the body field holds its text: whether its text area lies inside the
   * field's box, and whether what does not show can be scrolled to.
   */
  async bodyField(): Promise<{ inside: boolean; scrolls: boolean }> {
    return this.sheet.locator('[data-testid="compose-body"]').evaluate((field) => {
      const area = field.querySelector('textarea');
      if (!area) return { inside: false, scrolls: false };
      const box = field.getBoundingClientRect();
      const text = area.getBoundingClientRect();
      const hidden = area.scrollHeight > area.clientHeight + 1;
      return {
        inside: text.top >= box.top - 1 && text.bottom <= box.bottom + 1,
        scrolls: !hidden || getComputedStyle(area).overflowY !== 'hidden',
      };
    });
  }

  /** "Enviar" on a message the app does not take; the sheet's error text. */
  async sendRefused(): Promise<string> {
    await this.sheet.locator('[data-testid="compose-send"]').click();
    await this.error.waitFor({ timeout: WAIT_MS });
    return (await this.error.innerText()).trim();
  }

  async subjectAndBody(): Promise<{ subject: string; body: string }> {
    return {
      subject: await this.sheet.locator('[data-testid="compose-subject"] input').inputValue(),
      body: await this.sheet.locator('[data-testid="compose-body"] textarea').inputValue(),
    };
  }

  /** Taps "Enviar" and, at once, the back action, which closes the sheet before the message is stored. */
  async sendAndLeaveAtOnce(): Promise<void> {
    await this.sheet.locator('[data-testid="compose-send"]').click();
    await this.page.goBack();
    await this.sheet.waitFor({ state: 'detached', timeout: WAIT_MS });
  }

  /** "Enviar" (twice in one go with `doubleTap`), and the snack bar that confirms it. */
  async send({ doubleTap = false } = {}): Promise<string> {
    const button = this.sheet.locator('[data-testid="compose-send"]');
    await (doubleTap ? button.dblclick() : button.click());
    return new AppShell(this.page).snackBarText('message-sent');
  }
}
