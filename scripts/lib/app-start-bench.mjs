// The app's start as a signed-in user sees it: from navigation to the
// dashboard showing its figures, with 20,000 stored records against an empty
// store, without throttling and at 4x CPU throttling, each the median of
// cold runs on an on-disk profile; and the gzip size of the JavaScript loaded
// before the dashboard shows.

import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, serveApp, startDemoStandin } from './app-server.mjs';
import { launchPersistentChromium } from './chromium.mjs';

const OUT_DIR = '.test-results/bench/app';
const RUNS = 7;
const RECORDS = 20_000;
const AIMS = { ratio: 1.3, unthrottledMs: 1000, scriptKb: 200 };
const FIGURES = '[data-testid="screen-dashboard"] [data-testid="batch-header-line"]';
const DEMO = { email: 'galponero@corvel.test', password: 'galpon-2025' };

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A profile signed in as the demo user, with `records` of history stored (0: none). */
async function prepareProfile(url, records) {
  const dir = await mkdtemp(join(tmpdir(), 'corvel-bench-app-'));
  const context = await launchPersistentChromium(dir);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator('[data-testid="login-email"] input').fill(DEMO.email);
    await page.locator('[data-testid="login-password"] input').fill(DEMO.password);
    await page.locator('[data-testid="login-submit"]').click();
    await page.locator(FIGURES).waitFor({ timeout: 30_000 });
    if (records > 0) {
      await page.evaluate((n) => window.corvelTest.seedHistory(n), records);
    }
    // Let the service worker finish precaching, so every run starts alike.
    await page.evaluate(() => navigator.serviceWorker.ready);
  } finally {
    await context.close();
  }
  return dir;
}

/** One cold start on a copy of the profile: milliseconds to the figures, and the scripts' gzip size. */
async function coldStart(url, template, throttle) {
  const dir = await mkdtemp(join(tmpdir(), 'corvel-bench-run-'));
  try {
    await cp(template, dir, { recursive: true });
    const context = await launchPersistentChromium(dir);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      const scripts = [];
      let shown = false;
      page.on('response', (response) => {
        if (shown || response.request().resourceType() !== 'script') return;
        // The database worker's module is SQLite's own JavaScript with our engine around it.
        const sqlite = /\/(db-worker|sqlite3)[^/]*\.js$/.test(new URL(response.url()).pathname);
        scripts.push(
          response.body().then(
            (body) => ({ sqlite, bytes: gzipSync(body).length }),
            () => ({ sqlite, bytes: 0 }),
          ),
        );
      });
      const started = performance.now();
      await page.goto(url);
      await page.locator(FIGURES).waitFor({ timeout: 60_000 });
      const ms = performance.now() - started;
      shown = true;
      const sizes = await Promise.all(scripts);
      const kb = (sqlite) =>
        sizes.filter((s) => s.sqlite === sqlite).reduce((a, s) => a + s.bytes, 0) / 1024;
      return { ms, scriptKb: kb(false), sqliteKb: kb(true) };
    } finally {
      await context.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export async function runAppStartBench() {
  await buildApp({ outDir: OUT_DIR, env: { VITE_CORVEL_TEST_HOOKS: 'true' } });
  const standin = await startDemoStandin();
  const app = await serveApp({ outDir: OUT_DIR, apiTarget: standin.url });
  const templates = [];
  try {
    const empty = await prepareProfile(app.url, 0);
    templates.push(empty);
    const full = await prepareProfile(app.url, RECORDS);
    templates.push(full);
    const rows = [];
    let scriptKb = 0;
    let sqliteKb = 0;
    for (const throttle of [1, 4]) {
      const times = { empty: [], full: [] };
      // Side by side: the two stores take turns, so drift hits both alike.
      for (let run = 0; run < RUNS; run++) {
        const a = await coldStart(app.url, empty, throttle);
        const b = await coldStart(app.url, full, throttle);
        times.empty.push(a.ms);
        times.full.push(b.ms);
        if (throttle === 1) {
          scriptKb = Math.max(scriptKb, a.scriptKb, b.scriptKb);
          sqliteKb = Math.max(sqliteKb, a.sqliteKb, b.sqliteKb);
        }
      }
      rows.push({ throttle, empty: median(times.empty), full: median(times.full) });
    }
    return { rows, scriptKb, sqliteKb };
  } finally {
    for (const dir of templates) await rm(dir, { recursive: true, force: true });
    await app.close();
    await standin.close();
  }
}

export function printAppStartBench({ rows, scriptKb, sqliteKb }) {
  console.log(
    `\nApp start to the dashboard's figures, signed in, median of ${RUNS} cold runs on an on-disk profile`,
  );
  console.log('CPU    empty store   20,000 records   ratio   aim');
  for (const row of rows) {
    const ratio = row.full / row.empty;
    const within = ratio <= AIMS.ratio ? 'within' : 'over';
    const absolute =
      row.throttle === 1
        ? `; ${row.full <= AIMS.unthrottledMs ? 'within' : 'over'} ${AIMS.unthrottledMs} ms`
        : '';
    console.log(
      `${`${row.throttle}x`.padEnd(5)}  ${`${row.empty.toFixed(0)} ms`.padStart(11)}  ${`${row.full.toFixed(0)} ms`.padStart(15)}  ${`${ratio.toFixed(2)}x`.padStart(6)}   ${within} ${AIMS.ratio}x${absolute}`,
    );
  }
  const sizeAim = scriptKb <= AIMS.scriptKb ? 'within' : 'over';
  console.log(
    `JavaScript before the dashboard shows: ${scriptKb.toFixed(1)} KB gzip (${sizeAim} ${AIMS.scriptKb} KB), ` +
      `and ${sqliteKb.toFixed(1)} KB gzip of SQLite's worker module beside the WASM file`,
  );
}
