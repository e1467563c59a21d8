// What the sync sheet's buttons do: dismiss refusals, retry what was given
// up, and discard given-up items after the confirmation. Each reads its
// objects from the providers at the moment it runs.

import type { BatchRow } from '../../data/local/tables/batches';
import type { MutationRow } from '../../data/local/tables/mutations-queue';
import type { PhotoRow } from '../../data/local/tables/photos';
import {
  canRetryPhoto,
  isGiveUp,
  isGiveUpMessage,
  mutationBatchId,
} from '../sync-views/sync-labels';
import { batchContextLabel } from '../widgets/batch-labels';
import { mutationsDaoProvider, photosDaoProvider } from './app-providers';
import type { AppStore } from './app-scope';
import { type DiscardChoice, type DiscardSummary, summarizeDiscard } from './discard-summary';
import { seenRejectionIdsProvider } from './session-state';
import { syncNotifierProvider } from './sync-providers';

const ids = (rows: readonly { readonly id: string }[]) => rows.map((row) => row.id);

/** Refusals the user has read: they leave the lists. No run, no change to the seen set. */
export async function dismissRejected(
  store: AppStore,
  entries: readonly MutationRow[],
  photos: readonly PhotoRow[] = [],
): Promise<void> {
  if (entries.length > 0) await store.get(mutationsDaoProvider).dismissRejected(ids(entries));
  if (photos.length > 0) await store.get(photosDaoProvider).dismissRejected(ids(photos));
}

/** Given-up items go back to the queue; a new refusal of them is announced again. */
export async function retryGivenUp(
  store: AppStore,
  entries: readonly MutationRow[],
  photos: readonly PhotoRow[] = [],
): Promise<void> {
  if (entries.length > 0) await store.get(mutationsDaoProvider).retryGaveUp(ids(entries));
  if (photos.length > 0) await store.get(photosDaoProvider).retryGaveUp(ids(photos));
  const seen = store.get(seenRejectionIdsProvider);
  if (seen !== null) {
    const retried = new Set([...ids(entries), ...ids(photos)]);
    store.set(seenRejectionIdsProvider, new Set([...seen].filter((id) => !retried.has(id))));
  }
  const sync = store.get(syncNotifierProvider);
  // Not awaited: the run goes on after the sheet has closed.
  if (sync.state.value.effectiveOnline) sync.syncWhenFree();
}

export const discardLabels = { batchContextLabel, mutationBatchId, isGiveUpMessage };

export function discardSummaryOf(
  batches: ReadonlyMap<string, BatchRow>,
  entries: readonly MutationRow[],
  photos: readonly PhotoRow[],
): DiscardSummary {
  return summarizeDiscard(batches, entries, photos, discardLabels);
}

/** What the discard dialog's answer does to the given-up items. */
export async function applyDiscardChoice(
  store: AppStore,
  choice: DiscardChoice,
  entries: readonly MutationRow[],
  photos: readonly PhotoRow[],
): Promise<void> {
  switch (choice) {
    case 'retry':
      await retryGivenUp(store, entries.filter(isGiveUp), photos.filter(canRetryPhoto));
      return;
    case 'discardUnretryable':
      await dismissRejected(
        store,
        entries.filter((entry) => !isGiveUp(entry)),
        photos.filter((photo) => !canRetryPhoto(photo)),
      );
      return;
    case 'discardAll':
      await dismissRejected(store, entries, photos);
      return;
    default:
      return;
  }
}
