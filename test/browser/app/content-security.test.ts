// The app under its content security policy: the policy comes with the page
// (meta tag and header), and what it is there for is blocked.

import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../../../scripts/lib/web-security';
import { LoginPage } from '../pages/login-page';
import { appUnderTest } from '../support/app-browser';
import { watchPolicyViolations } from '../support/policy-violations';

/**
 * Loads the served app and checks its content security policy twice over: as text, against what
 * contentSecurityPolicy builds, and in effect, by provoking what it forbids. The second test does
 * this in a browser context of its own, closed at the end whatever happens.
 */
const app = appUnderTest();

describe('the content security policy', () => {
  it('comes in the page and as a header, with framing refused and the security headers', async () => {
    const page = await app.context().newPage();
    const response = await page.goto(app.url);
    await LoginPage.waitFor(page);
    const headers = response?.headers() ?? {};
    // The header carries one directive more than the meta tag: browsers ignore frame-ancestors in
    // a meta element, so the refusal of framing can only come from here.
    expect(headers['content-security-policy']).toBe(
      `${contentSecurityPolicy('')}; frame-ancestors 'none'`,
    );
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');
    const meta = page.locator('meta[http-equiv="Content-Security-Policy"]');
    expect(await meta.getAttribute('content')).toBe(contentSecurityPolicy(''));
  });

  it('blocks an injected script, an inline handler, a call to another origin and being framed', async () => {
    // A context watched apart: what this test provokes would fail the fixture's check.
    const browser = app.context().browser();
    if (!browser) throw new Error('no browser');
    const context = await browser.newContext();
    try {
      const violations: string[] = [];
      // Watching starts before the context has a page, so violations are collected from the first
      // load on.
      await watchPolicyViolations(context, violations);
      const page = await context.newPage();
      await page.goto(app.url);
      await LoginPage.waitFor(page);

      // An inline script runs as it is appended and a click handler as click() is called, so both
      // marks can be read straight after.
      const outcome = await page.evaluate(async () => {
        const script = document.createElement('script');
        script.textContent = 'window.injected = true;';
        document.head.append(script);
        const button = document.createElement('button');
        button.setAttribute('onclick', 'window.clicked = true;');
        document.body.append(button);
        button.click();
        button.remove();
        const called = await fetch('https://elsewhere.example/steal').then(
          () => true,
          () => false,
        );
        return { injected: 'injected' in window, clicked: 'clicked' in window, called };
      });
      expect(outcome).toEqual({ injected: false, clicked: false, called: false });
      // The failed fetch alone could be a mere network error; the reported directives show the
      // policy blocked it. Reports may arrive late, hence the poll, and order and extras do not
      // matter.
      await expect
        .poll(() => violations.map((v) => v.split(' ')[0]))
        .toEqual(expect.arrayContaining(['script-src-elem', 'script-src-attr', 'connect-src']));

      // setContent waits for the frame's load too: an error page in place of the app.
      const framing = await context.newPage();
      await framing.setContent(`<iframe src="${app.url}"></iframe>`);
      // Index 0 is the page's main frame, 1 the iframe. Were it absent, the last check would fail,
      // as undefined is not false.
      const frame = framing.frames()[1];
      expect(frame?.url()).not.toBe(app.url);
      expect(await frame?.evaluate(() => document.getElementById('root') !== null)).toBe(false);
    } finally {
      await context.close();
    }
  });
});
