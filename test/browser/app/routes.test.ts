/*
 * Opens the app at different addresses and checks which screen answers, then what stays in the
 * page stack and the browser history. Some tests enter through `app.open` at a path without
 * signing in. The others begin at the dashboard that `signedIn` returns and move on by address, by
 * tile or by going back.
 */
import { describe, expect, it } from 'vitest';
import { AppShell, waitForScreen } from '../pages/app-shell';
import { DailyRecordPage } from '../pages/daily-record-page';
import { LoginPage } from '../pages/login-page';
import { ForceUpdatePage, NotFoundPage } from '../pages/route-pages';
import { appUnderTest } from '../support/app-browser';
import { signedIn } from './journeys';

const app = appUnderTest();

describe('the route table', () => {
  it('gives the daily record screen the batch of its query, and the active one for none', async () => {
    const { page } = await signedIn(app);
    // The active batch is the newest open one, G2; an empty "batchId" names no batch.
    for (const [path, label, picked] of [
      ['/daily', 'Granja El Mirador · Galpón 2 · Lote 43', 'lote-mirador-g2-43'],
      ['/daily?batchId=', 'Granja El Mirador · Galpón 2 · Lote 43', 'lote-mirador-g2-43'],
      [
        '/daily?batchId=lote-mirador-g1-42',
        'Granja El Mirador · Galpón 1 · Lote 42',
        'lote-mirador-g1-42',
      ],
    ] as const) {
      // A full page load, not a move inside the app, so the screen has only the address and what
      // the browser stored to find its batch.
      await page.goto(new URL(path, app.url).href);
      const daily = await DailyRecordPage.waitFor(page);
      expect(await daily.batchLabelOnceShown(), path).toBe(label);
      // The label is only text; the key ties the picker to the batch's id, so
      // `?batchId=lote-mirador-g1-42` must give `daily-batch-lote-mirador-g1-42`.
      expect(await daily.pickerKey(), path).toBe(`daily-batch-${picked}`);
      expect(await daily.bannerKeys(), path).toEqual([]);
    }
  });

  it('shows our not-found page for a path outside the table', async () => {
    const page = await app.open('/configuracion');
    const notFound = await NotFoundPage.waitFor(page);
    expect(await notFound.path()).toBe('/configuracion');
  });

  it('gives the forced-update screen no store address when reached without one', async () => {
    // The version check gets no answer, so nothing lets this start go on.
    await app.control('fault', {
      endpoint: 'GET /api/app/min-version',
      kind: 'answer',
      status: 503,
      times: 5,
    });
    // The fault has to be set before this, because opening the page is what triggers the version
    // check.
    const page = await app.open('/force-update');
    const screen = await ForceUpdatePage.waitFor(page);
    expect(await screen.askForLink.innerText()).toBe('Pedile a Tarvo el link de descarga.');
  });

  it('pushes an action over the dashboard, which stays below it', async () => {
    const { page, dashboard } = await signedIn(app);
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    expect(await daily.batchLabelOnceShown()).toBe('Granja El Mirador · Galpón 2 · Lote 43');
    // The order counts: the dashboard comes first, with the pushed screen after it.
    expect(await new AppShell(page).pagesInStack()).toEqual(['screen-dashboard', 'screen-daily']);
  });

  it('keeps the login and the splash out of the way back from the dashboard', async () => {
    const { page, dashboard } = await signedIn(app);
    await dashboard.openAction('daily', 'screen-daily');
    await page.goBack();
    await waitForScreen(page, 'screen-dashboard');
    // One more step back leaves the app: nothing before the dashboard is in its history.
    await page.goBack();
    // The tab's blank page from before the app loaded; a leftover login or splash entry would show
    // the app's address here instead.
    expect(page.url()).toBe('about:blank');
  });

  it('starts at the login from the bare origin without a session', async () => {
    const page = await app.open('');
    await LoginPage.waitFor(page);
  });
});
