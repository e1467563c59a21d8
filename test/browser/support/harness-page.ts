// A page model of the harness: one browser tab with its own `AppDatabase`.

import type { BrowserContext, Page } from 'playwright-core';
import type { HarnessApi, HarnessWindow, Outcome } from '../harness/harness-api';

type Operation = keyof HarnessApi;
type ValueOf<K extends Operation> =
  Awaited<ReturnType<HarnessApi[K]>> extends Outcome<infer T> ? T : never;

export class HarnessTab {
  /** What the page and its workers wrote on the console. */
  readonly consoleMessages: string[] = [];

  private constructor(readonly page: Page) {
    page.on('console', (message) =>
      this.consoleMessages.push(`${message.type()}: ${message.text()}`),
    );
    page.on('pageerror', (error) => this.consoleMessages.push(`pageerror: ${error.message}`));
  }

  static async open(context: BrowserContext, url: string): Promise<HarnessTab> {
    const tab = new HarnessTab(await context.newPage());
    await tab.load(url);
    return tab;
  }

  /** Runs one harness operation in the page and returns its outcome as it came. */
  attempt<K extends Operation>(
    operation: K,
    ...args: Parameters<HarnessApi[K]>
  ): Promise<Outcome<ValueOf<K>>> {
    return this.page.evaluate(
      ({ operation, args }) => {
        const api = (window as unknown as HarnessWindow).corvel;
        return (api[operation] as (...a: unknown[]) => Promise<unknown>)(...args);
      },
      { operation, args: args as unknown[] },
    ) as Promise<Outcome<ValueOf<K>>>;
  }

  /** Like `attempt`, but a failed operation fails the test with the page's error. */
  async run<K extends Operation>(
    operation: K,
    ...args: Parameters<HarnessApi[K]>
  ): Promise<ValueOf<K>> {
    const outcome = await this.attempt(operation, ...args);
    if (!outcome.ok) {
      throw new Error(`${operation} failed in the page: ${JSON.stringify(outcome.error)}`);
    }
    return outcome.value;
  }

  /** Names at the top of the origin's private file system. */
  opfsEntries(): Promise<string[]> {
    return this.page.evaluate(async () => {
      const names: string[] = [];
      const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
        keys(): AsyncIterable<string>;
      };
      for await (const name of root.keys()) names.push(name);
      return names;
    });
  }

  async reload(): Promise<void> {
    await this.page.reload();
    await this.ready();
  }

  close(): Promise<void> {
    return this.page.close();
  }

  private async load(url: string): Promise<void> {
    await this.page.goto(url);
    await this.ready();
  }

  private async ready(): Promise<void> {
    await this.page.waitForFunction(() => 'corvel' in window);
  }
}
