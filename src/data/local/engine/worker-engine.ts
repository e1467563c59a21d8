// The engine seen from the page: every call is one message to the database
// worker, and every call settles. When the worker fails (an error it did not
// catch, a message that cannot be read, its end) the calls still waiting are
// rejected; the next open starts a fresh worker, since the connection retries
// a failed open with its next statement.

import type { SqlEngine, StatementRequest, StatementResult } from './types';
import {
  type EngineArgs,
  type EngineCall,
  type EngineMethod,
  type EngineReply,
  type EngineValue,
  errorFromInfo,
} from './worker-protocol';

/** What `WorkerEngine` needs of a `Worker`. */
export interface WorkerLike {
  postMessage(message: EngineCall): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<EngineReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export type WorkerFactory = () => WorkerLike;

/** The worker went away or broke while calls were waiting on it. */
export class DatabaseWorkerError extends Error {
  override readonly name = 'DatabaseWorkerError';
  readonly kind = 'DatabaseWorkerError' as const;
}

interface Pending {
  readonly resolve: (value: never) => void;
  readonly reject: (error: unknown) => void;
}

export class WorkerEngine implements SqlEngine {
  private worker: WorkerLike | null = null;
  /** Why the last worker stopped; statements fail with it until an open succeeds. */
  private failure: DatabaseWorkerError | null = null;
  private closed = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(private readonly spawn: WorkerFactory) {}

  open(): Promise<void> {
    this.failure = null;
    return this.call('open');
  }

  execute(requests: readonly StatementRequest[]): Promise<StatementResult[]> {
    return this.call('execute', requests);
  }

  /** One message: the worker begins, runs, and commits or rolls back. */
  executeTransaction(requests: readonly StatementRequest[]): Promise<StatementResult[]> {
    return this.call('executeTransaction', requests);
  }

  /** Closes the database in the worker, then ends the worker (releasing the file). */
  async close(): Promise<void> {
    if (this.closed) return;
    try {
      if (this.worker) await this.call('close');
    } finally {
      this.closed = true;
      this.stop(new DatabaseWorkerError('the database is closed'));
    }
  }

  private call<M extends EngineMethod>(method: M, ...args: EngineArgs<M>): Promise<EngineValue<M>> {
    if (this.closed) return Promise.reject(new DatabaseWorkerError('the database is closed'));
    if (this.failure) return Promise.reject(this.failure);
    let worker: WorkerLike;
    try {
      worker = this.worker ?? this.start();
    } catch (error) {
      return Promise.reject(error);
    }
    const id = this.nextId++;
    return new Promise<EngineValue<M>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (value: never) => void, reject });
      try {
        worker.postMessage({ id, method, args } as EngineCall);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  private start(): WorkerLike {
    const worker = this.spawn();
    this.worker = worker;
    worker.addEventListener('message', (event) => {
      if (this.worker === worker) this.receive(event.data);
    });
    worker.addEventListener('error', (event) => {
      // Handled here: the browser need not report it on the console as well.
      event.preventDefault();
      if (this.worker === worker) this.fail(describe(event, 'the database worker failed'));
    });
    worker.addEventListener('messageerror', () => {
      if (this.worker === worker) this.fail('an answer of the database worker could not be read');
    });
    return worker;
  }

  private receive(reply: EngineReply): void {
    if (reply.type === 'fatal') {
      this.fail(reply.message);
      return;
    }
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value as never);
    else pending.reject(errorFromInfo(reply.error));
  }

  private fail(message: string): void {
    const error = new DatabaseWorkerError(message);
    this.failure = error;
    this.stop(error);
  }

  /** Ends the current worker and rejects whatever still waits on it. */
  private stop(error: DatabaseWorkerError): void {
    const worker = this.worker;
    this.worker = null;
    worker?.terminate();
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const pending of waiting) pending.reject(error);
  }
}

function describe(event: Event, fallback: string): string {
  const message = (event as ErrorEvent).message;
  return typeof message === 'string' && message !== '' ? `${fallback}: ${message}` : fallback;
}
