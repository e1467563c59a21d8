/*
 * Checks the holder of the chosen batch's id, which keeps a state in memory over an id in secure
 * storage. build reads the stored id into the state; select and clearDropped change the state and
 * then the storage. A failing storage must not surface as an error or undo a choice in memory. The
 * tests use a storage in memory, one that rejects each call, and ones whose read or write is held
 * open by a deferred promise, to look at the state between two steps.
 */
import { describe, expect, it } from 'vitest';
import { ActiveBatchIdNotifier } from '../../../src/presentation/providers/active-batch-id-notifier';
import { hasData, loading } from '../../../src/presentation/providers/async-value';
import { MemorySecureStorage } from '../../../src/services/memory-secure-storage';
import type { SecureStorage } from '../../../src/services/secure-storage';
import { STORAGE_KEYS, TokenStorage } from '../../../src/services/token-storage';
import { deferred } from '../../support/deferred';

const KEY = STORAGE_KEYS.activeBatchId;

function notifierOver(storage: SecureStorage) {
  return new ActiveBatchIdNotifier(new TokenStorage(storage, () => {}));
}

async function storedWith(id: string | null) {
  const storage = new MemorySecureStorage();
  // With null nothing is written, so the key is absent, as on a first start.
  if (id !== null) await storage.write(KEY, id);
  return storage;
}

/** Storage whose every call fails. */
const brokenStorage: SecureStorage = {
  // Rejects instead of throwing, so the failure arrives the way an asynchronous storage would
  // report it.
  read: () => Promise.reject(new Error('keystore locked')),
  write: () => Promise.reject(new Error('keystore locked')),
  delete: () => Promise.reject(new Error('keystore locked')),
};

describe('ActiveBatchIdNotifier', () => {
  it('is loading until the stored id is read, then holds it', async () => {
    const notifier = notifierOver(await storedWith('b7'));
    // Compared by identity: before build runs, the state is the shared loading value itself.
    expect(notifier.state.value).toBe(loading);
    await expect(notifier.build()).resolves.toBe('b7');
    expect(notifier.state.value).toEqual(hasData('b7'));
  });

  it('reads a failing storage as no choice', async () => {
    const notifier = notifierOver(brokenStorage);
    await expect(notifier.build()).resolves.toBeNull();
    expect(notifier.state.value).toEqual(hasData(null));
  });

  it('shows a choice before its write ends, and stores it', async () => {
    const storage = await storedWith(null);
    const write = deferred<void>();
    const slow: SecureStorage = {
      ...bound(storage),
      // Holds the write until the test resolves the promise, and only then passes it to the real
      // storage.
      write: (k, v) => write.promise.then(() => storage.write(k, v)),
    };
    const notifier = notifierOver(slow);
    await notifier.build();
    // Not awaited yet, as the write is still held and the promise could not settle; the state must
    // show b2 already.
    const selecting = notifier.select('b2');
    expect(notifier.state.value).toEqual(hasData('b2'));
    write.resolve();
    await selecting;
    expect(await storage.read(KEY)).toBe('b2');
  });

  it('clears the choice and deletes the stored id on the empty text', async () => {
    const storage = await storedWith('b1');
    const notifier = notifierOver(storage);
    await notifier.build();
    // The empty text means no choice: it must not be stored as an id, so the key is deleted and
    // reads back as null.
    await notifier.select('');
    expect(notifier.state.value).toEqual(hasData(null));
    expect(await storage.read(KEY)).toBeNull();
  });

  it('keeps a choice in memory when the write fails', async () => {
    const notifier = notifierOver(brokenStorage);
    await notifier.build();
    // The caller sees no error from the failed write, and b3 stays chosen for as long as this
    // notifier keeps it.
    await expect(notifier.select('b3')).resolves.toBeUndefined();
    expect(notifier.state.value).toEqual(hasData('b3'));
  });

  // The result tells a caller whether the stored id is really gone. With a failed delete it is
  // false, as the id may still be read at the next build, though the state holds none.
  it.each([
    { case: 'deleted', storage: () => storedWith('gone'), result: true },
    { case: 'delete fails', storage: async () => brokenStorage, result: false },
  ])(
    'clearDropped reports whether the stored id was deleted ($case); none in memory either way',
    async ({ storage, result }) => {
      const notifier = notifierOver(await storage());
      await notifier.build();
      await expect(notifier.clearDropped()).resolves.toBe(result);
      expect(notifier.state.value).toEqual(hasData(null));
    },
  );

  it('lets a choice made during the first read outrank that read', async () => {
    const storage = await storedWith('old');
    const read = deferred<void>();
    const slow: SecureStorage = {
      ...bound(storage),
      read: (k) => read.promise.then(() => storage.read(k)),
    };
    const notifier = notifierOver(slow);
    // Not awaited here: build waits for the held read, so awaiting it before read.resolve() would
    // hang.
    const building = notifier.build();
    await notifier.select('new');
    read.resolve();
    await expect(building).resolves.toBe('new');
    expect(notifier.state.value).toEqual(hasData('new'));
  });

  it('reads the stored id again on a new build (after an invalidation)', async () => {
    const storage = await storedWith('b1');
    const notifier = notifierOver(storage);
    await notifier.build();
    // The notifier's state still holds b1 at this point, so the null below can only come from a
    // new read.
    await storage.delete(KEY); // sign-out cleared it behind the notifier's back
    await expect(notifier.build()).resolves.toBeNull();
  });
});

/**
 * Wraps the methods in an object of plain functions. Spreading a class instance copies its own
 * properties only, not methods on its prototype, and each wrapper also keeps the right this.
 */
function bound(storage: MemorySecureStorage): SecureStorage {
  return {
    read: (key) => storage.read(key),
    write: (key, value) => storage.write(key, value),
    delete: (key) => storage.delete(key),
  };
}
