// `npm start` on a fresh copy of the project: it installs, builds, starts the
// stand-in and serves the app under its security headers; a demo user then
// signs in to the dashboard.

import { type ChildProcess, spawn } from 'node:child_process';
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { launchChromium } from '../../../scripts/lib/chromium.mjs';
import { contentSecurityPolicy } from '../../../scripts/lib/web-security';
import { rawRequest } from '../../standin/support';
import { LoginPage } from '../pages/login-page';
import { PHONE } from '../support/app-browser';
import { expectNoPolicyViolations, watchPolicyViolations } from '../support/policy-violations';
import { GALPONERO } from './journeys';

const projectDir = resolve(import.meta.dirname, '..', '..', '..');
const LEFT_OUT = new Set(['node_modules', 'dist', '.test-results', '.git', 'coverage']);

let started: ChildProcess | null = null;
let browser: Browser | null = null;
let copyDir: string | null = null;

afterAll(async () => {
  await browser?.close();
  if (started?.pid !== undefined && started.exitCode === null) {
    const exited = new Promise((resolve) => started?.once('exit', resolve));
    // Ctrl-C: the signal goes to the whole group, npm and the script it runs.
    process.kill(-started.pid, 'SIGINT');
    await exited;
  }
  if (copyDir) await rm(copyDir, { recursive: true, force: true });
});

/** The address `npm start` prints, once it prints it. */
function addressOf(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = '';
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Corvel está en (http:\/\/127\.0\.0\.1:\d+\/)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
}

describe('npm start', () => {
  it('from a fresh copy serves the app, where a demo user reaches the dashboard', async () => {
    copyDir = await mkdtemp(join(tmpdir(), 'corvel-start-'));
    await cp(projectDir, copyDir, {
      recursive: true,
      filter: (source) => !LEFT_OUT.has(relative(projectDir, source).split(/[\\/]/)[0] ?? ''),
    });
    started = spawn('npm', ['start'], {
      cwd: copyDir,
      env: { ...process.env, PORT: '0', VITE_CORVEL_API_ORIGIN: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
      // A group of its own, as a terminal gives it, so Ctrl-C can be sent to all of it.
      detached: true,
    });
    const url = await addressOf(started);

    browser = await launchChromium();
    const context = await browser.newContext({ viewport: PHONE });
    const violations: string[] = [];
    await watchPolicyViolations(context, violations);
    const page = await context.newPage();
    const answer = await page.goto(url);
    expect(answer?.headers()).toMatchObject({
      'content-security-policy': `${contentSecurityPolicy('')}; frame-ancestors 'none'`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    // Its "/api" proxy keeps the stand-in's control commands out of reach.
    expect((await rawRequest(url, 'GET', '/api/../__control/ledger')).status).toBe(400);
    const login = await LoginPage.waitFor(page);
    const dashboard = await login.signIn(GALPONERO.email, GALPONERO.password);
    expect(await dashboard.batchLabel()).toBe('Galpón 2 · Lote 43');
    expectNoPolicyViolations(violations);
  }, 300_000);
});
