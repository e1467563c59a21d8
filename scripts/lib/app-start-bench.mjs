// The app's start as a signed-in user sees it, against an anchor measured in
// the same run the same way: a bare Ionic React page of the same versions
// (IonApp, IonReactRouter, one IonPage with a header, cards and a button, no
// data). Each side is the median of cold runs on copies of an on-disk
// profile, without throttling and at 4x CPU throttling, the sides taking
// turns run by run, each time read on the page's own clock from the start of
// its navigation to the frame that shows it; each ratio is the median of the
// rounds' own ratios, so that a slower stretch of the machine, which slows
// both sides of a round, does not move it. For the app: the dashboard's frame and its figures with
// an empty store and with 20,000 stored records, the start with the clock and
// version requests hanging, the time line of the start's marks (median run)
// and the gzip size of the JavaScript loaded before the dashboard shows.

import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp, serveApp, startDemoStandin } from './app-server.mjs';
import { launchPersistentChromium } from './chromium.mjs';
import { buildAndPreview } from './preview.mjs';

const OUT_DIR = '.test-results/bench/app';
const ANCHOR_DIR = '.test-results/bench/anchor';
const RUNS = 21;
const RECORDS = 20_000;
const AIMS = {
  ratio: 1.3,
  unthrottledMs: 1000,
  scriptKb: 230,
  frameToAnchor: 1.3,
  figuresToAnchor: 2,
  hangingExtraMs: 3000,
};
const SCREEN = '[data-testid="screen-dashboard"]';
const FRAME = `${SCREEN} [data-testid="action-daily"]`;
const FIGURES = `${SCREEN} [data-testid="batch-header-line"]`;
const ANCHOR_CONTENT = '[data-testid="anchor-cards"] ion-card';
const DEMO = { email: 'galponero@corvel.test', password: 'galpon-2025' };
const HANGING = ['GET /api/server-time', 'GET /api/app/min-version'];

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** The run whose last time is the median one (of an odd count of runs). */
function medianRun(runs, key) {
  const sorted = [...runs].sort((a, b) => a[key] - b[key]);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Two more starts on the profile being prepared, so that the measured runs
 * start as a phone does on any day after its first two: with the browser's
 * compiled code of the page's scripts in place. Without them each run
 * compiles the start's script and writes that cache on the main thread
 * (100 ms of the app's start at 4x); the anchor needs the two visits too,
 * its scripts being cached by the browser after their second run.
 */
async function startAgain(page, url, selector) {
  for (let visit = 0; visit < 2; visit++) {
    await page.goto(url);
    await page.locator(selector).first().waitFor({ timeout: 30_000 });
    // The cache is written once the page is idle after its scripts ran.
    await page.waitForTimeout(1000);
  }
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
    await startAgain(page, url, FIGURES);
  } finally {
    await context.close();
  }
  return dir;
}

/** A profile that has loaded the anchor page once, as the app's profiles have loaded the app. */
async function prepareAnchorProfile(url) {
  const dir = await mkdtemp(join(tmpdir(), 'corvel-bench-anchor-'));
  const context = await launchPersistentChromium(dir);
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.locator(ANCHOR_CONTENT).first().waitFor({ timeout: 30_000 });
    await startAgain(page, url, ANCHOR_CONTENT);
  } finally {
    await context.close();
  }
  return dir;
}

/** The page's own view of its start: paints, the start marks and the main script's arrival. */
function readTimeline() {
  const entries = [];
  for (const paint of performance.getEntriesByType('paint')) {
    entries.push({ name: paint.name, at: paint.startTime });
  }
  for (const mark of performance.getEntriesByType('mark')) {
    if (mark.name.startsWith('corvel:'))
      entries.push({ name: mark.name.slice(7), at: mark.startTime });
  }
  const main = performance
    .getEntriesByType('resource')
    .find(
      (entry) => entry.initiatorType === 'script' && /\/assets\/index-[^/]*\.js$/.test(entry.name),
    );
  if (main) entries.push({ name: 'main-script-fetched', at: main.responseEnd });
  return entries.sort((a, b) => a.at - b.at);
}

/**
 * Installed before the page's own scripts: notes, on the page's own clock
 * (milliseconds from the start of the navigation), the frame in which each
 * selector first matches a visible element with a box, and reports them all
 * to the bench once every one has shown. It looks only in the frame
 * after the DOM changed, so the page pays next to nothing for it, where
 * waiting from outside would query the page on every frame of its busy main
 * thread (the app's start more than the anchor's, being longer).
 */
function watchForSelectors(waits) {
  const keys = Object.keys(waits);
  const shown = {};
  let asked = false;
  const check = () => {
    asked = false;
    for (const key of keys) {
      if (key in shown) continue;
      const element = document.querySelector(waits[key]);
      const box = element?.getBoundingClientRect();
      // Ionic keeps an entering page transparent until its components are
      // ready: laid out is not yet shown.
      const seen = element?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      if (box && box.width > 0 && box.height > 0 && seen) shown[key] = performance.now();
    }
    if (keys.every((key) => key in shown)) {
      observer.disconnect();
      window.__benchReport(shown);
    }
  };
  const observer = new MutationObserver(() => {
    if (asked) return;
    asked = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
}

/**
 * One cold start on a copy of the profile: the milliseconds from the start
 * of the navigation to the frame showing each selector, the gzip size of the
 * scripts asked for before the last one showed (a script the page asks for
 * once the figures are on screen is not the start's, even when its answer
 * comes before the page has told so), and the page's time line.
 */
async function coldStart(url, template, throttle, waits, beforeStart = async () => {}) {
  const dir = await mkdtemp(join(tmpdir(), 'corvel-bench-run-'));
  try {
    await cp(template, dir, { recursive: true });
    const context = await launchPersistentChromium(dir);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
      // The answers are read once the run is over: reading them while the
      // page loads would slow down the side that loads more.
      const responses = [];
      let shown = false;
      page.on('response', (response) => {
        if (!shown && response.request().resourceType() === 'script') responses.push(response);
      });
      await context.addInitScript(watchForSelectors, waits);
      // The page reports through a binding: evaluating in it while it starts
      // would have Playwright install its helper script there (4 ms at 1x).
      let report;
      const reported = new Promise((resolve) => {
        report = resolve;
      });
      await page.exposeFunction('__benchReport', (shown) => report(shown));
      await beforeStart();
      await page.goto(url);
      const times = await Promise.race([
        reported,
        new Promise((_, reject) =>
          setTimeout(() => reject(new Error(`not shown within 60 s: ${url}`)), 60_000),
        ),
      ]);
      shown = true;
      const timeline = await page.evaluate(readTimeline);
      // The requests' start times are epoch milliseconds; the page's times count from its origin.
      const shownAt =
        (await page.evaluate(() => performance.timeOrigin)) + Math.max(...Object.values(times));
      const scripts = await Promise.all(
        responses.map(async (response) => {
          // The database worker's module is SQLite's own JavaScript with our engine around it.
          const sqlite = /\/(db-worker|sqlite3)[^/]*\.js$/.test(new URL(response.url()).pathname);
          const askedAt = response.request().timing().startTime;
          const bytes = await response.body().then(
            (body) => gzipSync(body).length,
            () => 0,
          );
          return { sqlite, askedAt, bytes };
        }),
      );
      const sizes = scripts.filter((s) => s.askedAt <= shownAt);
      const kb = (sqlite) =>
        sizes.filter((s) => s.sqlite === sqlite).reduce((a, s) => a + s.bytes, 0) / 1024;
      return { ...times, scriptKb: kb(false), sqliteKb: kb(true), timeline };
    } finally {
      await context.close();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function control(standinUrl, command, body = {}) {
  const response = await fetch(`${standinUrl}/__control/${command}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${command}: ${response.status}`);
}

export async function runAppStartBench({ runs: runCount = RUNS } = {}) {
  await buildApp({ outDir: OUT_DIR, env: { VITE_CORVEL_TEST_HOOKS: 'true' } });
  const anchor = await buildAndPreview({ root: 'bench/anchor', outDir: ANCHOR_DIR });
  const standin = await startDemoStandin();
  const app = await serveApp({ outDir: OUT_DIR, apiTarget: standin.url });
  const templates = [];
  try {
    const empty = await prepareProfile(app.url, 0);
    templates.push(empty);
    const full = await prepareProfile(app.url, RECORDS);
    templates.push(full);
    const bare = await prepareAnchorProfile(anchor.url);
    templates.push(bare);
    const hangBoth = async () => {
      await control(standin.url, 'clear-faults');
      for (const endpoint of HANGING)
        await control(standin.url, 'fault', { endpoint, kind: 'hang' });
    };
    const appWaits = { frame: FRAME, figures: FIGURES };
    const rows = [];
    let scriptKb = 0;
    let sqliteKb = 0;
    let anchorKb = 0;
    let hanging = null;
    for (const throttle of [1, 4]) {
      const runs = { anchor: [], empty: [], full: [], hanging: [] };
      const starts = [
        async () =>
          runs.anchor.push(
            await coldStart(anchor.url, bare, throttle, { content: ANCHOR_CONTENT }),
          ),
        async () => runs.empty.push(await coldStart(app.url, empty, throttle, appWaits)),
        async () => runs.full.push(await coldStart(app.url, full, throttle, appWaits)),
      ];
      if (throttle === 1) {
        starts.push(async () => {
          runs.hanging.push(await coldStart(app.url, empty, throttle, appWaits, hangBoth));
          await control(standin.url, 'clear-faults');
        });
      }
      // Side by side: the pages take turns, so drift hits all alike, and the
      // order turns round every other round, so no side always goes first.
      for (let run = 0; run < runCount; run++) {
        for (const start of run % 2 === 0 ? starts : [...starts].reverse()) await start();
      }
      const times = (side, key) => median(runs[side].map((r) => r[key]));
      // Each round's own ratio: the runs of one round met the machine alike.
      const ratio = (side, key, under = 'anchor', underKey = 'content') =>
        median(runs[side].map((r, round) => r[key] / runs[under][round][underKey]));
      rows.push({
        throttle,
        anchor: times('anchor', 'content'),
        frame: times('full', 'frame'),
        empty: times('empty', 'figures'),
        full: times('full', 'figures'),
        frameRatio: ratio('full', 'frame'),
        emptyRatio: ratio('empty', 'figures'),
        fullRatio: ratio('full', 'figures'),
        storeRatio: ratio('full', 'figures', 'empty', 'figures'),
        timeline: medianRun(runs.full, 'figures').timeline,
      });
      if (throttle === 1) {
        hanging = { normal: times('empty', 'figures'), hanging: times('hanging', 'figures') };
        for (const r of [...runs.empty, ...runs.full]) {
          scriptKb = Math.max(scriptKb, r.scriptKb);
          sqliteKb = Math.max(sqliteKb, r.sqliteKb);
        }
        anchorKb = Math.max(...runs.anchor.map((r) => r.scriptKb));
      }
    }
    return { runs: runCount, rows, scriptKb, sqliteKb, anchorKb, hanging };
  } finally {
    for (const dir of templates) await rm(dir, { recursive: true, force: true });
    await app.close();
    await anchor.close();
    await standin.close();
  }
}

const ms = (value) => `${value.toFixed(0)} ms`;
const within = (value, aim) => (value <= aim ? 'within' : 'over');

function printTimeline(row) {
  console.log(
    `\nWhere the start goes, 20,000 records, ${row.throttle}x CPU (the median run; milliseconds from navigation)`,
  );
  let previous = 0;
  for (const { name, at } of row.timeline) {
    console.log(
      `  ${ms(at).padStart(8)}  ${`+${(at - previous).toFixed(0)}`.padStart(6)}  ${name}`,
    );
    previous = at;
  }
}

export function printAppStartBench({ runs, rows, scriptKb, sqliteKb, anchorKb, hanging }) {
  console.log(
    `\nApp start, signed in, against a bare Ionic React page of the same versions (the anchor), ` +
      `median of ${runs} cold runs on an on-disk profile, ms from navigation to the frame that shows it; ` +
      'ratios: the median of the rounds’ ratios',
  );
  console.log(
    'CPU   anchor    frame  (ratio, aim)        figures empty  figures 20,000  (ratios to anchor, aim)   20,000/empty (aim)',
  );
  for (const row of rows) {
    const { frameRatio, emptyRatio, fullRatio, storeRatio } = row;
    const absolute =
      row.throttle === 1
        ? `; ${within(row.full, AIMS.unthrottledMs)} ${AIMS.unthrottledMs} ms`
        : '';
    console.log(
      [
        `${row.throttle}x`.padEnd(4),
        ms(row.anchor).padStart(7),
        ms(row.frame).padStart(8),
        `(${frameRatio.toFixed(2)}x, ${within(frameRatio, AIMS.frameToAnchor)} ${AIMS.frameToAnchor}x)`.padEnd(
          20,
        ),
        ms(row.empty).padStart(13),
        ms(row.full).padStart(15),
        `(${emptyRatio.toFixed(2)}x, ${fullRatio.toFixed(2)}x, ${within(fullRatio, AIMS.figuresToAnchor)} ${AIMS.figuresToAnchor}x)`.padEnd(
          26,
        ),
        `${storeRatio.toFixed(2)}x (${within(storeRatio, AIMS.ratio)} ${AIMS.ratio}x${absolute})`,
      ].join('  '),
    );
  }
  if (hanging) {
    const extra = hanging.hanging - hanging.normal;
    console.log(
      `Clock and version requests hanging, 1x: figures at ${ms(hanging.hanging)}, ` +
        `${ms(extra)} after a normal start (${within(extra, AIMS.hangingExtraMs)} ${AIMS.hangingExtraMs} ms)`,
    );
  }
  const sizeAim = within(scriptKb, AIMS.scriptKb);
  console.log(
    `JavaScript before the dashboard shows: ${scriptKb.toFixed(1)} KB gzip (${sizeAim} ${AIMS.scriptKb} KB; ` +
      `the anchor: ${anchorKb.toFixed(1)} KB), ` +
      `and ${sqliteKb.toFixed(1)} KB gzip of SQLite's worker module beside the WASM file`,
  );
  for (const row of rows) printTimeline(row);
}
