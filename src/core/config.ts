// Settings fixed when the application is built, read from Vite's env in this
// one place. Under plain Node (tests, tools) `import.meta.env` is undefined
// and every setting takes its default.

interface BuildEnv {
  /** Set by Vite: "development" in the development server, "production" in a build. */
  readonly MODE?: string;
  readonly VITE_CORVEL_API_ORIGIN?: string;
  readonly VITE_CORVEL_DEBUG?: string;
  readonly VITE_CORVEL_APP_VERSION?: string;
  readonly VITE_CORVEL_APP_BUILD?: string;
}

const env: BuildEnv = (import.meta as ImportMeta & { readonly env?: BuildEnv }).env ?? {};

/**
 * The server's origin (scheme and host, no path) that every "/api/..." path
 * is appended to. Empty by default: requests go to the app's own origin,
 * which serves the stand-in server behind its "/api" proxy.
 */
export const apiOrigin: string = normalizeOrigin(env.VITE_CORVEL_API_ORIGIN ?? '');

/** The web build's own version and build number (native builds ask the platform). */
export const appVersion: string = env.VITE_CORVEL_APP_VERSION || '0.1.0';
export const appBuild: string = env.VITE_CORVEL_APP_BUILD || '1';

/**
 * Whether diagnostics reach the console: always in the development server,
 * in a build only when it was made with VITE_CORVEL_DEBUG=true (they carry
 * user and batch ids).
 */
export const diagnosticsOn: boolean = printsDiagnostics(env);

export function printsDiagnostics(build: Pick<BuildEnv, 'MODE' | 'VITE_CORVEL_DEBUG'>): boolean {
  // The mode, not DEV: DEV follows NODE_ENV, which a build run from a test runner sets to "test".
  return build.MODE === 'development' || build.VITE_CORVEL_DEBUG === 'true';
}

/** Without trailing slashes, so "/api/..." joins to it with exactly one. */
export function normalizeOrigin(origin: string): string {
  return origin.trim().replace(/\/+$/, '');
}
