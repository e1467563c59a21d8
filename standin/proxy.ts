// A "/api" proxy for the app's own dev or preview server (a connect-style
// middleware: Vite's `configureServer` / `configurePreviewServer`), so that
// the browser reaches the stand-in from the app's origin without CORS. Unlike
// a generic proxy it passes a dropped connection on as a dropped connection:
// a test that makes the stand-in drop a request sees the network failure the
// app would see, not a 502 answer. It passes on only paths in their
// normalised form under the prefix: "/api/../__control/ledger" (or its
// "%2e%2e" form) would otherwise reach the stand-in's control commands, which
// trust the proxy's loopback connection.

import { type IncomingMessage, request, type ServerResponse } from 'node:http';
import type { Plugin } from 'vite';

export type Middleware = (req: IncomingMessage, res: ServerResponse, next?: () => void) => void;

export function createApiProxy(targetUrl: string, prefix = '/api'): Middleware {
  const target = new URL(targetUrl);
  if (target.protocol !== 'http:') throw new RangeError('the stand-in is served over http');
  return (req, res, next) => {
    const url = req.url ?? '';
    if (url !== prefix && !url.startsWith(`${prefix}/`) && !url.startsWith(`${prefix}?`)) {
      if (next) next();
      else {
        res.statusCode = 404;
        res.end();
      }
      return;
    }
    if (!isNormalised(url)) {
      res.writeHead(400, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 'VALIDATION_FAILED', error: 'Ruta mal formada' }));
      return;
    }
    const upstream = request(
      {
        host: target.hostname,
        port: target.port,
        method: req.method,
        path: url,
        headers: { ...req.headers, host: target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
        answer.on('close', () => {
          if (!answer.complete) res.destroy();
        });
      },
    );
    upstream.on('error', () => {
      // The stand-in closed the connection (or is not running): close ours too.
      res.destroy();
    });
    req.on('aborted', () => upstream.destroy());
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  };
}

/**
 * Whether the path is as URL parsing leaves it: no "." or ".." segment
 * (plain or "%2e"), no backslash read as "/", nothing it would escape.
 */
function isNormalised(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return new URL(path, 'http://proxy.invalid').pathname === path;
}

/**
 * The proxy as a Vite plugin, for both `vite` and `vite preview`:
 * `plugins: [standinApiProxy('http://127.0.0.1:8787')]`.
 */
export function standinApiProxy(targetUrl: string, prefix = '/api'): Plugin {
  const middleware = createApiProxy(targetUrl, prefix);
  return {
    name: 'corvel-standin-api-proxy',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}
