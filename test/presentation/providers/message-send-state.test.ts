/*
 * Checks what an outgoing message shows about its sending, and how a refused one is sent again
 * without its batch. outgoingMessageState combines the message row with the outbox reading,
 * canResendWithoutBatch judges the queue entry of a refused send, and resendMessageWithoutBatch
 * does the queueing. On success the resend also takes the entry out of the seen refusals and asks
 * for a run if the app is online.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OutgoingMessageEntries } from '../../../src/data/local/daos/mutations-dao';
import type { MutationRow } from '../../../src/data/local/tables/mutations-queue';
import {
  canResendWithoutBatch,
  outgoingMessageState,
  resendMessageWithoutBatch,
} from '../../../src/presentation/providers/message-send-state';
import { ObservableValue } from '../../../src/presentation/providers/observable-value';
import { SyncState } from '../../../src/presentation/providers/sync-state';
import { messageRow, mutationRow } from '../../support/rows';

/**
 * The entry's own id is q1 and the message it sends is m1; the tests below rely on the two being
 * different.
 */
const send = (status: string, members: Partial<MutationRow> = {}) =>
  mutationRow({
    id: 'q1',
    entity: 'internal_messages',
    entityId: 'm1',
    action: 'SEND',
    status,
    ...members,
  });

/** The outbox's reading: the entries, and the messages it read as unsent (m1 unless told). */
const outboxOf = (
  entries: readonly MutationRow[],
  unsent: readonly string[] = ['m1'],
): OutgoingMessageEntries => ({
  entries: new Map(entries.map((entry) => [entry.entityId, entry])),
  unsent: new Set(unsent),
});

describe('outgoingMessageState', () => {
  // Outgoing and still dirty: the one combination for which the outbox is consulted at all.
  const outgoing = messageRow({ id: 'm1', isOutgoing: true, dirty: true });
  // A missing entry has two meanings. If the same reading lists the message as unsent, its entry
  // is gone and it was not sent; if not, the row and the outbox were read at different moments and
  // the state stays pending. An entry in error also counts as pending, while a rejected or
  // dismissed one does not.
  it.each<[string, ReturnType<typeof messageRow>, OutgoingMessageEntries | null, string]>([
    ['an incoming message', messageRow({ id: 'm1', dirty: true }), outboxOf([]), 'delivered'],
    [
      'an outgoing message no longer dirty, whatever the outbox',
      messageRow({ id: 'm1', isOutgoing: true }),
      outboxOf([send('rejected')]),
      'delivered',
    ],
    ['outbox not delivered yet', outgoing, null, 'pending'],
    ['send entry already purged', outgoing, outboxOf([]), 'notSent'],
    // The list read the message before the outbox read its entry, or after the
    // server took it: the outbox read it as sent or not yet there.
    [
      'entry not in a reading that has not the message unsent',
      outgoing,
      outboxOf([], []),
      'pending',
    ],
    ['entry pending', outgoing, outboxOf([send('pending')]), 'pending'],
    ['entry in error', outgoing, outboxOf([send('error')]), 'pending'],
    ['entry rejected', outgoing, outboxOf([send('rejected')]), 'notSent'],
    ['entry dismissed', outgoing, outboxOf([send('dismissed')]), 'notSent'],
  ])('%s', (_case, row, outbox, expected) => {
    expect(outgoingMessageState(row, outbox)).toBe(expected);
  });
});

describe('canResendWithoutBatch', () => {
  const code = 'MESSAGE_REJECTED: 403 RECIPIENT_NO_BATCH_ACCESS: sin acceso';
  // Three things must hold together: the entry sends a message, its status is rejected or
  // dismissed, and its error text contains the code, which may follow other words.
  it.each<[string, MutationRow | null, boolean]>([
    ['the code after other words', send('rejected', { errorMsg: code }), true],
    ['a dismissed send with the code', send('dismissed', { errorMsg: code }), true],
    ['another refusal', send('rejected', { errorMsg: 'MESSAGE_REJECTED: destinatario' }), false],
    ['no error text', send('rejected', { errorMsg: null }), false],
    ['a send still pending', send('pending', { errorMsg: code }), false],
    ['a read receipt', send('rejected', { entity: 'message_reads', errorMsg: code }), false],
    ['no entry', null, false],
  ])('%s', (_case, row, expected) => {
    expect(canResendWithoutBatch(row)).toBe(expected);
  });
});

describe('resendMessageWithoutBatch', () => {
  // The queued function plays the answer of the queue: true when the message was queued again,
  // false or a rejection when it was not.
  function setup(
    queued: () => Promise<boolean>,
    online = true,
    seen: string[] | null = ['q1', 'q9'],
  ) {
    const resendWithoutBatch = vi.fn((_messageId: string) => queued());
    const syncWhenFree = vi.fn(() => {});
    // A null list stays null instead of becoming an empty set, because the two are different
    // states of the seen refusals.
    const seenRejectionIds = new ObservableValue<ReadonlySet<string> | null>(seen && new Set(seen));
    const context = {
      mutations: { resendWithoutBatch },
      seenRejectionIds,
      sync: { state: new ObservableValue(new SyncState(online, 0, 0, 0)), syncWhenFree },
    };
    return { context, resendWithoutBatch, syncWhenFree, seenRejectionIds };
  }

  it('queues the message again, forgets the announced refusal and runs at once when online', async () => {
    const { context, resendWithoutBatch, syncWhenFree, seenRejectionIds } = setup(async () => true);
    await expect(resendMessageWithoutBatch(context, send('rejected'))).resolves.toBe(true);
    // The queue is asked by message id, m1, whereas the seen set below loses the entry id, q1. The
    // unrelated q9 has to stay.
    expect(resendWithoutBatch).toHaveBeenCalledWith('m1');
    expect([...(seenRejectionIds.value ?? [])]).toEqual(['q9']);
    expect(syncWhenFree).toHaveBeenCalledTimes(1);
  });

  it('waits for the next run when the app is offline, and leaves an absent seen set absent', async () => {
    const { context, syncWhenFree, seenRejectionIds } = setup(async () => true, false, null);
    await expect(resendMessageWithoutBatch(context, send('rejected'))).resolves.toBe(true);
    expect(seenRejectionIds.value).toBeNull();
    // Queueing still succeeded, so the answer is true even though no run is asked for while
    // offline.
    expect(syncWhenFree).not.toHaveBeenCalled();
  });

  it.each<[string, () => Promise<boolean>]>([
    ['no refused or dismissed send entry', async () => false],
    ['a payload that is not JSON', () => Promise.reject(new SyntaxError('Unexpected token'))],
  ])('gives false and changes nothing for %s', async (_case, queued) => {
    const { context, syncWhenFree, seenRejectionIds } = setup(queued);
    const before = seenRejectionIds.value;
    await expect(resendMessageWithoutBatch(context, send('rejected'))).resolves.toBe(false);
    // Compared by identity: the very same set must remain, not an equal copy, so nobody watching
    // it is told of a change.
    expect(seenRejectionIds.value).toBe(before);
    expect(syncWhenFree).not.toHaveBeenCalled();
  });
});
