// The app's build prints no diagnostics: they carry user and batch ids, and
// only a build made with the debug setting shows them.

import { describe, expect, it } from 'vitest';
import { LoginPage } from '../pages/login-page';
import { appUnderTest } from '../support/app-browser';
import { GALPONERO } from './journeys';

const app = appUnderTest();

describe('diagnostics in a build without the debug setting', () => {
  it('never reach the console through a start, a sign-in and the first refresh', async () => {
    const page = await app.context().newPage();
    const printed: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('[corvel]')) printed.push(message.text());
    });
    await page.goto(app.url);
    const login = await LoginPage.waitFor(page);
    const dashboard = await login.signIn(GALPONERO.email, GALPONERO.password);
    // The bootstrap refresh has landed: its batch and figures are shown.
    expect(await dashboard.headerTextOnceItIs('Día 7 · 9.961 aves vivas')).toBe(
      'Día 7 · 9.961 aves vivas',
    );

    expect(printed).toEqual([]);
  });
});
