// The app in Chromium for one test file: one browser, and per test a fresh
// context (fresh storage, so a fresh database and no session), a phone-sized
// viewport and no animations; the stand-in is reset before each test.

import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { launchChromium } from '../../../scripts/lib/chromium.mjs';
import { expectNoPolicyViolations, watchPolicyViolations } from './policy-violations';
import { appUrl, standinUrl } from './servers';

export const PHONE = { width: 390, height: 780 } as const;

/** Turns CSS transitions and animations off, and Ionic's own animations. */
export const NO_ANIMATIONS = `
  try { sessionStorage.setItem('ionic-persist-config', JSON.stringify({ animated: false })); } catch {}
  window.Ionic = { config: { animated: false } };
  addEventListener('DOMContentLoaded', () => {
    const style = document.createElement('style');
    style.textContent = '*, *::before, *::after { animation-duration: 0s !important; animation-delay: 0s !important; transition-duration: 0s !important; transition-delay: 0s !important; }';
    document.head.appendChild(style);
  });
`;

export interface AppFixture {
  readonly url: string;
  /** The current test's context. */
  context(): BrowserContext;
  /** A new tab of the current test's context at `path`. */
  open(path?: string): Promise<Page>;
  /** Sends a command to the stand-in's control interface. */
  control(command: string, body?: unknown): Promise<unknown>;
}

export interface AppOptions {
  /**
   * Contexts that ignore the app's content security policy, for tests that
   * add scripts of their own to its pages (the accessibility check).
   */
  readonly bypassCSP?: boolean;
  /** "block": no service worker, so every request of the app reaches the network (and routes). */
  readonly serviceWorkers?: 'allow' | 'block';
  /** Chromium with its back-forward cache on, which playwright-core otherwise turns off. */
  readonly backForwardCache?: boolean;
}

export function appUnderTest({
  bypassCSP = false,
  serviceWorkers = 'allow',
  backForwardCache = false,
}: AppOptions = {}): AppFixture {
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  /** Uncaught errors and unhandled rejections of the app's pages: a test with any fails. */
  let pageErrors: string[] = [];
  /** What the content security policy blocked: a test with any fails. */
  let violations: string[] = [];
  const url = appUrl();
  const standin = standinUrl();

  const control = async (command: string, body: unknown = {}) => {
    const response = await fetch(`${standin}/__control/${command}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const answer: unknown = await response.json();
    if (!response.ok) throw new Error(`control ${command}: ${JSON.stringify(answer)}`);
    return answer;
  };

  beforeAll(async () => {
    browser = await launchChromium({ backForwardCache });
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error('Chromium did not start');
    await control('reset');
    context = await browser.newContext({
      viewport: PHONE,
      timezoneId: 'America/Guayaquil',
      ...(bypassCSP ? { bypassCSP } : {}),
      serviceWorkers,
    });
    await context.addInitScript(NO_ANIMATIONS);
    pageErrors = [];
    context.on('page', (page) => page.on('pageerror', (error) => pageErrors.push(error.message)));
    violations = [];
    await watchPolicyViolations(context, violations);
  });
  afterEach(async () => {
    await context?.close();
    context = null;
    if (pageErrors.length > 0) {
      throw new Error(`the app's pages failed:\n${pageErrors.join('\n')}`);
    }
    expectNoPolicyViolations(violations);
  });

  return {
    url,
    context() {
      if (!context) throw new Error('no browser context outside a test');
      return context;
    },
    async open(path = '/') {
      const page = await this.context().newPage();
      await page.goto(new URL(path, url).href);
      return page;
    },
    control,
  };
}
