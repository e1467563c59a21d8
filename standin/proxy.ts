// A "/api" proxy for the app's own dev or preview server (a connect-style
// middleware: Vite's `configureServer` / `configurePreviewServer`), so that
// the browser reaches the stand-in from the app's origin without CORS. Unlike
// a generic proxy it passes a dropped connection on as a dropped connection:
// a test that makes the stand-in drop a request sees the network failure the
// app would see, not a 502 answer.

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
