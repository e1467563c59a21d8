// The first moments of the database worker: the module that serves the
// engine is still loading, and the page's messages must neither be lost nor
// left unanswered meanwhile.

import type { ServerPort } from './engine-server';
import type { EngineReply } from './worker-protocol';

type HeldType = 'message' | 'messageerror';

/** The worker global, as its entry uses it. */
export interface EntryPort {
  postMessage(message: EngineReply): void;
  addEventListener(type: HeldType, listener: (event: MessageEvent) => void): void;
  removeEventListener(type: HeldType, listener: (event: MessageEvent) => void): void;
}

/** Starts serving the port it is given. */
export type StartServing = (port: ServerPort) => void;

/**
 * Holds the port's messages (and unreadable ones) until `load` gives the
 * server, whose listeners then get them first, in order. A server that cannot
 * load is reported to the page as fatal, so its waiting calls fail and its
 * next open starts a fresh worker.
 */
export function serveWhenLoaded(port: EntryPort, load: () => Promise<StartServing>): void {
  const held: MessageEvent[] = [];
  const hold = (event: MessageEvent) => held.push(event);
  port.addEventListener('message', hold);
  port.addEventListener('messageerror', hold);
  load().then(
    (start) => {
      port.removeEventListener('message', hold);
      port.removeEventListener('messageerror', hold);
      start({
        postMessage: (message) => port.postMessage(message),
        addEventListener(type: HeldType, listener: (event: MessageEvent) => void) {
          port.addEventListener(type, listener);
          for (const event of held) if (event.type === type) listener(event);
        },
      });
      // The server listens from its start: what came before is its now, and
      // a listener added later hears only what comes after, as on a real port.
      held.length = 0;
    },
    (error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      port.postMessage({ type: 'fatal', message: `the database worker could not load: ${reason}` });
    },
  );
}
