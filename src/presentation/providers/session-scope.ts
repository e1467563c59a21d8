// The session that scopes the live queries, and the epoch that makes them start
// again for a new owner. Without a stored session the outbox and photo queries
// use the sentinel pair, which matches no stamped row.

import { NO_SESSION_ID, type Session } from '../../data/local/session';
import type { TokenStorage } from '../../services/token-storage';
import type { Holder } from './observable-value';

export const NO_SESSION_PAIR: Session = Object.freeze({
  tenantId: NO_SESSION_ID,
  userId: NO_SESSION_ID,
});

/** The stored session, or the sentinel pair when there is none or it cannot be read. */
export async function readSessionForFilter(
  storage: Pick<TokenStorage, 'currentSession'>,
): Promise<Session> {
  try {
    return (await storage.currentSession()) ?? NO_SESSION_PAIR;
  } catch {
    return NO_SESSION_PAIR;
  }
}

export interface StoredIds {
  readonly tenantId: string | null;
  readonly userId: string | null;
}

type IdStorage = Pick<TokenStorage, 'getTenantId' | 'getUserId'>;

/** The stored ids as they are (the batch queries: none means no owner filter). */
export async function readStoredIds(storage: IdStorage): Promise<StoredIds> {
  const tenantId = await storage.getTenantId();
  const userId = await storage.getUserId();
  return { tenantId, userId };
}

/** The stored ids with an absent one as "" (the message queries: only unowned rows then). */
export async function readStoredIdsOrEmpty(storage: IdStorage): Promise<Session> {
  const { tenantId, userId } = await readStoredIds(storage);
  return { tenantId: tenantId ?? '', userId: userId ?? '' };
}

/**
 * The session-change callback for `TokenStorage`: every sign-in, sign-out and
 * revoked device raises the epoch by one. It never throws, since storage
 * calls it on its way out of a failed write too.
 */
export function sessionEpochRaiser(epoch: Holder<number>): () => void {
  return () => {
    try {
      epoch.set(epoch.value + 1);
    } catch {
      // The session-scoped queries keep the previous owner's view until the next change.
    }
  };
}
