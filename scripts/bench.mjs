#!/usr/bin/env node
// `npm run bench`: the query layer's cost over the bare engine, measured side
// by side in one run, in Node (memory engine) and in Chromium (through the
// database worker, against the same statements inside a worker on the same
// OPFS VFS, on an on-disk profile), with the time of one committed
// transaction beside each ratio, and the outbox drain in Chromium with its
// time broken down. The two sides of a case alternate which goes first,
// round by round, and each figure is the median of its rounds (in Chromium
// each ratio the median of the rounds' own ratios). The
// TypeScript sources are compiled with Vite first.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'vite';
import { findChromium, launchPersistentChromium } from './lib/chromium.mjs';
import { buildAndPreview } from './lib/preview.mjs';

const projectDir = resolve(import.meta.dirname, '..');
const outDir = join(projectDir, '.test-results', 'bench');
// Enough that one slow round of a shared machine moves no median across its
// aim; the Node cases are short, so a stray pause weighs more there. A
// Chromium round's ratio moves by a fifth from one round to the next (one
// fresh browser and profile each), so those take more rounds.
const ROUNDS = { node: 11, browser: 15 };
const AIMS = { node: 1.5, browser: 3 };

async function compileNodeBench() {
  await build({
    configFile: false,
    root: projectDir,
    logLevel: 'warn',
    build: {
      ssr: join(projectDir, 'bench', 'node-bench.ts'),
      outDir: join(outDir, 'node'),
      emptyOutDir: true,
      minify: false,
      rolldownOptions: { output: { entryFileNames: '[name].mjs' } },
    },
  });
  return import(pathToFileURL(join(outDir, 'node', 'node-bench.mjs')).href);
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/**
 * One case in a browser of its own on a fresh profile folder: on disk, as a
 * user's browser keeps OPFS (an off-the-record context keeps it in the
 * browser's memory, where every file call is a slow round trip).
 */
async function runInFreshProfile(url, index, layerFirst, user) {
  const profileDir = await mkdtemp(join(tmpdir(), 'corvel-bench-'));
  try {
    const context = await launchPersistentChromium(profileDir);
    try {
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => 'corvelBench' in window);
      const count = await page.evaluate(() => window.corvelBench.caseCount());
      if (index >= count) return null;
      return await page.evaluate(
        ([i, first, who]) => window.corvelBench.runCase(i, first, who),
        [index, layerFirst, user],
      );
    } finally {
      await context.close();
    }
  } finally {
    await rm(profileDir, { recursive: true, force: true });
  }
}

/** The stand-in of the drain case, with its seed, in this process (through tsx). */
async function startDrainStandin() {
  const { tsImport } = await import('tsx/esm/api');
  const world = await tsImport('../bench/drain-standin.ts', import.meta.url);
  return { standin: await world.startDrainStandin(), user: world.drainUser() };
}

async function runBrowserBench() {
  const { standin, user } = await startDrainStandin();
  try {
    const server = await buildAndPreview({
      root: 'bench/browser',
      outDir: '.test-results/bench/browser',
      apiTarget: standin.url,
    });
    try {
      const byCase = new Map();
      for (let round = 0; round < ROUNDS.browser; round++) {
        for (let index = 0; ; index++) {
          const timing = await runInFreshProfile(server.url, index, round % 2 === 0, user);
          if (!timing) break;
          const list = byCase.get(index) ?? [];
          list.push(timing);
          byCase.set(index, list);
        }
      }
      return [...byCase.values()].map(medianTiming);
    } finally {
      await server.close();
    }
  } finally {
    await standin.close();
  }
}

/**
 * The median of each figure over the rounds, parts of the drain included;
 * the ratio is the median of the rounds' own ratios, both sides of a round
 * having met the machine alike.
 */
function medianTiming(list) {
  const first = list[0];
  const timing = {
    ...first,
    layerMs: median(list.map((t) => t.layerMs)),
    directMs: median(list.map((t) => t.directMs)),
    ratio: median(list.map((t) => t.layerMs / t.directMs)),
  };
  if (!first.parts) return timing;
  const parts = Object.fromEntries(
    Object.keys(first.parts).map((key) => [key, median(list.map((t) => t.parts[key]))]),
  );
  return { ...timing, parts };
}

function printDrainParts(timings) {
  for (const t of timings) {
    if (!t.parts) continue;
    const per = (ms) => `${(ms / t.commits).toFixed(2)} ms`;
    const { push, writeBack, nextBatch, viewRefresh, viewRuns } = t.parts;
    const rest = t.layerMs - push - writeBack - nextBatch;
    console.log(
      `\nThe drain per entry (medians): ${per(t.layerMs)} against ${per(t.directMs)} direct`,
    );
    console.log(`  push          ${per(push)}`);
    console.log(`  write-back    ${per(writeBack)}`);
    console.log(`  next batch    ${per(nextBatch)}`);
    console.log(`  the rest      ${per(rest)}`);
    console.log(
      `  view refresh  ${per(viewRefresh)} (${viewRuns} re-runs of the sync indicator's views, beside the pushes)`,
    );
  }
}

const perCommit = (ms, commits) => `${(ms / commits).toFixed(2)} ms`;

function printTable(title, timings, aim, { commitAims = false } = {}) {
  const rows = timings.map((t) => {
    const ratio = t.ratio ?? t.layerMs / t.directMs;
    const caseAim = (commitAims ? t.workerAim : undefined) ?? t.aim ?? aim;
    const layerCommit = t.layerMs / t.commits;
    const commitAim =
      commitAims && t.commitAim !== undefined
        ? `${layerCommit <= t.commitAim ? 'within' : 'over'} ${t.commitAim} ms`
        : '';
    return [
      t.name,
      `${t.layerMs.toFixed(1)} ms`,
      `${t.directMs.toFixed(1)} ms`,
      `${ratio.toFixed(2)}x`,
      ratio <= caseAim ? `within ${caseAim}x` : `over ${caseAim}x`,
      perCommit(t.layerMs, t.commits),
      perCommit(t.directMs, t.commits),
      commitAim,
    ];
  });
  const header = [
    'case',
    'AppDatabase',
    'direct',
    'ratio',
    'aim',
    'a commit',
    'direct',
    commitAims ? 'commit aim' : '',
  ];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const format = (cells) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i])))
      .join('  ')
      .trimEnd();
  console.log(`\n${title}`);
  console.log(format(header));
  for (const row of rows) console.log(format(row));
}

async function main() {
  console.log(
    `Corvel benchmarks: medians of ${ROUNDS.node} rounds in Node and ${ROUNDS.browser} in Chromium, fresh databases for every run`,
  );
  const { runNodeBench } = await compileNodeBench();
  printTable('Node, in-memory WASM engine', await runNodeBench(ROUNDS.node), AIMS.node);

  if (!findChromium()) {
    console.error('\nThe browser run needs Chromium: install the "chromium" package.');
    process.exitCode = 1;
    return;
  }
  const browserTimings = await runBrowserBench();
  printTable(
    'Chromium on an on-disk profile, database worker on "opfs-sahpool" (WAL, synchronous FULL)',
    browserTimings,
    AIMS.browser,
    { commitAims: true },
  );
  printDrainParts(browserTimings);
  const { printAppStartBench, runAppStartBench } = await import('./lib/app-start-bench.mjs');
  printAppStartBench(await runAppStartBench());
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
