/*
 * Checks the form and uniqueness of generated UUIDs, both with the platform's crypto object and
 * with stubs that offer getRandomValues alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomUuid } from '../../src/core/uuid';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('randomUuid', () => {
  it('makes distinct version-4 UUIDs', () => {
    const ids = Array.from({ length: 200 }, randomUuid);
    for (const id of ids) expect(id).toMatch(V4);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('works where crypto.randomUUID does not exist (pages outside a secure context)', () => {
    // Keeps the real object, because the stub replaces the global and would otherwise call itself
    // without end.
    const real = globalThis.crypto;
    vi.stubGlobal('crypto', {
      getRandomValues: (bytes: Uint8Array<ArrayBuffer>) => real.getRandomValues(bytes),
    });
    expect(globalThis.crypto.randomUUID).toBeUndefined();
    expect(randomUuid()).toMatch(V4);
  });

  it('sets the version and variant bits over any random bytes', () => {
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xff) });
    // Only the version digit (4) and the variant digit differ from the input: with all bits set
    // the variant reads b, with none set it reads 8.
    expect(randomUuid()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0) });
    expect(randomUuid()).toBe('00000000-0000-4000-8000-000000000000');
  });
});
