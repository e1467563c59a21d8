// Builds the harness page once per run and serves it for every browser test.

import type { TestProject } from 'vitest/node';
import { buildAndPreview } from '../../../scripts/lib/preview.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    harnessUrl: string;
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await buildAndPreview({
    root: 'test/browser/harness',
    outDir: '.test-results/browser-harness',
  });
  project.provide('harnessUrl', server.url);
  return () => server.close();
}
