// Builds a page folder with Vite and serves the build with `vite preview`
// (the dev server answers its first load with 504 and reloads, which tests
// cannot use). Vite runs in this process through its JS API, so closing the
// server really stops it.

import { resolve } from 'node:path';
import { build, preview } from 'vite';

/**
 * @param {{ root: string, outDir: string, apiTarget?: string }} options paths
 *   relative to the project; apiTarget: where "/api" and "/__control" go (none: no proxy)
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function buildAndPreview({ root, outDir, apiTarget }) {
  const projectDir = resolve(import.meta.dirname, '..', '..');
  const shared = {
    configFile: resolve(projectDir, 'vite.config.ts'),
    root: resolve(projectDir, root),
    logLevel: 'warn',
    build: { outDir: resolve(projectDir, outDir), emptyOutDir: true },
  };
  await build(shared);
  const server = await preview({
    ...shared,
    preview: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      open: false,
      ...(apiTarget
        ? {
            proxy: Object.fromEntries(
              ['/api', '/__control'].map((path) => [
                path,
                { target: apiTarget, changeOrigin: true },
              ]),
            ),
          }
        : {}),
    },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('the preview server is not listening');
  }
  return { url, close: () => server.close() };
}
