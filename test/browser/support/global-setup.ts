// Builds the harness page and the app once per run and serves them for every
// browser test: the app (built with its test hooks) with "/api" sent to one
// stand-in server, whose state each test resets through its control.

import type { TestProject } from 'vitest/node';
import { buildApp, serveApp } from '../../../scripts/lib/app-server.mjs';
import { buildAndPreview } from '../../../scripts/lib/preview.mjs';
import { startStandin } from '../../../standin/index';

declare module 'vitest' {
  export interface ProvidedContext {
    harnessUrl: string;
    appUrl: string;
    standinUrl: string;
  }
}

export const APP_TEST_BUILD = '.test-results/browser-app';

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const harness = await buildAndPreview({
    root: 'test/browser/harness',
    outDir: '.test-results/browser-harness',
  });
  await buildApp({ outDir: APP_TEST_BUILD, env: { VITE_CORVEL_TEST_HOOKS: 'true' } });
  const standin = await startStandin({ onError: () => {} });
  const app = await serveApp({ outDir: APP_TEST_BUILD, apiTarget: standin.url });
  project.provide('harnessUrl', harness.url);
  project.provide('appUrl', app.url);
  project.provide('standinUrl', standin.url);
  return async () => {
    await app.close();
    await standin.close();
    await harness.close();
  };
}
