// The content security policy of every built page and the security headers of
// the preview server that serves it (the app server of `npm start` and of the
// browser tests). The policy is one text for both: a meta tag in the built
// page, and the same as a header with what a meta tag cannot say. Ionic needs
// inline styles, SQLite the wasm rule. Vite's dev server gets neither: its
// client and React's refresh preamble run inline.

import type { HtmlTagDescriptor, Plugin } from 'vite';
import { normalizeOrigin } from '../../src/core/config.ts';

const LOOPBACK_HOST = /^(?:localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;

/** Why the API origin cannot be built into the app, or null when it can. */
export function apiOriginProblem(apiOrigin: string): string | null {
  if (apiOrigin === '') return null;
  const url = URL.canParse(apiOrigin) ? new URL(apiOrigin) : null;
  const isOrigin =
    url !== null &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    !/[?#]/.test(apiOrigin);
  if (!isOrigin) {
    return `VITE_CORVEL_API_ORIGIN es "${apiOrigin}": tiene que ser un origen, como https://api.ejemplo.com (esquema y host, sin ruta).`;
  }
  if (url.protocol === 'http:' && !LOOPBACK_HOST.test(url.hostname)) {
    return `VITE_CORVEL_API_ORIGIN es "${apiOrigin}": por http la sesión viajaría sin cifrar. Usá https:// (http solo para 127.0.0.1, localhost o [::1]).`;
  }
  return null;
}

/** The page's policy; the app talks to its own origin and to the API origin only. */
export function contentSecurityPolicy(apiOrigin: string): string {
  const api = apiOrigin === '' ? '' : ` ${new URL(apiOrigin).origin}`;
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    `connect-src 'self'${api}`,
    "img-src 'self' blob: data:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** The headers of every answer of the preview server. */
export function securityHeaders(apiOrigin: string): Record<string, string> {
  return {
    // frame-ancestors is ignored in a meta tag.
    'Content-Security-Policy': `${contentSecurityPolicy(apiOrigin)}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * Refuses a build whose API origin is not https (or loopback), puts the
 * policy into every built page and the headers on every preview answer.
 */
export function webSecurity(): Plugin {
  let apiOrigin = '';
  return {
    name: 'corvel-web-security',
    configResolved(config) {
      apiOrigin = normalizeOrigin(String(config.env.VITE_CORVEL_API_ORIGIN ?? ''));
      const problem = apiOriginProblem(apiOrigin);
      if (problem !== null) throw new Error(problem);
    },
    transformIndexHtml(_html, context): HtmlTagDescriptor[] {
      if (context.server) return [];
      const content = contentSecurityPolicy(apiOrigin);
      // First in the head: the policy covers only what comes after it.
      return [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content },
          injectTo: 'head-prepend',
        },
      ];
    },
    configurePreviewServer(server) {
      const headers = Object.entries(securityHeaders(apiOrigin));
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of headers) res.setHeader(name, value);
        next();
      });
    },
  };
}
