// The stored choice of active batch ("corvel_active_batch_id"): read once per
// build, changed at once in memory and then written through.

import type { TokenStorage } from '../../services/token-storage';
import { type AsyncValue, hasData, loading } from './async-value';
import { LatestWins } from './latest-wins';
import { ObservableValue } from './observable-value';

export type ActiveBatchIdStorage = Pick<
  TokenStorage,
  'getActiveBatchId' | 'saveActiveBatchId' | 'clearActiveBatchId'
>;

export class ActiveBatchIdNotifier {
  /** Loading until the stored id has been read, then the id or none. */
  readonly state = new ObservableValue<AsyncValue<string | null>>(loading);
  // A choice made while the stored id is still being read outranks that read.
  readonly #reads = new LatestWins();

  constructor(private readonly storage: ActiveBatchIdStorage) {}

  /**
   * Reads the stored id (again, after an invalidation); a failing read counts
   * as no choice. Resolves with the state's value once it is known.
   */
  async build(): Promise<string | null> {
    this.state.set(loading);
    const outcome = await this.#reads.read(() => this.storage.getActiveBatchId().catch(() => null));
    if (outcome.fresh) this.state.set(hasData(outcome.value));
    return this.current;
  }

  /** The empty text clears the choice. Watchers see it before the write ends; a failed write is ignored. */
  async select(batchId: string): Promise<void> {
    const id = batchId === '' ? null : batchId;
    this.#settle(id);
    try {
      if (id === null) await this.storage.clearActiveBatchId();
      else await this.storage.saveActiveBatchId(id);
    } catch {
      // The choice holds in memory until the next start.
    }
  }

  /** Forgets a choice that names no open batch; true when the stored id was deleted. */
  async clearDropped(): Promise<boolean> {
    this.#settle(null);
    try {
      await this.storage.clearActiveBatchId();
      return true;
    } catch {
      return false;
    }
  }

  #settle(id: string | null): void {
    this.#reads.cancel();
    this.state.set(hasData(id));
  }

  private get current(): string | null {
    const value = this.state.value;
    return value.state === 'hasData' ? value.data : null;
  }
}
