// What the messages screen starts and leaves running: the synchronisation
// after a send, and a refused message queued again without its shed.

import type { MutationRow } from '../../../data/local/tables/mutations-queue';
import { mutationsDaoProvider } from '../../providers/app-providers';
import type { AppStore } from '../../providers/app-scope';
import { holderOf } from '../../providers/atom-tools';
import { resendMessageWithoutBatch } from '../../providers/message-send-state';
import { seenRejectionIdsProvider } from '../../providers/session-state';
import { syncNotifierProvider } from '../../providers/sync-providers';

/** Not awaited: the run goes on after the screen has gone, and its outcome shows in the list. */
export function startSyncAfterSend(store: AppStore): void {
  store.get(syncNotifierProvider).syncWhenFree();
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
