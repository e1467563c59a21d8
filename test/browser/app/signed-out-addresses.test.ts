// A phone left signed out still holds the last user's batches, figures and
// messages until the next sign-in. Whoever opens one of the app's screens by
// its address (typed, a bookmark, a reload) must land on the login without
// any of it ever reaching the page, not even for a frame. A stored session,
// as the start counts one, is let through: also one whose sign-in named no tenant.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { APP_ROUTES } from '../../../src/core/app-routes';
import { AppShell } from '../pages/app-shell';
import { DailyRecordPage } from '../pages/daily-record-page';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { MessagesPage } from '../pages/messages-page';
import { appUnderTest } from '../support/app-browser';
import { standinUrl } from '../support/servers';
import { GALPONERO, signedIn } from './journeys';

const app = appUnderTest();

/** Texts only the signed-out user's data brings: batch labels and message subjects. */
const THEIR_TEXTS = ['Galpón', 'Lote 43', 'Vacuna de hoy', 'Heces húmedas'];

/** Screens a signed-out phone may show. */
const OPEN_SCREENS = ['screen-login', 'screen-splash'];

/**
 * From the first moment of every document: notes each screen page and each
 * of the texts above that reaches the DOM, however briefly.
 */
async function watchForTheirData(page: Page) {
  await page.addInitScript(
    ({ texts, open }) => {
      const seen: string[] = [];
      (window as unknown as { seenSignedOut: string[] }).seenSignedOut = seen;
      const look = (node: Node) => {
        const text = node.textContent ?? '';
        for (const t of texts) if (text.includes(t)) seen.push(`text ${t}`);
        if (!(node instanceof Element)) return;
        const pages = [node, ...node.querySelectorAll('[data-testid^="screen-"]')];
        for (const el of pages) {
          const id = el.getAttribute('data-testid') ?? '';
          if (id.startsWith('screen-') && !open.includes(id)) seen.push(`page ${id}`);
        }
      };
      new MutationObserver((records) => {
        for (const record of records) {
          if (record.type === 'characterData') look(record.target);
          for (const node of record.addedNodes) look(node);
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    { texts: THEIR_TEXTS, open: OPEN_SCREENS },
  );
}

/** Every screen of the app but those a signed-out phone may show, and one record screen by its batch. */
const GUARDED_ADDRESSES = [
  ...APP_ROUTES.filter((route) => !['/', '/login', '/force-update'].includes(route)),
  '/daily?batchId=lote-mirador-g2-43',
];

describe('a signed-out phone', () => {
  it('opens every screen of the last user at the login, showing none of their data', async () => {
    const { page, dashboard } = await signedIn(app);
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    expect(await daily.batchLabelOnceShown()).toBe('Granja El Mirador · Galpón 2 · Lote 43');
    await daily.fill({ deaths: '7', feed: '2,5' });
    await daily.saveSuccessfully();
    const back = await daily.backToDashboard();
    const messages = await MessagesPage.openFrom(back);
    await messages.tile('Vacuna de hoy').waitFor();
    await page.goBack();
    const last = await DashboardPage.waitForLoaded(page);
    await last.askToSignOut();
    await last.confirmSignOut();

    await watchForTheirData(page);
    const shell = new AppShell(page);
    for (const address of GUARDED_ADDRESSES) {
      await page.goto(new URL(address, app.url).href);
      await LoginPage.waitFor(page);
      expect(shell.path(), address).toBe('/login');
      expect(await shell.pagesInStack(), address).toEqual(['screen-login']);
      const seen = await page.evaluate(
        () => (window as unknown as { seenSignedOut: string[] }).seenSignedOut,
      );
      expect(seen, address).toEqual([]);
    }
  });
});

describe('a sign-in whose answer names no tenant', () => {
  it('reaches the dashboard and stays there, as its next start does', async () => {
    // The server's own answer with a live session, less its tenant id.
    const response = await fetch(`${standinUrl()}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: GALPONERO.email, password: GALPONERO.password, device: {} }),
    });
    const { tenant_id: _tenant, ...answer } = (await response.json()) as Record<string, unknown>;
    await app.control('fault', {
      endpoint: 'POST /api/login',
      kind: 'answer',
      status: 200,
      body: answer,
    });

    const page = await app.open('/');
    const login = await LoginPage.waitFor(page);
    await login.fill(GALPONERO.email, GALPONERO.password);
    await login.submit.click();
    // Signed in by the token, as the start counts it: the figures show, no login.
    await DashboardPage.waitForLoaded(page);
    const shell = new AppShell(page);
    expect(shell.path()).toBe('/dashboard');
    expect(await shell.pagesInStack()).toEqual(['screen-dashboard']);
    await page.reload();
    await DashboardPage.waitForLoaded(page);
    expect(shell.path()).toBe('/dashboard');
  });
});
