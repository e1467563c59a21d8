// A new version deployed while the app is open: two builds served one after
// the other from one folder. The running page keeps its version, chunks it
// has yet to load included; a fresh start runs the new one. Stopping the
// server cuts the service worker's network too, which the browser's offline
// switch leaves alone.

import { cp, readdir, readFile, rename, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, serveApp } from '../../../scripts/lib/app-server.mjs';
import { waitForScreen } from '../pages/app-shell';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { appUnderTest, NO_ANIMATIONS, PHONE } from '../support/app-browser';
import { standinUrl } from '../support/servers';
import {
  eventually,
  ledgerWrites,
  MIRADOR_G1,
  outboxEntries,
  requestsTo,
  storedPhotos,
  syncNow,
} from './field-journeys';
import { controlledByServiceWorker, GALPONERO } from './journeys';

const app = appUnderTest();
const ROOT = '.test-results/app-update';
const inProject = (path: string) => resolve(import.meta.dirname, '..', '..', '..', path);
let server: { url: string; close(): Promise<void> } | null = null;
/** The one origin of every test: the service worker's registration is bound to it. */
let port = 0;

beforeAll(async () => {
  for (const build of ['1', '2']) {
    await buildApp({
      outDir: `${ROOT}/build-${build}`,
      env: { VITE_CORVEL_APP_BUILD: build, VITE_CORVEL_TEST_HOOKS: 'true' },
    });
  }
  await deploy('1');
  await serve();
  port = Number(new URL(server?.url ?? '').port);
});
beforeEach(async () => {
  await deploy('1');
  await serve();
});
afterAll(async () => {
  await server?.close();
  await rm(inProject(ROOT), { recursive: true, force: true });
});

async function serve(): Promise<string> {
  if (!server) {
    server = await serveApp({ outDir: `${ROOT}/live`, port, apiTarget: standinUrl() });
    if (port !== 0 && new URL(server.url).port !== String(port)) {
      throw new Error(`the app is served at ${server.url}, no longer on port ${port}`);
    }
  }
  return server.url;
}

/** The server gone: no request of the page or of its service worker gets through. */
async function stopServing(): Promise<void> {
  await server?.close();
  server = null;
}

/** Puts a build in the served folder in place of the one there, as a deploy does. */
async function deploy(build: string, leavingOut: (file: string) => boolean = () => false) {
  const live = inProject(`${ROOT}/live`);
  const next = inProject(`${ROOT}/live-next`);
  await cp(inProject(`${ROOT}/build-${build}`), next, {
    recursive: true,
    filter: (file) => !leavingOut(file),
  });
  await rm(live, { recursive: true, force: true });
  await rename(next, live);
}

/** Asks for the served version's worker; what became of it: installed (waiting), redundant, or none. */
function lookForUpdate(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    try {
      await registration?.update();
    } catch {
      return 'unreachable';
    }
    const worker = registration?.installing ?? registration?.waiting;
    if (!worker) return 'no new worker';
    // Settled: waiting, or (when it takes over) active, or given up.
    await new Promise<void>((resolve) => {
      const settled = () => {
        if (['installed', 'activated', 'redundant'].includes(worker.state)) resolve();
      };
      worker.addEventListener('statechange', settled);
      settled();
    });
    // A worker that would take over does so at once: give it the time.
    await new Promise((resolve) => setTimeout(resolve, 500));
    return worker.state;
  });
}

/** The path of a build's entry chunk, as its index.html loads it. */
async function entryOf(build: string): Promise<string> {
  const html = await readFile(inProject(`${ROOT}/build-${build}/index.html`), 'utf8');
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1];
  if (!entry) throw new Error(`build ${build} has no entry chunk`);
  return entry;
}

function runningEntry(page: Page): Promise<string> {
  return page.evaluate(
    () =>
      new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')?.src ?? '')
        .pathname,
  );
}

/** A lazily imported chunk of build 1 (a Capacitor web plugin) that the page has not loaded. */
async function chunkNotLoaded(page: Page): Promise<string> {
  const loaded = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
  );
  const chunks = (await readdir(inProject(`${ROOT}/build-1/assets`)))
    .filter((name) => /^web-.*\.js$/.test(name))
    .map((name) => `/assets/${name}`)
    .filter((path) => !loaded.includes(path));
  if (!chunks[0]) throw new Error('every lazy chunk is loaded already');
  return chunks[0];
}

/** The shed worker signed in on the served build, its service worker in control. */
async function signedInOnBuild1(): Promise<{ page: Page; dashboard: DashboardPage }> {
  const page = await app.context().newPage();
  await page.goto(await serve());
  const dashboard = await (await LoginPage.waitFor(page)).signIn(
    GALPONERO.email,
    GALPONERO.password,
  );
  await controlledByServiceWorker(page);
  return { page, dashboard };
}

/** The app started again once its open page is closed, as the phone reopens it. */
async function startAfterClosing(page: Page): Promise<Page> {
  await page.close();
  const next = await app.context().newPage();
  await next.goto(await serve());
  await DashboardPage.waitForLoaded(next);
  return next;
}

describe('a new version deployed while the app is open', () => {
  it('waits: the open page keeps working on its version, and the next start runs the new one', async () => {
    const { page, dashboard } = await signedInOnBuild1();
    const chunk = await chunkNotLoaded(page);

    await deploy('2');
    const found = await lookForUpdate(page);
    expect(found).toBe('installed');

    // The page runs build 1 on: a chunk it had not loaded, and a screen.
    // A text, so that Vitest does not rewrite the import() for Node.
    const imported = await page.evaluate(
      `import(${JSON.stringify(chunk)}).then(() => 'loaded', (error) => error.message)`,
    );
    expect(imported).toBe('loaded');
    await dashboard.openAction('daily', 'screen-daily');
    expect(await runningEntry(page)).toBe(await entryOf('1'));

    // No page of build 1 left open: the next start is build 2's.
    const next = await startAfterClosing(page);
    expect(await runningEntry(next)).toBe(await entryOf('2'));
  });
});

const FEED_RECEIPTS = 'POST /api/batches/:batchId/feed-receipts';

describe('a week without signal, and a new version deployed meanwhile', () => {
  it('keeps what waits and what is typed, and after the update sends every record once', async () => {
    const { page, dashboard } = await signedInOnBuild1();
    await syncNow(page);

    await app.context().setOffline(true);
    await stopServing();
    await page.evaluate((batchId) => window.corvelTest?.recordFeedReceipts(batchId, 3), MIRADOR_G1);
    await page.evaluate((batchId) => window.corvelTest?.recordWeeklyWeight(batchId), MIRADOR_G1);
    await page.evaluate((batchId) => window.corvelTest?.storePhotos(batchId, 2), MIRADOR_G1);
    const waiting = (await outboxEntries(page)).map((entry) => entry.idempotencyKey);
    expect(waiting).toHaveLength(4);
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    await daily.fill({ deaths: '7', feed: '1.250' });

    await deploy('2');
    expect(await lookForUpdate(page)).toBe('unreachable');

    // The signal back: the new version installs and waits, and the form keeps what was typed.
    // The run the signal starts is held at its first feed receipt.
    await app.control('fault', { endpoint: FEED_RECEIPTS, kind: 'delay', ms: 5_000, times: 1 });
    await serve();
    await app.context().setOffline(false);
    expect(await lookForUpdate(page)).toBe('installed');
    expect(await daily.field('deaths').inputValue()).toBe('7');
    expect(await daily.field('feed').inputValue()).toBe('1.250');
    expect(await runningEntry(page)).toBe(await entryOf('1'));

    // A reload while that receipt is on its way: the page is still this version's.
    await eventually(
      'a feed receipt on its way',
      async () => (await requestsTo(FEED_RECEIPTS)) > 0,
    );
    await page.reload();
    await DailyRecordPage.waitFor(page);
    expect(await runningEntry(page)).toBe(await entryOf('1'));

    // The next start is the new version's, on the same file: what waits is what the old one stored.
    const next = await startAfterClosing(page);
    expect(await runningEntry(next)).toBe(await entryOf('2'));
    const left = (await outboxEntries(next)).map((entry) => entry.idempotencyKey);
    expect(waiting).toEqual(expect.arrayContaining(left));
    await syncNow(next);
    await syncNow(next);
    expect(await outboxEntries(next)).toEqual([]);
    expect((await storedPhotos(next)).map((photo) => photo.uploaded)).toEqual([true, true]);
    for (const [kind, count] of [
      ['feed_receipt', 3],
      ['weekly_weight', 1],
      ['photo', 2],
    ] as const) {
      const keys = (await ledgerWrites(kind)).map((write) => write.key);
      expect(new Set(keys).size, kind).toBe(count);
      expect(keys, kind).toHaveLength(count);
    }
  });
});

describe('a new version whose download breaks off', () => {
  it('leaves the installed one whole: it starts without signal, and the next look installs the new one', async () => {
    const { page } = await signedInOnBuild1();

    // One file of the new version never arrives.
    await deploy('2', (file) => /messages-screen-[^/]*\.js$/.test(file));
    expect(await lookForUpdate(page)).toBe('redundant');

    await page.close();
    await stopServing();
    await app.context().setOffline(true);
    const offline = await app.context().newPage();
    await offline.goto(`http://127.0.0.1:${port}/`);
    const dashboard = await DashboardPage.waitForLoaded(offline);
    expect(await runningEntry(offline)).toBe(await entryOf('1'));
    await dashboard.openAction('messages', 'screen-messages');

    await deploy('2');
    await serve();
    await app.context().setOffline(false);
    expect(await lookForUpdate(offline)).toBe('installed');
    const next = await startAfterClosing(offline);
    expect(await runningEntry(next)).toBe(await entryOf('2'));
  });
});

describe('a page that no service worker ever took, and a new version deployed', () => {
  it('opens a screen it had not loaded at "Reintentar", in the version now served', async () => {
    // Its first install never finished: every chunk the page asks for comes from the server.
    const browser = app.context().browser();
    if (!browser) throw new Error('no browser');
    const uncontrolled = await browser.newContext({
      viewport: PHONE,
      timezoneId: 'America/Guayaquil',
      serviceWorkers: 'block',
    });
    try {
      await uncontrolled.addInitScript(NO_ANIMATIONS);
      const page = await uncontrolled.newPage();
      await page.goto(await serve());
      const dashboard = await (await LoginPage.waitFor(page)).signIn(
        GALPONERO.email,
        GALPONERO.password,
      );

      // Build 1's messages screen is gone from the server.
      await deploy('2');
      const unavailable = await dashboard.openAction('messages', 'screen-unavailable');
      await unavailable.getByTestId('screen-unavailable-retry').click();
      await waitForScreen(page, 'screen-messages');
      expect(await runningEntry(page)).toBe(await entryOf('2'));
    } finally {
      await uncontrolled.close();
    }
  });
});
