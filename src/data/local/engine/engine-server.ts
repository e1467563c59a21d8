// The worker's side of the engine messages: each call runs on the engine in
// arrival order and is answered once, with its value or its error. A request
// the worker cannot even read is reported as fatal, since no call can be
// answered for it.

import type { StatementRequest, StatementResult } from './types';
import {
  type EngineCall,
  type EngineHandlers,
  type EngineReply,
  errorToInfo,
} from './worker-protocol';

/** What the worker global offers (also a `MessagePort`, in tests). */
export interface ServerPort {
  postMessage(message: EngineReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<EngineCall>) => void): void;
  addEventListener(type: 'messageerror', listener: (event: MessageEvent) => void): void;
}

export interface ServedEngine extends EngineHandlers {
  /** When present, statements run without an extra task per message. */
  executeSync?(requests: readonly StatementRequest[]): StatementResult[];
  /** The same for `executeTransaction`. */
  executeTransactionSync?(requests: readonly StatementRequest[]): StatementResult[];
}

export function serveEngine(engine: ServedEngine, port: ServerPort): void {
  // Calls wait for the one before them; `busy` counts those not yet answered.
  let tail: Promise<void> = Promise.resolve();
  let busy = 0;

  const reply = (call: EngineCall, produce: () => EngineReply): void => {
    try {
      port.postMessage(produce());
    } catch (error) {
      // A result that cannot be cloned fails this call, not the worker.
      port.postMessage({ type: 'reply', id: call.id, ok: false, error: errorToInfo(error) });
    }
  };
  const answer = async (call: EngineCall): Promise<void> => {
    let result: EngineReply;
    try {
      result = await dispatch(engine, call);
    } catch (error) {
      result = { type: 'reply', id: call.id, ok: false, error: errorToInfo(error) };
    }
    reply(call, () => result);
  };

  port.addEventListener('message', (event) => {
    const call = event.data;
    const now = busy === 0 ? syncRunner(engine, call) : null;
    if (now) {
      reply(call, () => executeNow(now, call));
      return;
    }
    busy++;
    tail = tail
      .then(() => answer(call))
      .finally(() => {
        busy--;
      });
  });

  port.addEventListener('messageerror', () => {
    port.postMessage({ type: 'fatal', message: 'the database worker could not read a request' });
  });
}

async function dispatch(engine: EngineHandlers, call: EngineCall): Promise<EngineReply> {
  switch (call.method) {
    case 'open':
      await engine.open(...call.args);
      return { type: 'reply', id: call.id, method: call.method, ok: true, value: undefined };
    case 'execute': {
      const value = await engine.execute(...call.args);
      return { type: 'reply', id: call.id, method: call.method, ok: true, value };
    }
    case 'executeTransaction': {
      const value = await engine.executeTransaction(...call.args);
      return { type: 'reply', id: call.id, method: call.method, ok: true, value };
    }
    case 'close':
      await engine.close(...call.args);
      return { type: 'reply', id: call.id, method: call.method, ok: true, value: undefined };
  }
}

type StatementCall = Extract<EngineCall, { method: 'execute' | 'executeTransaction' }>;
type SyncRunner = (requests: readonly StatementRequest[]) => StatementResult[];

/** The engine's synchronous form of a statement call, when it has one. */
function syncRunner(engine: ServedEngine, call: EngineCall): SyncRunner | null {
  if (call.method === 'execute') return engine.executeSync?.bind(engine) ?? null;
  if (call.method === 'executeTransaction') {
    return engine.executeTransactionSync?.bind(engine) ?? null;
  }
  return null;
}

function executeNow(run: SyncRunner, call: EngineCall): EngineReply {
  const {
    method,
    args: [requests],
  } = call as StatementCall;
  try {
    const value = run(requests);
    return { type: 'reply', id: call.id, method, ok: true, value };
  } catch (error) {
    return { type: 'reply', id: call.id, ok: false, error: errorToInfo(error) };
  }
}
