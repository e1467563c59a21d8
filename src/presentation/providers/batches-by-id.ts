import type { BatchRow } from '../../data/local/tables/batches';

/** Batch id to row; a later row with the same id replaces an earlier one. */
export function batchesById(batches: readonly BatchRow[]): ReadonlyMap<string, BatchRow> {
  return new Map(batches.map((batch) => [batch.id, batch]));
}
