// Whether a session is stored, as the screens that need one ask it. Read
// again at every sign-in and sign-out (the session epoch). The token decides,
// as at the start: a sign-in whose answer named no tenant stores an empty
// tenant id and is a session all the same, and ids left without their token
// (an app killed before a sign-in stored it, or while a sign-out deleted it)
// are none, whose runs would all be skipped without a word.

import { atom } from 'jotai';
import { unwrap } from 'jotai/utils';
import { tokenStorageProvider } from './app-providers';
import { sessionEpochProvider } from './session-state';

const storedSessionRead = atom(async (get): Promise<boolean> => {
  get(sessionEpochProvider);
  try {
    return await get(tokenStorageProvider).hasToken;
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
