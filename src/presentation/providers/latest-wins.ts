// Asynchronous reads of which only the newest counts: when a read begins while
// an older one still waits, the older one's answer is dropped when it comes.

export type ReadOutcome<T> =
  { readonly fresh: true; readonly value: T } | { readonly fresh: false };

const STALE: ReadOutcome<never> = Object.freeze({ fresh: false });

export class LatestWins {
  #latest = 0;

  /** Begins a read; the check it returns holds while no later read began and no cancel came. */
  begin(): () => boolean {
    const mine = ++this.#latest;
    return () => mine === this.#latest;
  }

  /** Makes every read begun so far stale (a newer choice or disposal). */
  cancel(): void {
    this.#latest++;
  }

  /** Runs `read`; its value, or its failure, counts only while it is still the newest read. */
  async read<T>(read: () => Promise<T>): Promise<ReadOutcome<T>> {
    const isCurrent = this.begin();
    try {
      const value = await read();
      return isCurrent() ? { fresh: true, value } : STALE;
    } catch (error) {
      if (isCurrent()) throw error;
      return STALE;
    }
  }
}
