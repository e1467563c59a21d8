// The synchronisation run as the start knows it. Its engine (the outbox
// drain, the photo upload, the pulls) is loaded with the first run, so the
// start never waits for that code.

import type { Result } from '../../core/result';
import { type SyncRunResult, skippedSyncRun } from '../../domain/usecases/sync-run-result';

export interface SyncEngine {
  readonly isRunning: boolean;
  execute(): Promise<Result<SyncRunResult>>;
}

const noop = () => {};

export class OnDemandSyncRun implements SyncEngine {
  private engine: SyncEngine | null = null;
  private loading: Promise<SyncEngine> | null = null;
  private starting = false;
  /** The run this object started and that has not ended yet. */
  private current: Promise<Result<SyncRunResult>> | null = null;

  constructor(private readonly load: () => Promise<SyncEngine>) {}

  /** True while a run is active, counting the wait for the engine. */
  get isRunning(): boolean {
    return this.starting || (this.engine?.isRunning ?? false);
  }

  /**
   * The engine's run; `skipped` at once while another run (or the first
   * load) is under way, as the engine itself answers. A failed load reaches
   * the caller and is tried again at the next run.
   */
  execute(): Promise<Result<SyncRunResult>> {
    const wasRunning = this.isRunning;
    const run = this.start();
    if (!wasRunning) {
      this.current = run;
      const over = () => {
        if (this.current === run) this.current = null;
      };
      run.then(over, over);
    }
    return run;
  }

  /** Settles when the run under way has ended, whatever its outcome; null when none is. */
  currentRunEnd(): Promise<void> | null {
    return this.current?.then(noop, noop) ?? null;
  }

  private async start(): Promise<Result<SyncRunResult>> {
    if (this.engine !== null) return this.engine.execute();
    if (this.starting) return skippedSyncRun();
    this.starting = true;
    let engine: SyncEngine;
    try {
      engine = await this.loaded();
    } finally {
      this.starting = false;
    }
    // Nothing is awaited between here and the engine's own flag.
    return engine.execute();
  }

  private loaded(): Promise<SyncEngine> {
    this.loading ??= this.load().then(
      (engine) => {
        this.engine = engine;
        return engine;
      },
      (failure: unknown) => {
        this.loading = null;
        throw failure;
      },
    );
    return this.loading;
  }
}
