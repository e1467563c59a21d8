// What the inbox pull reads of the stored session; the session storage fits this.

export interface TokenStorage {
  getTenantId(): Promise<string | null | undefined>;
  getUserId(): Promise<string | null | undefined>;
}
