#!/usr/bin/env node
// `npm test`: everything, on a fresh clone too. It installs what is missing
// (the npm packages, Chromium through apt where this user may), then runs the
// type check, the lint, the Node tests and the browser tests, and closes with
// one line "N passed, N failed" summed over them all. Every step runs even
// after an earlier one failed, so one run shows all that is wrong.

import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { CHROMIUM_ENV, CHROMIUM_PACKAGE, findChromium, isRoot } from './lib/chromium.mjs';
import { dependenciesCurrent } from './lib/dependencies.mjs';
import { succeeded, sum, summaryLine, tallyCheck, tallyVitest } from './lib/tally.mjs';

const projectDir = resolve(import.meta.dirname, '..');
const resultsDir = join(projectDir, '.test-results');
/** Read by .ci/run, which prints it again as the very last line. */
const SUMMARY_FILE = join(resultsDir, 'summary.txt');

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: projectDir, stdio: 'inherit', ...options });
  if (result.error) console.error(`${command}: ${result.error.message}`);
  return result.status;
}

function bin(name) {
  return join(projectDir, 'node_modules', '.bin', name);
}

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

function ensureDependencies() {
  if (dependenciesCurrent(projectDir)) return true;
  console.log('Installing the npm packages (npm ci --prefer-offline)…');
  return run('npm', ['ci', '--prefer-offline']) === 0;
}

function ensureChromium() {
  if (findChromium()) return true;
  const configured = process.env[CHROMIUM_ENV];
  if (configured) {
    console.error(`${CHROMIUM_ENV} names ${configured}, which is not an executable file.`);
    return false;
  }
  const canApt = isRoot() && existsSync('/usr/bin/apt-get');
  if (canApt) {
    console.log(`Chromium is missing: installing the "${CHROMIUM_PACKAGE}" package with apt…`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const installed =
      run('apt-get', ['update'], { env }) === 0 &&
      run('apt-get', ['install', '-y', '--no-install-recommends', CHROMIUM_PACKAGE], { env }) === 0;
    if (installed && findChromium()) return true;
  }
  console.error(
    `The browser tests need Chromium. Install the "${CHROMIUM_PACKAGE}" package ` +
      `(apt-get install --no-install-recommends ${CHROMIUM_PACKAGE}) or set ${CHROMIUM_ENV} ` +
      'to a Chromium executable, then run npm test again.',
  );
  return false;
}

function check(title, command, args) {
  console.log(`\n== ${title}`);
  return tallyCheck(run(command, args) === 0);
}

function vitest(title, name, configArgs) {
  console.log(`\n== ${title}`);
  const report = join(resultsDir, `${name}.json`);
  const status = run(bin('vitest'), [
    'run',
    ...configArgs,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${report}`,
  ]);
  return tallyVitest(existsSync(report) ? readJson(report) : null, status);
}

function finish(tally) {
  const line = summaryLine(tally);
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(SUMMARY_FILE, `${line}\n`);
  console.log(`\n${line}`);
  process.exit(succeeded(tally) ? 0 : 1);
}

function main() {
  // Old reports must never be counted again.
  rmSync(resultsDir, { recursive: true, force: true });
  mkdirSync(resultsDir, { recursive: true });

  if (!ensureDependencies()) {
    console.error('npm ci failed: the packages could not be installed.');
    finish(tallyCheck(false));
  }
  if (!ensureChromium()) finish(tallyCheck(false));

  finish(
    sum([
      check('Type check (tsc -p .)', bin('tsc'), ['-p', '.']),
      check('Lint (biome check)', bin('biome'), ['check', '.']),
      vitest('Unit and integration tests (Vitest, Node)', 'node', []),
      vitest('Browser tests (Vitest + Chromium)', 'browser', [
        '--config',
        'vitest.browser.config.ts',
      ]),
    ]),
  );
}

main();
