// The browser side of the secure-storage tests: the web adapter, the device
// facts over it, and a raw look at what IndexedDB really holds.

import { capacitorDevicePlatform } from '../../../src/services/capacitor-device-platform';
import { capacitorNetworkPlatform } from '../../../src/services/capacitor-network-platform';
import { DeviceInfoService } from '../../../src/services/device-info-service';
import { SECURE_DB_NAME, WebSecureStorage } from '../../../src/services/web-secure-storage';

export interface StoredRecord {
  readonly store: string;
  readonly key: string;
  /** Every byte the value holds (buffers and the UTF-8 of its texts), as hex. */
  readonly hex: string;
  /** Whether the value is a CryptoKey, and whether script could read its bytes. */
  readonly cryptoKey: { readonly extractable: boolean; readonly exportRefused: boolean } | null;
}

export interface SecureStorageHarness {
  write(key: string, value: string): Promise<void>;
  read(key: string): Promise<string | null>;
  remove(key: string): Promise<void>;
  /** Copies the stored record of `from` under `to`, bypassing the adapter. */
  copyRaw(from: string, to: string): Promise<void>;
  records(): Promise<StoredRecord[]>;
  /**
   * On a storage opened afresh (as at a page's start): reads `key` and
   * `missing` while the open runs, then `key` again once `other` has been
   * written there by a second storage (another tab).
   */
  readsWhileOpening(
    key: string,
    missing: string,
    other: string,
  ): Promise<{
    duringOpen: readonly (string | null)[];
    afterOtherTab: string | null;
  }>;
  localStorageLength(): number;
  deviceFacts(): Promise<{ deviceId: string; appVersion: string; osVersion: string }>;
  networkReport(): Promise<readonly string[]>;
}

export interface SecureStorageWindow {
  corvelSecureStorage: SecureStorageHarness;
}

/**
 * Shared by the plain operations and `deviceFacts`, so a device id read there goes through the
 * same adapter as the tests' own values.
 */
const storage = new WebSecureStorage();

/**
 * Opens without a version number, which takes the database at whatever version it has and so
 * triggers no upgrade of an existing one. The caller has to close the connection, since one left
 * open can hold up a later upgrade or deletion.
 */
function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(SECURE_DB_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/**
 * Collects a store's pairs in key order before resolving. Callers can then await other work
 * between records, which would let an IndexedDB transaction finish under a cursor still in use.
 */
function all(db: IDBDatabase, store: string): Promise<Array<[IDBValidKey, unknown]>> {
  return new Promise((resolve, reject) => {
    const found: Array<[IDBValidKey, unknown]> = [];
    const cursor = db.transaction(store).objectStore(store).openCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      // A null cursor marks the end, so an empty store gives an empty list.
      if (!at) return resolve(found);
      found.push([at.key, at.value]);
      at.continue();
    };
    cursor.onerror = () => reject(cursor.error);
  });
}

/**
 * Appends a value's bytes to `out`, descending into objects and arrays, so that a test can search
 * the stored record for a plain text. A CryptoKey adds nothing, as script sees no bytes in it;
 * `describeKey` covers that case.
 */
function bytesOf(value: unknown, out: number[]): void {
  if (value instanceof ArrayBuffer) out.push(...new Uint8Array(value));
  else if (ArrayBuffer.isView(value)) {
    // Limited to the view's own window: a 12-byte view on a larger buffer adds 12 bytes, not the
    // whole buffer.
    out.push(...new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
  } else if (typeof value === 'string') out.push(...new TextEncoder().encode(value));
  else if (value instanceof CryptoKey) return;
  else if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) bytesOf(member, out);
  } else if (value !== undefined && value !== null) {
    // Numbers and booleans count as their text, so 12 adds the bytes 31 32 in hex.
    out.push(...new TextEncoder().encode(String(value)));
  }
}

async function describeKey(value: unknown): Promise<StoredRecord['cryptoKey']> {
  if (!(value instanceof CryptoKey)) return null;
  // Tries the export for real instead of relying on the `extractable` flag; a rejection is the
  // expected answer and becomes `true`, not an error.
  const exportRefused = await crypto.subtle.exportKey('raw', value).then(
    () => false,
    () => true,
  );
  return { extractable: value.extractable, exportRefused };
}

const harness: SecureStorageHarness = {
  write: (key, value) => storage.write(key, value),
  read: (key) => storage.read(key),
  remove: (key) => storage.delete(key),

  async copyRaw(from, to) {
    const db = await openRaw();
    // The filter compares the key strictly, so at most one record is left. If none matches,
    // `record` is undefined and the put below stores undefined under `to`.
    const [record] = (await all(db, 'values')).filter(([key]) => key === from);
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('values', 'readwrite');
      tx.objectStore('values').put(record?.[1], to);
      // Waits for the transaction and not just the put request, so the copy is committed by the
      // time the test reads it.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  },

  async records() {
    const db = await openRaw();
    const found: StoredRecord[] = [];
    // Takes the store names from the database itself, so a store added later is listed without a
    // change here.
    for (const store of Array.from(db.objectStoreNames)) {
      for (const [key, value] of await all(db, store)) {
        const bytes: number[] = [];
        bytesOf(value, bytes);
        // Each byte is padded to two digits, so 10 becomes `0a`; without that, byte borders would
        // shift and a search in the hex could miss.
        found.push({
          store,
          key: String(key),
          hex: bytes.map((byte) => byte.toString(16).padStart(2, '0')).join(''),
          cryptoKey: await describeKey(value),
        });
      }
    }
    db.close();
    return found;
  },

  async readsWhileOpening(key, missing, other) {
    const fresh = new WebSecureStorage();
    // Not awaited, so that the reads on the next line are issued while the opening is still under
    // way.
    fresh.warmUp();
    const duringOpen = await Promise.all([fresh.read(key), fresh.read(missing)]);
    // A second instance stands in for the other tab. `fresh` has already read `key` once, so the
    // last read shows whether it notices a value written behind its back.
    await new WebSecureStorage().write(key, other);
    return { duringOpen, afterOtherTab: await fresh.read(key) };
  },

  localStorageLength: () => localStorage.length,

  async deviceFacts() {
    // A new service on every call keeps no state from the last one, so a device id that stays the
    // same must come from `storage`.
    const service = new DeviceInfoService(storage, capacitorDevicePlatform);
    return {
      deviceId: await service.getDeviceId(),
      appVersion: await service.getAppVersion(),
      osVersion: await service.getOsVersion(),
    };
  },

  networkReport: () => capacitorNetworkPlatform.current(),
};

(window as unknown as SecureStorageWindow).corvelSecureStorage = harness;
