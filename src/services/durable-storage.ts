// A browser keeps a site's storage "best effort" unless the site asks for it
// to be kept: on a phone short of room it may then delete the whole origin
// (the database file with every unsent record, the photos, the session).
// Chrome grants the request without a question to an installed app and to
// sites in daily use, but only when the site asks, so the app asks at every
// start; a refusal changes nothing else.

import type { Diagnostics } from '../core/diagnostics';
import { firstLine } from '../core/diagnostics';

/** The part of `navigator.storage` the request needs. */
export interface StorageManagerLike {
  persisted?: () => Promise<boolean>;
  persist?: () => Promise<boolean>;
}

export type StorageDurability = 'persistent' | 'best-effort' | 'unknown';

/** Asks once for persistent storage; never throws, the outcome also goes to the diagnostics. */
export async function askForDurableStorage(
  storage: StorageManagerLike | undefined,
  diagnostics: Diagnostics,
): Promise<StorageDurability> {
  if (!storage?.persist) return 'unknown';
  try {
    if (storage.persisted && (await storage.persisted())) return 'persistent';
    const granted = await storage.persist();
    diagnostics('Storage persistence', { granted });
    return granted ? 'persistent' : 'best-effort';
  } catch (failure) {
    diagnostics('Storage persistence failed', { reason: firstLine(failure) });
    return 'unknown';
  }
}
