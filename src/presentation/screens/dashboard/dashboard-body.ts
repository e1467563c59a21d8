// Which body the dashboard shows, from the open batches, the stored batch
// choice and the bootstrap refresh.

import { isInvalidCredentials } from '../../../core/app-error';
import type { BatchRow } from '../../../data/local/tables/batches';
import type { AsyncValue } from '../../providers/async-value';

/** "frame": the bar, the greeting and the tiles with the loading line where the figures go. */
export type DashboardBody = 'frame' | 'loaded' | 'empty' | 'error';

export interface DashboardBodyInputs {
  readonly openBatches: AsyncValue<readonly BatchRow[]>;
  readonly activeIdLoading: boolean;
  readonly bootstrap: AsyncValue<unknown>;
  /** A reading of the open batches made after the refresh completed found none. */
  readonly noneFoundSinceRefresh: boolean;
}

/** Whether an empty or unknown list next to a completed refresh has to be read again. */
export function needsNoBatchesCheck({
  openBatches,
  bootstrap,
}: Pick<DashboardBodyInputs, 'openBatches' | 'bootstrap'>): boolean {
  return (
    bootstrap.state === 'hasData' && openBatches.state !== 'hasError' && !hasBatches(openBatches)
  );
}

/**
 * With open batches, the loaded dashboard once the stored choice is known;
 * without, the refresh decides. A refresh's writes reach the live list up to
 * half a second after it completes, so "Sin lotes asignados" waits for a
 * reading made since then (a list that cannot be read says it at once).
 */
export function dashboardBody(inputs: DashboardBodyInputs): DashboardBody {
  const { openBatches, activeIdLoading, bootstrap } = inputs;
  if (hasBatches(openBatches)) return activeIdLoading ? 'frame' : 'loaded';
  if (bootstrap.state === 'hasData') {
    return openBatches.state === 'hasError' || inputs.noneFoundSinceRefresh ? 'empty' : 'frame';
  }
  if (bootstrap.state === 'loading' || isInvalidCredentials(bootstrap.error)) return 'frame';
  return 'error';
}

function hasBatches(openBatches: AsyncValue<readonly BatchRow[]>): boolean {
  return openBatches.state === 'hasData' && openBatches.data.length > 0;
}
