/*
 * Checks how askForDurableStorage turns the answers of a storage manager into 'persistent',
 * 'best-effort' or 'unknown'. The managers are plain objects with async functions, so a test
 * decides both whether the storage counts as kept and how a request for it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  askForDurableStorage,
  type StorageDurability,
  type StorageManagerLike,
} from '../../src/services/durable-storage';

describe('askForDurableStorage', () => {
  it('asks when the storage is not kept yet and reports the answer', async () => {
    const persist = vi.fn(async () => true);
    const diagnostics = vi.fn();
    await expect(
      askForDurableStorage({ persisted: async () => false, persist }, diagnostics),
    ).resolves.toBe('persistent');
    expect(persist).toHaveBeenCalledOnce();
    expect(diagnostics).toHaveBeenCalledWith('Storage persistence', { granted: true });
  });

  it('does not ask again when the storage is kept already', async () => {
    const persist = vi.fn(async () => true);
    await expect(
      askForDurableStorage({ persisted: async () => true, persist }, () => {}),
    ).resolves.toBe('persistent');
    expect(persist).not.toHaveBeenCalled();
  });

  // 'best-effort' means the request was answered with no; 'unknown' means there was no answer,
  // because the manager or its persist function is absent or the promise rejected. A rejection
  // must not escape, since resolves fails on a promise that rejects.
  const cases: [string, StorageManagerLike | undefined, StorageDurability][] = [
    ['a refusal', { persisted: async () => false, persist: async () => false }, 'best-effort'],
    ['no storage manager', undefined, 'unknown'],
    ['no persist function', { persisted: async () => false }, 'unknown'],
    [
      'a failing request',
      { persisted: async () => false, persist: () => Promise.reject(new Error('SecurityError')) },
      'unknown',
    ],
  ];
  it.each(cases)('settles on %s without throwing', async (_case, storage, expected) => {
    await expect(askForDurableStorage(storage, () => {})).resolves.toBe(expected);
  });
});
