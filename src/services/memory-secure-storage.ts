// Secure storage that lives as long as the object: for Node tests and tools.

import type { SecureStorage } from './secure-storage';

export class MemorySecureStorage implements SecureStorage {
  // Private, so the stored token is not an enumerable member of this object.
  readonly #values = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.#values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.#values.delete(key);
  }

  /** The stored keys, for tests that check what was written. */
  keys(): string[] {
    return [...this.#values.keys()];
  }
}
