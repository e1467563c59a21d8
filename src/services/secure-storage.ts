// Secure key-value storage of the installation's session and identity.
// Implementations: the browser's (encrypted IndexedDB) and an in-memory one.

export interface SecureStorage {
  /** The stored text, or null when the key holds nothing. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
