// Cross-origin access for a browser build that calls the stand-in directly.
// Only loopback origins (any port) and the origins given at start are
// allowed: the stand-in listens on 127.0.0.1, and no other site a developer
// visits should be able to drive it from their browser.

import type { IncomingMessage, ServerResponse } from 'node:http';

export const ALLOWED_REQUEST_HEADERS = [
  'x-auth-token',
  'X-Channel',
  'X-Platform',
  'X-App-Version',
  'X-Device-ID',
  'Idempotency-Key',
  'Content-Type',
];

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function isLoopbackOrigin(origin: string): boolean {
  try {
    const url = new URL(origin);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') && LOOPBACK_HOSTS.has(url.hostname)
    );
  } catch {
    return false;
  }
}

export class Cors {
  constructor(private readonly extraOrigins: readonly string[]) {}

  allows(origin: string): boolean {
    return isLoopbackOrigin(origin) || this.extraOrigins.includes(origin);
  }

  /** Adds the allow headers when the request's origin is allowed. */
  decorate(req: IncomingMessage, res: ServerResponse): void {
    const origin = req.headers.origin;
    res.setHeader('Vary', 'Origin');
    if (origin !== undefined && this.allows(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
    }
  }

  /** The answer to a preflight: 204, with the allow headers only for an allowed origin. */
  preflight(req: IncomingMessage, res: ServerResponse): void {
    this.decorate(req, res);
    const origin = req.headers.origin;
    if (origin !== undefined && this.allows(origin)) {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', ALLOWED_REQUEST_HEADERS.join(', '));
      res.setHeader('Access-Control-Max-Age', '600');
    }
    res.statusCode = 204;
    res.end();
  }
}
