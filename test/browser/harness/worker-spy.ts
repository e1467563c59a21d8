// Keeps the workers that the page starts, so that a test can end the
// database's worker the way a crash would: at once, without a word to the
// engine that talks to it, and counts the messages posted to them. Installed
// when the harness loads, before any worker is started.

const started: { readonly name: string; readonly worker: Worker }[] = [];

const NativeWorker = globalThis.Worker;

/** Messages the page has posted to workers, by worker name. */
const posted = new Map<string, number>();

globalThis.Worker = class extends NativeWorker {
  private readonly spyName: string;

  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    this.spyName = options?.name ?? '';
    started.push({ name: this.spyName, worker: this });
  }

  override postMessage(message: unknown, transfer: Transferable[]): void;
  override postMessage(message: unknown, options?: StructuredSerializeOptions): void;
  override postMessage(
    message: unknown,
    transferOrOptions?: Transferable[] | StructuredSerializeOptions,
  ): void {
    posted.set(this.spyName, (posted.get(this.spyName) ?? 0) + 1);
    super.postMessage(message, transferOrOptions as StructuredSerializeOptions);
  }
};

/** How many messages the page has posted to workers of that name so far. */
export function messagesPostedTo(name: string): number {
  return posted.get(name) ?? 0;
}

/** Terminates the latest started worker of that name; false when there is none. */
export function killWorkerNamed(name: string): boolean {
  const index = started.findLastIndex((entry) => entry.name === name);
  const [entry] = index < 0 ? [] : started.splice(index, 1);
  entry?.worker.terminate();
  return entry !== undefined;
}
