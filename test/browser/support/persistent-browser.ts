// Chromium on a profile folder of its own per test, kept on disk as a user's
// browser keeps it (an off-the-record context holds its storage in memory),
// so that a test can kill the browser and start it again on the same files.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, inject } from 'vitest';
import { launchPersistentChromium } from '../../../scripts/lib/chromium.mjs';
import { HarnessTab } from './harness-page';
import { expectNoPolicyViolations, watchPolicyViolations } from './policy-violations';

export interface ProfileFixture {
  /** Starts Chromium on this test's profile (again, after a kill) and opens a harness tab. */
  start(): Promise<HarnessTab>;
  /** Starts Chromium on this test's profile (again, after a kill), its pages in `timezoneId`. */
  launch(options?: { readonly timezoneId?: string }): Promise<BrowserContext>;
  /** Kills the browser process at once, as a crash or a power cut would end it. */
  kill(): Promise<void>;
}

export function usePersistentProfile(): ProfileFixture {
  let profileDir: string | null = null;
  let context: BrowserContext | null = null;
  let violations: string[] = [];

  beforeEach(async () => {
    profileDir = await mkdtemp(join(tmpdir(), 'corvel-profile-'));
    violations = [];
  });
  afterEach(async () => {
    await context?.close();
    context = null;
    if (profileDir) await rm(profileDir, { recursive: true, force: true });
    profileDir = null;
    expectNoPolicyViolations(violations);
  });

  return {
    async start() {
      return HarnessTab.open(await this.launch(), inject('harnessUrl'));
    },
    async launch(options = {}) {
      if (!profileDir) throw new Error('no profile outside a test');
      if (context) throw new Error('the browser is already running');
      context = await launchPersistentChromium(profileDir, options);
      await watchPolicyViolations(context, violations);
      return context;
    },
    async kill() {
      const running = context;
      const browser = running?.browser();
      if (!running || !browser) throw new Error('the browser is not running');
      const session = await browser.newBrowserCDPSession();
      const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as {
        processInfo: { type: string; id: number }[];
      };
      const pid = processInfo.find((info) => info.type === 'browser')?.id;
      if (pid === undefined) throw new Error('the browser process was not found');
      const ended = new Promise((resolve) => running.once('close', resolve));
      process.kill(pid, 'SIGKILL');
      await ended;
      context = null;
    },
  };
}
