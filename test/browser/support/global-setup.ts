// Builds the harness page and the app once per run and serves them for every
// browser test. Each test worker gets a stand-in server of its own, whose
// state each test resets through its control, and an app server (the app
// built with its test hooks) that sends "/api" to it.

import type { TestProject } from 'vitest/node';
import { buildApp, serveApp } from '../../../scripts/lib/app-server.mjs';
import { buildAndPreview } from '../../../scripts/lib/preview.mjs';
import { startStandin } from '../../../standin/index';
import { BROWSER_TEST_WORKERS } from './workers';

declare module 'vitest' {
  export interface ProvidedContext {
    harnessUrl: string;
    /** By test worker, as `standinUrls`. */
    appUrls: string[];
    standinUrls: string[];
  }
}

export const APP_TEST_BUILD = '.test-results/browser-app';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const harness = await buildAndPreview({
    root: 'test/browser/harness',
    outDir: '.test-results/browser-harness',
  });
  await buildApp({ outDir: APP_TEST_BUILD, env: { VITE_CORVEL_TEST_HOOKS: 'true' } });
  const servers: {
    standin: Awaited<ReturnType<typeof startStandin>>;
    app: Awaited<ReturnType<typeof serveApp>>;
  }[] = [];
  for (let worker = 0; worker < BROWSER_TEST_WORKERS; worker++) {
    const standin = await startStandin({ onError: () => {} });
    const app = await serveApp({ outDir: APP_TEST_BUILD, apiTarget: standin.url });
    servers.push({ standin, app });
  }
  project.provide('harnessUrl', harness.url);
  project.provide(
    'appUrls',
    servers.map(({ app }) => app.url),
  );
  project.provide(
    'standinUrls',
    servers.map(({ standin }) => standin.url),
  );
  return async () => {
    for (const { standin, app } of servers) {
      await app.close();
      await standin.close();
    }
    await harness.close();
  };
}
