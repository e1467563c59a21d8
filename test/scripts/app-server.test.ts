// The app server of `npm start` (and of the browser tests): a build served
// with "/api" sent to the stand-in.

import { mkdir, rm, writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serveApp } from '../../scripts/lib/app-server.mjs';
import { contentSecurityPolicy } from '../../scripts/lib/web-security';
import { rawRequest, withStandin } from '../standin/support';

/**
 * Relative to the project root; the hooks resolve it from this test's folder, two levels down.
 */
const OUT_DIR = '.test-results/app-server-build';
const ctx = withStandin();
let app: { url: string; close(): Promise<void> };

beforeAll(async () => {
  const dir = resolve(import.meta.dirname, '..', '..', OUT_DIR);
  await mkdir(dir, { recursive: true });
  await writeFile(resolve(dir, 'index.html'), '<!doctype html><title>app</title>');
  await mkdir(resolve(dir, 'assets'), { recursive: true });
  await writeFile(resolve(dir, 'assets', 'screen-A1.js'), 'export {};');
  app = await serveApp({ outDir: OUT_DIR, apiTarget: ctx.standin.url });
});
afterAll(async () => {
  // The app is still undefined if the setup failed before serveApp returned, and the folder must
  // be removed even then.
  await app?.close();
  await rm(resolve(import.meta.dirname, '..', '..', OUT_DIR), { recursive: true, force: true });
});

describe('the "/api" proxy of the app server', () => {
  it('sends "/api" requests to the stand-in', async () => {
    const reply = await rawRequest(app.url, 'GET', '/api/server-time');
    expect(reply.status).toBe(200);
  });

  // Both targets resolve to /__control/ledger. URL parsing, as fetch does it, would collapse the
  // dot segments before sending, so the request goes out raw to put the server's own check to the
  // test.
  it.each(['/api/../__control/ledger', '/api/%2e%2e/__control/ledger'])(
    'never lets %s reach the control commands',
    async (target) => {
      const reply = await rawRequest(app.url, 'GET', target);
      expect(reply.status).toBe(400);
      expect(reply.body).not.toContain('requestCounts');
    },
  );
});

describe('the answers of the app server', () => {
  // Browsers ignore frame-ancestors in a meta tag, so the header has to add it to the page's
  // policy.
  it("carry the page's policy with framing refused, and the security headers", async () => {
    const page = await fetch(app.url);
    expect(page.headers.get('content-security-policy')).toBe(
      `${contentSecurityPolicy('')}; frame-ancestors 'none'`,
    );
    expect(page.headers.get('x-content-type-options')).toBe('nosniff');
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
  });
});

describe('what the app server answers for a path', () => {
  // A chunk of another version is gone after a deploy: the page in its place
  // would be taken for the script, and kept by the service worker's precache.
  it.each([
    ['/assets/screen-A1.js', 200, 'text/javascript'],
    ['/assets/screen-B2.js', 404, null],
    ['/assets/screen-B2.css', 404, null],
    ['/assets/%E0%A4%A.js', 404, null],
    ['/daily?batchId=lote-1', 200, 'text/html'],
    ['/', 200, 'text/html'],
  ])('%s: %i', async (path, status, type) => {
    // Accepting anything means the Accept header cannot tell a script from a page; the path has to
    // decide. An app route such as /daily gets the page, a missing file under /assets gets 404,
    // and so does a malformed percent sequence.
    const reply = await fetch(new URL(path, app.url), { headers: { accept: '*/*' } });
    expect(reply.status).toBe(status);
    if (type !== null) expect(reply.headers.get('content-type')).toContain(type);
  });
});
