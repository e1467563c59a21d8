import { describe, expect, it } from 'vitest';
import { AppShell, waitForScreen } from '../pages/app-shell';
import { LoginPage } from '../pages/login-page';
import { DailyRecordPage, ForceUpdatePage, NotFoundPage } from '../pages/route-pages';
import { appUnderTest } from '../support/app-browser';
import { signedIn } from './journeys';

const app = appUnderTest();

describe('the route table', () => {
  it.each([
    ['/daily', null],
    ['/daily?batchId=', ''],
    ['/daily?batchId=lote-mirador-g1-42', 'lote-mirador-g1-42'],
  ])('%s gives the daily record screen the batch id %j', async (path, batchId) => {
    const page = await app.open(path);
    const daily = await DailyRecordPage.waitFor(page);
    expect(await daily.batchId()).toBe(batchId);
  });

  it('shows our not-found page for a path outside the table', async () => {
    const page = await app.open('/configuracion');
    const notFound = await NotFoundPage.waitFor(page);
    expect(await notFound.path()).toBe('/configuracion');
  });

  it('gives the forced-update screen no store address when reached without one', async () => {
    const page = await app.open('/force-update');
    const screen = await ForceUpdatePage.waitFor(page);
    expect(await screen.askForLink.innerText()).toBe('Pedile a Tarvo el link de descarga.');
  });

  it('pushes an action over the dashboard, which stays below it', async () => {
    const { page, dashboard } = await signedIn(app);
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    expect(await daily.batchId()).toBe('lote-mirador-g2-43');
    expect(await new AppShell(page).pagesInStack()).toEqual(['screen-dashboard', 'screen-daily']);
  });

  it('keeps the login and the splash out of the way back from the dashboard', async () => {
    const { page, dashboard } = await signedIn(app);
    await dashboard.openAction('daily', 'screen-daily');
    await page.goBack();
    await waitForScreen(page, 'screen-dashboard');
    // One more step back leaves the app: nothing before the dashboard is in its history.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  it('starts at the login from the bare origin without a session', async () => {
    const page = await app.open('');
    await LoginPage.waitFor(page);
  });
});
