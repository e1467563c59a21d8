// Steps several tests share: the app opened at the start, and a demo user signed in.

import type { Page } from 'playwright-core';
import type { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import type { AppFixture } from '../support/app-browser';

/** The stand-in's shed worker of Granja El Mirador (two open batches). */
export const GALPONERO = { email: 'galponero@corvel.test', password: 'galpon-2025' } as const;

/** The stand-in's owner: both farms, so the dashboard offers the farm sheet. */
export const OWNER = { email: 'dueno@corvel.test', password: 'dueno-2025' } as const;

export async function signedIn(app: AppFixture): Promise<{ page: Page; dashboard: DashboardPage }> {
  const page = await app.open('/');
  const login = await LoginPage.waitFor(page);
  const dashboard = await login.signIn(GALPONERO.email, GALPONERO.password);
  return { page, dashboard };
}

/** Resolves once the service worker has precached the app and controls the page. */
export async function controlledByServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}
