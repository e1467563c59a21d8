// A stand-in per suite on a fixed clock, and a small fetch client that speaks
// to it the way the app does (JSON bodies, the five headers, optional key).

import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { demoUser, type Standin, startStandin } from '../../standin/index';

/** 10:00 in Guayaquil on 2025-03-07: the seed is laid out around this date. */
export const NOW = new Date('2025-03-07T15:00:00.000Z');
export const TODAY = '2025-03-07';
export const fixedClock = { now: () => NOW };

export interface Reply {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Headers;
}

export interface CallOptions {
  readonly token?: string;
  readonly key?: string;
  readonly headers?: Record<string, string>;
}

export class Client {
  constructor(readonly baseUrl: string) {}

  async call(
    method: string,
    path: string,
    body?: unknown,
    options: CallOptions = {},
  ): Promise<Reply> {
    const headers: Record<string, string> = {
      'X-Channel': 'mobile',
      'X-Platform': 'android',
      'X-App-Version': '0.1.0+1',
      'X-Device-ID': 'device-test',
      ...options.headers,
    };
    if (options.token !== undefined) headers['x-auth-token'] = options.token;
    if (options.key !== undefined) headers['Idempotency-Key'] = options.key;
    const init: RequestInit = { method, headers };
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json';
      init.body = typeof body === 'string' ? body : JSON.stringify(body);
    }
    const res = await fetch(`${this.baseUrl}${path}`, init);
    const text = await res.text();
    return {
      status: res.status,
      body: text === '' ? undefined : JSON.parse(text),
      headers: res.headers,
    };
  }

  get(path: string, options?: CallOptions): Promise<Reply> {
    return this.call('GET', path, undefined, options);
  }

  post(path: string, body?: unknown, options?: CallOptions): Promise<Reply> {
    return this.call('POST', path, body, options);
  }

  /** Signs a demo user in and returns the session token. */
  async signIn(username: string, deviceId = `device-${username}`): Promise<string> {
    const user = demoUser(username);
    const reply = await this.post('/api/login', {
      email: user.email,
      password: user.password,
      device: {
        client_device_id: deviceId,
        platform: 'android',
        app_version: '0.1.0+1',
        os_version: 'Android 14',
        device_model: 'Test Phone',
        push_token: null,
      },
    });
    if (reply.status !== 200) throw new Error(`sign-in of ${username}: ${reply.status}`);
    return (reply.body as { token: string }).token;
  }
}

/** One stand-in for the suite, reset to the seed before each test. */
export function withStandin(): { readonly standin: Standin; readonly client: Client } {
  let standin: Standin | undefined;
  let client: Client | undefined;
  beforeAll(async () => {
    standin = await startStandin({ clock: fixedClock });
    client = new Client(standin.url);
  });
  afterAll(async () => {
    await standin?.close();
  });
  beforeEach(() => {
    standin?.control.reset();
  });
  return {
    get standin() {
      if (!standin) throw new Error('the stand-in is not running');
      return standin;
    },
    get client() {
      if (!client) throw new Error('the stand-in is not running');
      return client;
    },
  };
}

/** A member of a JSON object reply, for terse assertions. */
export function field(reply: Reply, key: string): unknown {
  return (reply.body as Record<string, unknown>)[key];
}

/**
 * One request through node:http with the target exactly as given: fetch
 * would normalise a hostile target before it left.
 */
export function rawRequest(
  baseUrl: string,
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<{ status: number; body: string }> {
  const url = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = request(
      { host: url.hostname, port: url.port, method, path: target, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString() }),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
