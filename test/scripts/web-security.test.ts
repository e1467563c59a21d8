// The content security policy and the API origin check of the build.

import { readFile, rm } from 'node:fs/promises';
import { resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../scripts/lib/app-server.mjs';
import { apiOriginProblem, contentSecurityPolicy } from '../../scripts/lib/web-security';

const OUT_DIR = '.test-results/web-security-build';
// force keeps the cleanup quiet if the build was refused before it created the folder.
afterAll(() =>
  rm(resolve(import.meta.dirname, '..', '..', OUT_DIR), { recursive: true, force: true }),
);

describe('the API origin of a build', () => {
  // Plain http is accepted for the machine itself: localhost, the IPv6 loopback and 127.x.x.x
  // addresses, not just 127.0.0.1.
  it.each([
    '',
    'https://api.corvel.example',
    'https://api.corvel.example:8443',
    'http://127.0.0.1:8787',
    'http://127.3.4.5',
    'http://localhost:3000',
    'http://[::1]:8787',
  ])('may be %j', (origin) => {
    expect(apiOriginProblem(origin)).toBeNull();
  });

  it.each<[string, RegExp]>([
    ['http://api.corvel.example', /por http la sesión viajaría sin cifrar\. Usá https:\/\//],
    ['http://192.168.1.20:8787', /sin cifrar/],
    ['http://localhost.example.com', /sin cifrar/],
    ['http://127.0.0.1.example.com', /sin cifrar/],
    ['api.corvel.example', /tiene que ser un origen/],
    ['https://api.corvel.example/v1', /tiene que ser un origen/],
    ['https://api.corvel.example; script-src *', /tiene que ser un origen/],
    ['ftp://api.corvel.example', /tiene que ser un origen/],
  ])('may not be %j', (origin, message) => {
    expect(apiOriginProblem(origin)).toMatch(message);
  });

  // The check has to run as part of the build itself, so a bad origin rejects buildApp instead of
  // ending up in a page.
  it('stops the build with the message when it is plain http to another host', async () => {
    await expect(
      buildApp({ outDir: OUT_DIR, env: { VITE_CORVEL_API_ORIGIN: 'http://api.corvel.example' } }),
    ).rejects.toThrow(
      'VITE_CORVEL_API_ORIGIN es "http://api.corvel.example": por http la sesión viajaría sin cifrar.',
    );
  });
});

describe('the built page', () => {
  it('carries the policy, with the API origin it talks to, before anything it loads', async () => {
    // The origin is given with a trailing slash, but the policy must carry it without one.
    await buildApp({
      outDir: OUT_DIR,
      env: { VITE_CORVEL_API_ORIGIN: 'https://api.corvel.example/' },
    });
    const html = await readFile(
      resolve(import.meta.dirname, '..', '..', OUT_DIR, 'index.html'),
      'utf8',
    );
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)">/.exec(html);
    // The quotes around 'self' may be written as &#39; in the HTML attribute; they are turned back
    // before comparing.
    expect(meta?.[1]?.replaceAll('&#39;', "'")).toBe(
      contentSecurityPolicy('https://api.corvel.example'),
    );
    expect(contentSecurityPolicy('https://api.corvel.example')).toContain(
      "connect-src 'self' https://api.corvel.example;",
    );
    // A policy in a meta tag does not apply to what comes before it, so it must precede the first
    // script, style or link.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(
      html.search(/<script|<style|<link/),
    );
  }, 60_000);
});
