// Secure storage in the browser: IndexedDB holding each value encrypted with
// AES-GCM under one non-extractable WebCrypto key, kept in the same database
// (a CryptoKey survives structured cloning, but its bytes can never be read
// back by script). Nothing is ever written in clear or to localStorage.

import type { SecureStorage } from './secure-storage';

export const SECURE_DB_NAME = 'corvel-secure';
const KEY_STORE = 'key';
const VALUE_STORE = 'values';
const KEY_ID = 'aes-gcm';

interface Sealed {
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

export interface WebSecureStorageOptions {
  readonly databaseName?: string;
  readonly indexedDB?: IDBFactory;
  readonly subtle?: SubtleCrypto;
}

export class WebSecureStorage implements SecureStorage {
  private readonly databaseName: string;
  private readonly factory: IDBFactory;
  private readonly subtle: SubtleCrypto;
  private opening: Promise<Opened> | null = null;
  /** The look at every stored value that the open in progress will take, until it is taken. */
  private pendingLook: Look | null = null;

  constructor(options: WebSecureStorageOptions = {}) {
    this.databaseName = options.databaseName ?? SECURE_DB_NAME;
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto.subtle;
  }

  /**
   * Opens the database and loads the key now, so that the first read finds
   * them ready; a failure is met again by that read.
   */
  warmUp(): void {
    this.open().catch(() => {});
  }

  async read(key: string): Promise<string | null> {
    // A read asked for before the open looks at the stored values is answered
    // from that look (taken after it was asked, so it is as fresh as a read of
    // its own): on a slow phone every IndexedDB step waits for the page's busy
    // main thread, and the start's reads would each wait again.
    const opening = this.open();
    const look = this.pendingLook;
    const { db, cryptoKey } = await opening;
    const sealed = look?.values
      ? look.values.get(key)
      : await run<Sealed | undefined>(db, VALUE_STORE, 'readonly', (store) => store.get(key));
    if (!sealed) return null;
    const plain = await this.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: nameBytes(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  }

  async write(key: string, value: string): Promise<void> {
    const { db, cryptoKey } = await this.open();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    // The key name is authenticated with the value, so a stored value cannot
    // be moved under another key without failing to decrypt.
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: nameBytes(key) },
      cryptoKey,
      new TextEncoder().encode(value),
    );
    const sealed: Sealed = { iv, data };
    await run(db, VALUE_STORE, 'readwrite', (store) => store.put(sealed, key));
  }

  async delete(key: string): Promise<void> {
    const { db } = await this.open();
    await run(db, VALUE_STORE, 'readwrite', (store) => store.delete(key));
  }

  private open(): Promise<Opened> {
    if (!this.opening) {
      const opening = this.openOnce();
      this.opening = opening;
      opening.catch(() => {
        if (this.opening === opening) this.opening = null;
      });
    }
    return this.opening;
  }

  private async openOnce(): Promise<Opened> {
    const look: Look = { values: null };
    this.pendingLook = look;
    try {
      const db = await openDatabase(this.factory, this.databaseName);
      // Another tab may ask for a newer version some day: let it.
      db.onversionchange = () => {
        db.close();
        this.opening = null;
      };
      if (this.pendingLook === look) this.pendingLook = null;
      const { key, values } = await lookAtEverything(db);
      if (key) {
        look.values = values;
        return { db, cryptoKey: key };
      }
      const made = await this.newKey(db);
      // Made here, the key found the store emptied of values no key can open; kept from another tab, read afresh.
      look.values = made.fresh ? new Map() : null;
      return { db, cryptoKey: made.key };
    } finally {
      if (this.pendingLook === look) this.pendingLook = null;
    }
  }

  /**
   * A new key, unless another tab stored one first: it is stored in the
   * transaction that found none, so two tabs agree on one. Values stored
   * without a key were sealed under one that is gone (a cleared key store):
   * no key can open them again, and a read of one would fail for good (the
   * device id, and with it every sign-in), so they go with the new key.
   */
  private async newKey(db: IDBDatabase): Promise<{ key: CryptoKey; fresh: boolean }> {
    const candidate = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return new Promise((resolve, reject) => {
      const tx = db.transaction([KEY_STORE, VALUE_STORE], 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let kept = { key: candidate, fresh: true };
      const lookup = store.get(KEY_ID);
      lookup.onsuccess = () => {
        const existing = lookup.result as CryptoKey | undefined;
        if (existing) {
          kept = { key: existing, fresh: false };
          return;
        }
        store.put(candidate, KEY_ID);
        tx.objectStore(VALUE_STORE).clear();
      };
      tx.oncomplete = () => resolve(kept);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
    });
  }
}

interface Opened {
  readonly db: IDBDatabase;
  readonly cryptoKey: CryptoKey;
}

/** What the reads asked for during an open are answered from. */
interface Look {
  values: ReadonlyMap<string, Sealed> | null;
}

/** The key and every stored value, in one transaction. */
function lookAtEverything(
  db: IDBDatabase,
): Promise<{ key: CryptoKey | undefined; values: ReadonlyMap<string, Sealed> }> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction([KEY_STORE, VALUE_STORE], 'readonly');
    const key = tx.objectStore(KEY_STORE).get(KEY_ID);
    const values = tx.objectStore(VALUE_STORE);
    const names = values.getAllKeys();
    const sealed = values.getAll();
    tx.oncomplete = () => {
      const found = new Map<string, Sealed>();
      const all = sealed.result as Sealed[];
      (names.result as IDBValidKey[]).forEach((name, at) => {
        if (typeof name === 'string' && all[at]) found.set(name, all[at]);
      });
      resolve({ key: key.result as CryptoKey | undefined, values: found });
    };
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function nameBytes(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(key);
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(KEY_STORE);
      request.result.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** One request in its own transaction; settles when the transaction has committed. */
function run<T>(
  db: IDBDatabase,
  storeName: string,
  mode: IDBTransactionMode,
  act: (store: IDBObjectStore) => IDBRequest,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(storeName, mode);
    const request = act(tx.objectStore(storeName));
    tx.oncomplete = () => resolve(request.result as T);
    tx.onerror = () => reject(tx.error ?? request.error);
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}
