import { describe, it } from 'vitest';
import { DashboardPage } from '../pages/dashboard-page';
import { appUnderTest } from '../support/app-browser';
import { signedIn } from './journeys';

const app = appUnderTest();

describe('with the network cut', () => {
  it('reloads from the service worker and starts on its local data', async () => {
    const { page } = await signedIn(app);
    // The worker has precached the app once it controls the page.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
    });
    await app.context().setOffline(true);
    await page.reload();
    await DashboardPage.waitForLoaded(page);
  });
});
