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
    const { db, cryptoKey } = await this.open();
    const sealed = await run<Sealed | undefined>(db, VALUE_STORE, 'readonly', (store) =>
      store.get(key),
    );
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
    const db = await openDatabase(this.factory, this.databaseName);
    // Another tab may ask for a newer version some day: let it.
    db.onversionchange = () => {
      db.close();
      this.opening = null;
    };
    return { db, cryptoKey: await this.keyOf(db) };
  }

  /** The stored key, or a new one stored in the same transaction that found none (two tabs agree on one). */
  private async keyOf(db: IDBDatabase): Promise<CryptoKey> {
    const stored = await run<CryptoKey | undefined>(db, KEY_STORE, 'readonly', (store) =>
      store.get(KEY_ID),
    );
    if (stored) return stored;
    const candidate = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    return new Promise<CryptoKey>((resolve, reject) => {
      const tx = db.transaction(KEY_STORE, 'readwrite');
      const store = tx.objectStore(KEY_STORE);
      let kept: CryptoKey = candidate;
      const lookup = store.get(KEY_ID);
      lookup.onsuccess = () => {
        const existing = lookup.result as CryptoKey | undefined;
        if (existing) kept = existing;
        else store.put(candidate, KEY_ID);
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
