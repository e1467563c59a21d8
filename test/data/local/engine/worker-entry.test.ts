import { describe, expect, it } from 'vitest';
import {
  type EntryPort,
  type StartServing,
  serveWhenLoaded,
} from '../../../../src/data/local/engine/worker-entry';
import type { EngineReply } from '../../../../src/data/local/engine/worker-protocol';
import { deferred } from '../../../support/deferred';

/** A worker global whose messages the test delivers. */
function fakePort() {
  const listeners = new Set<(event: MessageEvent) => void>();
  const posted: EngineReply[] = [];
  const port: EntryPort = {
    postMessage: (message) => posted.push(message),
    addEventListener: (_type, listener) => listeners.add(listener),
    removeEventListener: (_type, listener) => listeners.delete(listener),
  };
  const deliver = (data: unknown) => {
    for (const listener of [...listeners]) listener({ data } as MessageEvent);
  };
  return { port, posted, deliver, listening: () => listeners.size };
}

describe('the database worker while its server loads', () => {
  it('hands the server every message that came before it, in order, and holds no later one', async () => {
    const { port, deliver, listening } = fakePort();
    const loaded = deferred<StartServing>();
    serveWhenLoaded(port, () => loaded.promise);
    deliver('open');
    deliver('execute');

    let earlier: unknown[] = [];
    loaded.resolve((events) => {
      earlier = events.map((event) => event.data);
    });
    await loaded.promise;
    await Promise.resolve();

    expect(earlier).toEqual(['open', 'execute']);
    expect(listening()).toBe(0);
  });

  it('tells the page, as fatal, that the server could not load', async () => {
    const { port, posted, deliver } = fakePort();
    serveWhenLoaded(port, () => Promise.reject(new Error('chunk missing')));
    deliver('open');
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(posted).toEqual([
      { type: 'fatal', message: 'the database worker could not load: chunk missing' },
    ]);
  });
});
