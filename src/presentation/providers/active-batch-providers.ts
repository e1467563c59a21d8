// The active batch: the stored choice (read once per creation, changed at
// once in memory), the chosen farm, and the live open batches resolved into
// the batch the screens show, plus a stored choice that names no open batch.

import { atom } from 'jotai';
import { ActiveBatchIdNotifier } from './active-batch-id-notifier';
import { activeBatchOf, droppedActiveBatchIdOf } from './active-batch-resolver';
import { tokenStorageProvider } from './app-providers';
import { objectProvider } from './app-scope';
import { openBatchesStreamProvider } from './live-providers';
import { activeFarmProvider } from './session-state';
import { dataOrNull, observableAtom } from './source-atoms';

export const activeBatchIdNotifierProvider = objectProvider((get) => {
  const notifier = new ActiveBatchIdNotifier(get(tokenStorageProvider));
  notifier.build().catch(() => {});
  return notifier;
});

const activeBatchIdState = observableAtom((get) => get(activeBatchIdNotifierProvider).state);

/**
 * The stored active batch id as a state: loading until read, then the id or
 * none. Writing it (with no value) invalidates it: the id is read again.
 */
export const activeBatchIdProvider = atom(
  (get) => get(activeBatchIdState),
  (get) => {
    get(activeBatchIdNotifierProvider)
      .build()
      .catch(() => {});
  },
);

/** The batch the screens work on; none until the open batches and the stored id are known. */
export const activeBatchProvider = atom((get) =>
  activeBatchOf(
    dataOrNull(get(openBatchesStreamProvider)),
    get(activeBatchIdProvider),
    get(activeFarmProvider),
  ),
);

/** The stored id when no open batch has it (closed or reassigned by the server). */
export const droppedActiveBatchIdProvider = atom((get) =>
  droppedActiveBatchIdOf(dataOrNull(get(openBatchesStreamProvider)), get(activeBatchIdProvider)),
);

export { activeFarmProvider };
