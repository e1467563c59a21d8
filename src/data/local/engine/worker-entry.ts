// The first moments of the database worker: the module that serves the
// engine is still loading, and the page's messages must neither be lost nor
// left unanswered meanwhile.

import type { EngineReply } from './worker-protocol';

/** The worker global, as its entry uses it. */
export interface EntryPort {
  postMessage(message: EngineReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Starts serving the port, given the messages that came before it was called. */
export type StartServing = (earlier: readonly MessageEvent[]) => void;

/**
 * Holds the port's messages until `load` gives the server, which then answers
 * them first. A server that cannot load is reported to the page as fatal, so
 * its waiting calls fail and its next open starts a fresh worker.
 */
export function serveWhenLoaded(port: EntryPort, load: () => Promise<StartServing>): void {
  const held: MessageEvent[] = [];
  const hold = (event: MessageEvent) => held.push(event);
  port.addEventListener('message', hold);
  load().then(
    (start) => {
      port.removeEventListener('message', hold);
      start(held);
    },
    (error: unknown) => {
      const reason = error instanceof Error ? error.message : String(error);
      port.postMessage({ type: 'fatal', message: `the database worker could not load: ${reason}` });
    },
  );
}
