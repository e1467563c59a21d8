// Whether a session is stored, as the screens that need one ask it. Read
// again at every sign-in and sign-out (the session epoch); the ids are those
// the start reads first and storage keeps in memory, so the first answer
// costs no more than that read. Without both ids the token decides, as at the
// start: a sign-in whose answer named no tenant stores an empty tenant id and
// is a session all the same.

import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { tokenStorageProvider } from './app-providers';
import { sessionEpochProvider } from './session-state';

const storedSessionRead = atom(async (get): Promise<boolean> => {
  get(sessionEpochProvider);
  try {
    const storage = get(tokenStorageProvider);
    return (await storage.currentSession()) !== null || (await storage.hasToken);
  } catch {
    // As at the start: a session that cannot be read counts as none.
    return false;
  }
});

/**
 * True with a stored session, false without one, undefined while it is read.
 * After a change it is undefined again until read, never the value before:
 * a screen entered just after a sign-in must not be taken for signed out.
 */
export const signedInProvider = unwrap(storedSessionRead, () => undefined);
