/*
 * Lets the app load online, cuts the network and then checks that it still starts and moves
 * between screens. The tests that go offline first wait until the service worker controls the
 * page, because only a controlled page gets its reload and its on-demand code from the worker's
 * copies. The last test also gathers the addresses of failed script requests along the way, so a
 * chunk absent from those copies is named in the result.
 */
import { describe, expect, it } from 'vitest';
import { waitForScreen } from '../pages/app-shell';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest } from '../support/app-browser';
import { controlledByServiceWorker, signedIn } from './journeys';

const app = appUnderTest();

/** The dashboard's quick actions and the screen each pushes. */
const ACTIONS = [
  ['daily', 'screen-daily'],
  ['photo', 'screen-photo'],
  ['weights', 'screen-weights'],
  ['health', 'screen-health'],
  ['necropsies', 'screen-necropsies'],
  ['feed-receipts', 'screen-feed-receipts'],
  ['costs', 'screen-costs'],
  ['saques', 'screen-saques'],
  ['messages', 'screen-messages'],
  ['vaccinations', 'screen-vaccinations'],
] as const;

/** The screens no button of the app opens, reached by their address. */
const ADDRESSED = [
  ['/faenas', 'screen-faenas'],
  ['/force-update', 'screen-force-update'],
  ['/configuracion', 'screen-not-found'],
] as const;

describe('with the network cut', () => {
  it('reloads from the service worker, starts on its local data and opens a sheet', async () => {
    const { page } = await signedIn(app);
    await controlledByServiceWorker(page);
    await app.context().setOffline(true);
    await page.reload();
    const dashboard = await DashboardPage.waitForLoaded(page);
    // The start carries no modal: the sheet's code comes from the service worker's copy.
    const sheet = await dashboard.openSyncSheet();
    expect(await sheet.title()).toBe('Sin señal');
  });

  it('starts on the login, which loads on demand, without a session', async () => {
    const page = await app.open('/');
    await LoginPage.waitFor(page);
    await controlledByServiceWorker(page);
    await app.context().setOffline(true);
    await page.reload();
    await LoginPage.waitFor(page);
  });

  it('opens every screen loaded on demand, none of which the start had loaded', async () => {
    const { page, dashboard } = await signedIn(app);
    await controlledByServiceWorker(page);
    await app.context().setOffline(true);
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      // Only scripts count: other requests, such as calls to the API, may fail offline without a
      // screen's code being absent.
      if (request.resourceType() === 'script') failed.push(request.url());
    });

    for (const [action, screen] of ACTIONS) {
      await dashboard.openAction(action, screen);
      // Going back brings the dashboard to the front again, where the next turn of the loop looks
      // for its button.
      await page.goBack();
      await waitForScreen(page, 'screen-dashboard');
    }
    await TasksPage.openFrom(dashboard);
    for (const [path, screen] of ADDRESSED) {
      // `goto` loads a whole document, so each address also starts the app anew offline;
      // `/configuracion` has to end on `screen-not-found`.
      await page.goto(new URL(path, app.url).href);
      await waitForScreen(page, screen);
    }
    expect(failed).toEqual([]);
  });
});
