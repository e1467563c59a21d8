// Finding the system's Chromium (Debian's package), and launching it headless
// through playwright-core. No tool here ever downloads a browser.

import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Where a Chromium elsewhere than on PATH can be named. */
export const CHROMIUM_ENV = 'CORVEL_CHROMIUM';
export const CHROMIUM_PACKAGE = 'chromium';

const NAMES = ['chromium', 'chromium-browser'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The Chromium executable, or null when there is none. */
export function findChromium(env = process.env) {
  const configured = env[CHROMIUM_ENV];
  if (configured) return isExecutable(configured) ? configured : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return null;
}

export function isRoot() {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function launchOptions() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error(
      `Chromium was not found: install the "${CHROMIUM_PACKAGE}" package or set ${CHROMIUM_ENV}`,
    );
  }
  // playwright-core adds --no-sandbox only when the sandbox is off, which it
  // must be for root alone.
  return { executablePath, headless: true, chromiumSandbox: !isRoot(), args: CHROMIUM_ARGS };
}

/**
 * Launches headless Chromium with a fresh profile of playwright-core's own.
 * Its contexts are off the record: their storage (OPFS too) lives in the
 * browser's memory, where every file call is a slow round trip.
 * playwright-core turns the back-forward cache off; `backForwardCache`
 * leaves it on, as a user's browser has it.
 */
export async function launchChromium({ backForwardCache = false } = {}) {
  const { chromium } = await import('playwright-core');
  return chromium.launch({
    ...launchOptions(),
    ...(backForwardCache ? { ignoreDefaultArgs: ['--disable-back-forward-cache'] } : {}),
  });
}

/**
 * Launches headless Chromium on the profile folder `userDataDir`, as a
 * user's browser runs: its storage is kept on disk, in that folder, and
 * survives the browser. `timezoneId` sets the pages' time zone.
 */
export async function launchPersistentChromium(userDataDir, { timezoneId } = {}) {
  const { chromium } = await import('playwright-core');
  return chromium.launchPersistentContext(userDataDir, {
    ...launchOptions(),
    ...(timezoneId ? { timezoneId } : {}),
  });
}
