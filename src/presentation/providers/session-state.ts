// The application-wide state holders that follow the session: the epoch that
// rises with every sign-in and sign-out, the refusals already announced in
// this session, and the chosen farm.

import { atom } from 'jotai';

/** Rises by one whenever the stored session is saved or cleared. */
export const sessionEpochProvider = atom(0);

const seenRejections = atom<{ readonly epoch: number; readonly ids: ReadonlySet<string> | null }>({
  epoch: 0,
  ids: null,
});

/**
 * Ids of refused outbox entries and photos already announced; none until the
 * session's first announcement, and none again after every session change.
 */
export const seenRejectionIdsProvider = atom(
  (get) => {
    const held = get(seenRejections);
    return held.epoch === get(sessionEpochProvider) ? held.ids : null;
  },
  (get, set, ids: ReadonlySet<string> | null) => {
    set(seenRejections, { epoch: get(sessionEpochProvider), ids });
  },
);

/** The farm chosen on the dashboard; kept in memory only, and kept across sessions. */
export const activeFarmProvider = atom<string | null>(null);

/**
 * The day's tasks are owed: a sign-in leads to the dashboard without the
 * splash that makes them, and the user's batches arrive with the dashboard's
 * first refresh. Kept in memory only; the next start makes them anyway.
 */
export const dayTasksOwedProvider = atom(false);
