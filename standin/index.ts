// The local stand-in of Corvel's server: a development and test tool, not
// part of the app. `startStandin` serves every endpoint the app calls on
// 127.0.0.1 with its state in memory, and hands tests its control interface
// and its ledger.

import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Clock } from '../src/core/clock';
import { Control } from './control/control';
import { httpControl } from './control/http-control';
import { Core } from './core';
import { Cors } from './http/cors';
import type { Ledger } from './ledger';
import { Pipeline } from './server';
import type { SeedBuilder } from './state/seed';

export { Control } from './control/control';
export type { EndpointSelector, Fault } from './control/faults';
export { DEMO_TENANT, DEMO_USERS, type DemoUser, demoUser } from './demo-users';
export { Ledger, type LedgerWrite, naturalKey, type WriteKind } from './ledger';
export { createApiProxy, standinApiProxy } from './proxy';
export type { SeedData } from './state/model';
export { demoSeed, SEED_IDS, type SeedBuilder } from './state/seed';

export interface StandinOptions {
  /** 0 or absent: any free port. */
  readonly port?: number;
  /** The data to start from (and to go back to on reset); the demo seed by default. */
  readonly seed?: SeedBuilder;
  /** The server's clock; the seed is laid out around its date. */
  readonly clock?: Clock;
  /** Ids of stored writes; random UUIDs by default. */
  readonly newId?: () => string;
  /** Browser origins allowed besides loopback ones (http(s)://localhost, 127.0.0.1, [::1]). */
  readonly allowedOrigins?: readonly string[];
  /** Unexpected failures inside a handler (answered 500); printed to stderr by default. */
  readonly onError?: (error: unknown) => void;
}

export interface Standin {
  /** "http://127.0.0.1:<port>", without a trailing "/". */
  readonly url: string;
  readonly port: number;
  readonly control: Control;
  readonly ledger: Ledger;
  /** Ends every open connection (hung requests included) and stops listening. */
  close(): Promise<void>;
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  const core = new Core({
    ...(options.seed ? { seed: options.seed } : {}),
    ...(options.clock ? { clock: options.clock } : {}),
    ...(options.newId ? { newId: options.newId } : {}),
  });
  const control = new Control(core);
  const cors = new Cors(options.allowedOrigins ?? []);
  const onError = options.onError ?? ((error: unknown) => console.error('[standin]', error));

  let closing = false;
  const sockets = new Set<Socket>();
  const hung = new Set<ServerResponse>();
  const sleepers = new Set<() => void>();
  const endHung = () => {
    for (const res of hung) res.socket?.destroy();
    hung.clear();
  };
  core.onReset = endHung;

  const pipeline = new Pipeline(core, cors, {
    control: httpControl(core, control, cors),
    sleep: (ms) =>
      new Promise<boolean>((resolve) => {
        if (closing) return resolve(false);
        const wake = () => {
          clearTimeout(timer);
          sleepers.delete(wake);
          resolve(false);
        };
        const timer = setTimeout(() => {
          sleepers.delete(wake);
          resolve(true);
        }, ms);
        sleepers.add(wake);
      }),
    hang: (res) => {
      hung.add(res);
      res.once('close', () => hung.delete(res));
    },
    onError,
  });

  const server = createServer((req, res) => pipeline.handle(req, res));
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // A malformed request line or oversized headers: answer 400 and drop the connection.
  server.on('clientError', (_error, socket) => {
    if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\n\r\n');
    else socket.destroy();
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    control,
    ledger: core.ledger,
    close: async () => {
      if (closing) return;
      closing = true;
      for (const wake of [...sleepers]) wake();
      endHung();
      const stopped = new Promise<void>((resolve) => server.close(() => resolve()));
      for (const socket of sockets) socket.destroy();
      await stopped;
    },
  };
}
