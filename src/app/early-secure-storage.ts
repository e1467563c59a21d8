// Evaluated right after the database worker is spawned: secure storage
// starts opening (IndexedDB and the key) while the rest of the script
// evaluates, so the session read and the start's first requests, which
// carry the token and the device id, do not wait for the first render to
// end before they can begin.

import { WebSecureStorage } from '../services/web-secure-storage';

const storage = new WebSecureStorage();
storage.warmUp();

/** The page's one secure storage: every user of it shares the connection and the key. */
export function takeSecureStorage(): WebSecureStorage {
  return storage;
}
