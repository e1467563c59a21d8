// Which batch the screens work on: the stored choice, narrowed by the chosen
// farm, over the live list of open batches (newest start date first).

import type { BatchRow } from '../../data/local/tables/batches';
import type { AsyncValue } from './async-value';

type Batches = readonly BatchRow[];

/**
 * The batches of `farm` (exact match, case and blanks included), in list
 * order. No farm, or a farm no batch has (one kept from another user's
 * session, say), leaves the list whole.
 */
export function scopeBatchesByFarm(batches: Batches, farm: string | null): Batches {
  if (farm === null) return batches;
  const selected = batches.filter((batch) => batch.farmName === farm);
  return selected.length === 0 ? batches : selected;
}

/**
 * The selected batch when the farm scope holds it, else the scope's first
 * batch. A stored choice from another farm is not honoured while that farm is
 * chosen, and it is not changed either.
 */
export function resolveActiveBatch(
  batches: Batches,
  farm: string | null,
  { selectedId = null }: { selectedId?: string | null } = {},
): BatchRow | null {
  const scope = scopeBatchesByFarm(batches, farm);
  if (selectedId !== null) {
    const selected = scope.find((batch) => batch.id === selectedId);
    if (selected) return selected;
  }
  return scope[0] ?? null;
}

/**
 * The active batch: none until the open batches have arrived and the stored
 * id has been read (`openBatches` null means no list yet).
 */
export function activeBatchOf(
  openBatches: Batches | null,
  storedId: AsyncValue<string | null>,
  farm: string | null,
): BatchRow | null {
  if (openBatches === null || storedId.state === 'loading') return null;
  const selectedId = storedId.state === 'hasData' ? storedId.data : null;
  return resolveActiveBatch(openBatches, farm, { selectedId });
}

/** The stored id when no open batch of any farm has it; none while either input is unknown. */
export function droppedActiveBatchIdOf(
  openBatches: Batches | null,
  storedId: AsyncValue<string | null>,
): string | null {
  if (openBatches === null || storedId.state !== 'hasData') return null;
  const id = storedId.data;
  if (id === null || openBatches.some((batch) => batch.id === id)) return null;
  return id;
}
