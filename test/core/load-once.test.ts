/*
 * Checks a loader that runs once for all its callers, keeps the value for reading without waiting,
 * and starts afresh after a failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from '../../src/core/load-once';

describe('loadOnce', () => {
  it('loads once for every caller and keeps what came in', async () => {
    const fetchIt = vi.fn(async () => 'sheet');
    const once = loadOnce(fetchIt);
    expect(once.loaded()).toBeNull();
    // The second call comes while the first is still pending, so the running load must be shared,
    // not just its result.
    await expect(Promise.all([once.load(), once.load()])).resolves.toEqual(['sheet', 'sheet']);
    await once.load();
    expect(fetchIt).toHaveBeenCalledOnce();
    expect(once.loaded()).toBe('sheet');
  });

  it('forgets a failed load, so the next one tries again', async () => {
    const fetchIt = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValueOnce('sheet');
    const once = loadOnce(fetchIt);
    await expect(once.load()).rejects.toThrow('Failed to fetch');
    expect(once.loaded()).toBeNull();
    await expect(once.load()).resolves.toBe('sheet');
    // Two fetches show that the failure was not kept.
    expect(fetchIt).toHaveBeenCalledTimes(2);
  });
});
