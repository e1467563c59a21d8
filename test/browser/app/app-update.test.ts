// A new version deployed while the app is open: two builds served one after
// the other from one folder. The running page keeps its version, chunks it
// has yet to load included; a fresh start runs the new one.

import { cp, readdir, readFile, rename, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp, serveApp } from '../../../scripts/lib/app-server.mjs';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { appUnderTest } from '../support/app-browser';
import { GALPONERO } from './journeys';

const app = appUnderTest();
const ROOT = '.test-results/app-update';
const inProject = (path: string) => resolve(import.meta.dirname, '..', '..', '..', path);
let server: { url: string; close(): Promise<void> } | null = null;

beforeAll(async () => {
  for (const build of ['1', '2']) {
    await buildApp({ outDir: `${ROOT}/build-${build}`, env: { VITE_CORVEL_APP_BUILD: build } });
  }
  await deploy('1');
  server = await serveApp({ outDir: `${ROOT}/live`, apiTarget: inject('standinUrl') });
});
afterAll(async () => {
  await server?.close();
  await rm(inProject(ROOT), { recursive: true, force: true });
});

/** Puts a build in the served folder in place of the one there, as a deploy does. */
async function deploy(build: string): Promise<void> {
  const live = inProject(`${ROOT}/live`);
  const next = inProject(`${ROOT}/live-next`);
  await cp(inProject(`${ROOT}/build-${build}`), next, { recursive: true });
  await rm(live, { recursive: true, force: true });
  await rename(next, live);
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

describe('a new version deployed while the app is open', () => {
  it('waits: the open page keeps working on its version, and the next start runs the new one', async () => {
    if (!server) throw new Error('the app is not served');
    const page = await app.context().newPage();
    await page.goto(server.url);
    const dashboard = await (await LoginPage.waitFor(page)).signIn(
      GALPONERO.email,
      GALPONERO.password,
    );
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    const chunk = await chunkNotLoaded(page);

    await deploy('2');
    const found = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const worker = registration?.installing ?? registration?.waiting;
      if (!worker) return 'no new worker';
      // Settled: waiting, or (when it takes over) active.
      await new Promise<void>((resolve) => {
        const settled = () => {
          if (worker.state === 'installed' || worker.state === 'activated') resolve();
        };
        worker.addEventListener('statechange', settled);
        settled();
      });
      await new Promise((resolve) => setTimeout(resolve, 500));
      return worker.state;
    });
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
    await page.close();
    const next = await app.context().newPage();
    await next.goto(server.url);
    await DashboardPage.waitForLoaded(next);
    expect(await runningEntry(next)).toBe(await entryOf('2'));
  });
});
