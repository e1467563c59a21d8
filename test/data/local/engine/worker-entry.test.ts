/*
 * Checks how serveWhenLoaded treats events that reach a worker global before its server has
 * loaded, and what it posts when loading fails. Each test builds a fake port, hands
 * serveWhenLoaded a promise that the test controls, and delivers events by hand. Resolving that
 * promise with a start function stands for the loaded server, which registers its listeners on the
 * port it is given. The order of deliveries, resolution and awaits matters, since events delivered
 * before the server starts must be held and later ones must go straight through.
 */
import { describe, expect, it } from 'vitest';
import type { ServerPort } from '../../../../src/data/local/engine/engine-server';
import {
  type EntryPort,
  type StartServing,
  serveWhenLoaded,
} from '../../../../src/data/local/engine/worker-entry';
import type { EngineReply } from '../../../../src/data/local/engine/worker-protocol';
import { deferred } from '../../../support/deferred';

type Listener = (event: MessageEvent) => void;

/** A worker global whose events the test delivers. */
function fakePort() {
  // One listener set per event type. A type gets its set on first use, so delivering to a type
  // that nobody listens to does nothing.
  const listeners = new Map<string, Set<Listener>>();
  const posted: EngineReply[] = [];
  const of = (type: string) => {
    const found = listeners.get(type) ?? new Set<Listener>();
    listeners.set(type, found);
    return found;
  };
  const port: EntryPort = {
    postMessage: (message) => posted.push(message),
    addEventListener: (type, listener) => of(type).add(listener),
    removeEventListener: (type, listener) => of(type).delete(listener),
  };
  const deliver = (type: 'message' | 'messageerror', data?: unknown) => {
    // Iterates over a copy, because a listener may add or remove listeners during delivery and a
    // live Set would then also visit the added ones.
    for (const listener of [...of(type)]) listener({ type, data } as MessageEvent);
  };
  const listening = () => of('message').size + of('messageerror').size;
  return { port, posted, deliver, listening };
}

describe('the database worker while its server loads', () => {
  it('hands the server every event that came before it, in order, and holds none after', async () => {
    const { port, deliver, listening } = fakePort();
    const loaded = deferred<StartServing>();
    serveWhenLoaded(port, () => loaded.promise);
    deliver('message', 'open');
    deliver('messageerror');
    deliver('message', 'execute');

    const seen: string[] = [];
    loaded.resolve((served: ServerPort) => {
      served.addEventListener('message', (event) => seen.push(String(event.data)));
      served.addEventListener('messageerror', () => seen.push('unreadable'));
    });
    await loaded.promise;
    // One more microtask turn lets work chained on the same promise run before 'close' is
    // delivered.
    await Promise.resolve();
    deliver('message', 'close');

    // Order holds within one event type: 'execute' came after the messageerror, yet precedes
    // 'unreadable' because the message listener is registered first and gets its held events then.
    expect(seen).toEqual(['open', 'execute', 'unreadable', 'close']);
    // The server's own two listeners, and nothing holding events any more.
    expect(listening()).toBe(2);
  });

  it('replays the held events to the server’s start only, not to a listener added later', async () => {
    const { port, deliver } = fakePort();
    const loaded = deferred<StartServing>();
    serveWhenLoaded(port, () => loaded.promise);
    deliver('message', 'open');
    const served = deferred<ServerPort>();
    loaded.resolve((port: ServerPort) => served.resolve(port));

    const late: string[] = [];
    // Awaiting the served port puts this registration after the server's start, so the held 'open'
    // must not reach it.
    (await served.promise).addEventListener('message', (event) => late.push(String(event.data)));
    deliver('message', 'execute');

    expect(late).toEqual(['execute']);
  });

  it('tells the page, as fatal, that the server could not load', async () => {
    const { port, posted, deliver } = fakePort();
    serveWhenLoaded(port, () => Promise.reject(new Error('chunk missing')));
    deliver('message', 'open');
    // A timer fires only after pending microtasks, so the rejection has been handled by the time
    // the posted messages are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(posted).toEqual([
      { type: 'fatal', message: 'the database worker could not load: chunk missing' },
    ]);
  });
});
