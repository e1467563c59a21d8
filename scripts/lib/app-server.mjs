// Builds the app and serves the build with `vite preview` on 127.0.0.1, with
// "/api" sent on to a server (the stand-in), and starts the stand-in with its
// demo data. Used by `npm start` and by the browser tests.

import { existsSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { build, preview } from 'vite';

const projectDir = resolve(import.meta.dirname, '..', '..');

/**
 * @param {{ outDir: string, env?: Record<string, string> }} options
 *   outDir relative to the project; env: build-time settings (VITE_...)
 */
export async function buildApp({ outDir, env = {} }) {
  const saved = {};
  for (const [name, value] of Object.entries(env)) {
    saved[name] = process.env[name];
    process.env[name] = value;
  }
  try {
    await build({
      configFile: resolve(projectDir, 'vite.config.ts'),
      root: projectDir,
      logLevel: 'warn',
      build: { outDir: resolve(projectDir, outDir), emptyOutDir: true },
    });
  } finally {
    for (const [name, value] of Object.entries(saved)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

/**
 * Serves a build. `apiTarget`: where "/api" requests go (none: no proxy).
 * @param {{ outDir: string, port?: number, apiTarget?: string | null }} options
 * @returns {Promise<{ url: string, close(): Promise<void> }>}
 */
export async function serveApp({ outDir, port = 0, apiTarget = null }) {
  const server = await preview({
    configFile: resolve(projectDir, 'vite.config.ts'),
    root: projectDir,
    logLevel: 'warn',
    build: { outDir: resolve(projectDir, outDir) },
    // The stand-in's own proxy, not Vite's: it passes on only normalised
    // "/api/" paths (Vite's resolves "/api/../__control" and forwards it).
    plugins: [
      missingAssetsNotFound(resolve(projectDir, outDir, 'assets')),
      ...(apiTarget ? [await standinProxy(apiTarget)] : []),
    ],
    preview: { host: '127.0.0.1', port, strictPort: false, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) {
    await server.close();
    throw new Error('the preview server is not listening');
  }
  return { url, close: () => server.close() };
}

/**
 * A file under "/assets/" that the build does not hold is not found. The
 * page, which answers every other path (the app's routes), would be taken
 * for the script: the browser refuses it as one, and a service worker
 * installing while a deploy is half done would keep it in the script's place.
 */
function missingAssetsNotFound(assetsDir) {
  return {
    name: 'corvel-missing-assets-not-found',
    configurePreviewServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = new URL(req.url ?? '/', 'http://app').pathname;
        if (!path.startsWith('/assets/')) return next();
        let file = null;
        try {
          file = resolve(assetsDir, decodeURIComponent(path.slice('/assets/'.length)));
        } catch {}
        if (file?.startsWith(assetsDir + sep) && existsSync(file)) return next();
        res.statusCode = 404;
        res.end();
      });
    },
  };
}

/** The stand-in's "/api" proxy plugin (its TypeScript is loaded through tsx). */
async function standinProxy(apiTarget) {
  const { tsImport } = await import('tsx/esm/api');
  const { standinApiProxy } = await tsImport('../../standin/proxy.ts', import.meta.url);
  return standinApiProxy(apiTarget);
}

/**
 * Starts the stand-in server with its demo data, in this process (its
 * TypeScript is loaded through tsx).
 * @returns {Promise<{ url: string, users: { email: string, password: string, role: string, displayName: string }[], close(): Promise<void> }>}
 */
export async function startDemoStandin({ port = 0 } = {}) {
  const { tsImport } = await import('tsx/esm/api');
  const standinModule = await tsImport('../../standin/index.ts', import.meta.url);
  const { startStandin, DEMO_USERS } = standinModule;
  const standin = await startStandin({ port });
  return {
    url: standin.url,
    users: DEMO_USERS.map((user) => ({
      email: user.email,
      password: user.password,
      role: user.role,
      displayName: user.displayName,
    })),
    close: () => standin.close(),
  };
}
