// What the messages screen starts and leaves running: the synchronisation
// after a send, and a refused message queued again without its shed.

import type { MutationRow } from '../../../data/local/tables/mutations-queue';
import { forceSyncUseCaseProvider, mutationsDaoProvider } from '../../providers/app-providers';
import type { AppStore } from '../../providers/app-scope';
import { holderOf } from '../../providers/atom-tools';
import { resendMessageWithoutBatch } from '../../providers/message-send-state';
import { seenRejectionIdsProvider } from '../../providers/session-state';
import { syncNotifierProvider } from '../../providers/sync-providers';

/**
 * Not awaited: the run goes on after the screen has gone, and its outcome
 * shows in the list. A run under way may have passed the messages already and
 * would skip one asked for now: the message then goes in a run of its own
 * once that one has ended.
 */
export function startSyncAfterSend(store: AppStore): void {
  try {
    const underWay = store.get(forceSyncUseCaseProvider).currentRunEnd();
    if (underWay === null) startRun(store);
    else void underWay.then(() => startRun(store));
  } catch {
    // A run that cannot start changes nothing here: the outbox keeps the message.
  }
}

function startRun(store: AppStore): void {
  try {
    store
      .get(forceSyncUseCaseProvider)
      .execute()
      .catch(() => {});
  } catch {
    // As above: the outbox keeps the message for the next run.
  }
}

/** True when the message went back into the outbox. */
export function resendWithoutBatch(store: AppStore, entry: MutationRow): Promise<boolean> {
  return resendMessageWithoutBatch(
    {
      mutations: store.get(mutationsDaoProvider),
      seenRejectionIds: holderOf(store, seenRejectionIdsProvider),
      sync: store.get(syncNotifierProvider),
    },
    entry,
  );
}
