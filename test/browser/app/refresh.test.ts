import { describe, expect, it } from 'vitest';
import { appUnderTest } from '../support/app-browser';
import { signedIn } from './journeys';

const app = appUnderTest();

describe('pull-to-refresh', () => {
  it('asks the server for the whole scope again, even within the five minutes of the last', async () => {
    const { page, dashboard } = await signedIn(app);
    // The dashboard's own refresh has run; count the next ones.
    await page.waitForLoadState('networkidle');
    let refreshes = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/me/bootstrap') refreshes++;
    });
    await dashboard.pullToRefresh();
    expect(refreshes).toBe(1);
  });
});
