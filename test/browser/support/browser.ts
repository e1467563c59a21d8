// One headless Chromium per test file and a fresh context (so a fresh origin
// storage) per test.

import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { launchChromium } from '../../../scripts/lib/chromium.mjs';
import { HarnessTab } from './harness-page';
import { expectNoPolicyViolations, watchPolicyViolations } from './policy-violations';

export interface BrowserFixture {
  /** A new tab of the current test's context, with the harness loaded. */
  openTab(): Promise<HarnessTab>;
}

export function useBrowser(): BrowserFixture {
  let browser: Browser | null = null;
  let context: BrowserContext | null = null;
  let violations: string[] = [];

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error('Chromium did not start');
    context = await browser.newContext();
    violations = [];
    await watchPolicyViolations(context, violations);
  });
  afterEach(async () => {
    await context?.close();
    context = null;
    expectNoPolicyViolations(violations);
  });

  return {
    openTab() {
      if (!context) throw new Error('no browser context outside a test');
      return HarnessTab.open(context, inject('harnessUrl'));
    },
  };
}
