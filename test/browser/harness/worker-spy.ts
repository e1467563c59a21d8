// Keeps the workers that the page starts, so that a test can end the
// database's worker the way a crash would: at once, without a word to the
// engine that talks to it. Installed when the harness loads, before any
// worker is started.

const started: { readonly name: string; readonly worker: Worker }[] = [];

const NativeWorker = globalThis.Worker;

globalThis.Worker = class extends NativeWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    started.push({ name: options?.name ?? '', worker: this });
  }
};

/** Terminates the latest started worker of that name; false when there is none. */
export function killWorkerNamed(name: string): boolean {
  const index = started.findLastIndex((entry) => entry.name === name);
  const [entry] = index < 0 ? [] : started.splice(index, 1);
  entry?.worker.terminate();
  return entry !== undefined;
}
