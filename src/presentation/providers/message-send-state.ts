// Whether an outgoing message reached the server, and the one repair the server
// invites: sending again without the batch the recipient cannot see.

import type { MutationsDao, OutgoingMessageEntries } from '../../data/local/daos/mutations-dao';
import type { InternalMessageRow } from '../../data/local/tables/internal-messages';
import {
  MutationEntity,
  type MutationRow,
  MutationStatus,
} from '../../data/local/tables/mutations-queue';
import type { Holder } from './observable-value';
import type { SyncNotifier } from './sync-notifier';

export const OutgoingMessageState = {
  delivered: 'delivered',
  pending: 'pending',
  notSent: 'notSent',
} as const;
export type OutgoingMessageState = (typeof OutgoingMessageState)[keyof typeof OutgoingMessageState];

/** The server's refusal of a send whose recipient cannot see the message's batch. */
export const RECIPIENT_NO_BATCH_ACCESS = 'RECIPIENT_NO_BATCH_ACCESS';

const isGivenUp = (entry: MutationRow) =>
  entry.status === MutationStatus.rejected || entry.status === MutationStatus.dismissed;

/**
 * `outbox` holds each message's latest send entry and the messages unsent as
 * read with them; null until its live query has delivered. A dirty outgoing
 * message whose entry is gone was not sent; one whose entry the outbox does
 * not show yet, or no longer shows, is on its way: the message list and the
 * outbox refresh apart, so only the outbox's own reading tells the two apart.
 */
export function outgoingMessageState(
  message: InternalMessageRow,
  outbox: OutgoingMessageEntries | null,
): OutgoingMessageState {
  if (!message.isOutgoing || !message.dirty) return OutgoingMessageState.delivered;
  if (outbox === null) return OutgoingMessageState.pending;
  const entry = outbox.entries.get(message.id);
  if (entry) return isGivenUp(entry) ? OutgoingMessageState.notSent : OutgoingMessageState.pending;
  return outbox.unsent.has(message.id)
    ? OutgoingMessageState.notSent
    : OutgoingMessageState.pending;
}

export function canResendWithoutBatch(entry: MutationRow | null | undefined): boolean {
  return (
    entry != null &&
    entry.entity === MutationEntity.internalMessages &&
    isGivenUp(entry) &&
    (entry.errorMsg ?? '').includes(RECIPIENT_NO_BATCH_ACCESS)
  );
}

export interface ResendContext {
  readonly mutations: Pick<MutationsDao, 'resendWithoutBatch'>;
  /** The ids already announced as refused; null before the session's first announcement. */
  readonly seenRejectionIds: Holder<ReadonlySet<string> | null>;
  readonly sync: Pick<SyncNotifier, 'state' | 'syncWhenFree'>;
}

/**
 * Queues the message again without its batch; true when it was. A refusal of
 * the new send is announced again, and the app online sends it at once.
 */
export async function resendMessageWithoutBatch(
  context: ResendContext,
  entry: MutationRow,
): Promise<boolean> {
  let queued: boolean;
  try {
    queued = await context.mutations.resendWithoutBatch(entry.entityId);
  } catch {
    // A payload that is not JSON, or the database failing: nothing was changed.
    return false;
  }
  if (!queued) return false;
  const seen = context.seenRejectionIds.value;
  if (seen !== null) {
    const rest = new Set(seen);
    rest.delete(entry.id);
    context.seenRejectionIds.set(rest);
  }
  // Not awaited: the run goes on after the messages screen has gone.
  if (context.sync.state.value.effectiveOnline) context.sync.syncWhenFree();
  return true;
}
