// A stand-in for the database worker: the real server code behind a real
// MessageChannel, so every message goes through a structured clone as it
// does between a page and its worker.

import { type ServedEngine, serveEngine } from '../../../../src/data/local/engine/engine-server';
import type { WorkerLike } from '../../../../src/data/local/engine/worker-engine';
import type { EngineCall } from '../../../../src/data/local/engine/worker-protocol';

export class ChannelWorker implements WorkerLike {
  readonly sent: EngineCall[] = [];
  terminated = false;
  private readonly events = new EventTarget();
  private readonly client: MessagePort;
  /** The worker's end, to simulate what happens inside the worker. */
  readonly serverPort: MessagePort;

  constructor(engine: ServedEngine) {
    const channel = new MessageChannel();
    this.client = channel.port1;
    this.serverPort = channel.port2;
    this.client.addEventListener('message', (event) => {
      this.events.dispatchEvent(new MessageEvent('message', { data: event.data }));
    });
    this.client.start();
    serveEngine(engine, this.serverPort);
    this.serverPort.start();
  }

  postMessage(message: EngineCall): void {
    this.sent.push(message);
    this.client.postMessage(message);
  }

  addEventListener(type: string, listener: (event: never) => void): void {
    this.events.addEventListener(type, listener as EventListener);
  }

  terminate(): void {
    this.terminated = true;
    this.client.close();
    this.serverPort.close();
  }

  /** What the browser does when the worker throws or an answer cannot be read. */
  emit(type: 'error' | 'messageerror'): void {
    const event = new Event(type, { cancelable: true });
    if (type === 'error') Object.assign(event, { message: 'Uncaught RangeError: out of memory' });
    this.events.dispatchEvent(event);
  }
}

/** A factory that records every worker it makes. */
export function channelWorkers(makeEngine: () => ServedEngine) {
  const made: ChannelWorker[] = [];
  return {
    made,
    spawn: (): WorkerLike => {
      const worker = new ChannelWorker(makeEngine());
      made.push(worker);
      return worker;
    },
    last(): ChannelWorker {
      const worker = made[made.length - 1];
      if (!worker) throw new Error('no worker made yet');
      return worker;
    },
  };
}
