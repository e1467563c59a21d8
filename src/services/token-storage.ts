// The signed-in session kept on the device: token, tenant, user, role and
// active batch, plus the last session owner, which outlives sign-out so the
// next sign-in can tell whether the local data belongs to somebody else.
// The token is read from storage for each use and never kept in a field. The
// tenant and user ids, which every session-scoped query asks for, are read
// once and then served from memory: only `saveSession` and `clear` write
// them, and each replaces or drops the remembered values in the same step.

import type { SecureStorage } from './secure-storage';
import { settleAll } from './settle-all';

export const STORAGE_KEYS = {
  authToken: 'corvel_auth_token',
  tenantId: 'corvel_tenant_id',
  userId: 'corvel_user_id',
  userRole: 'corvel_user_role',
  deviceId: 'corvel_device_id',
  activeBatchId: 'corvel_active_batch_id',
  lastSessionOwner: 'corvel_last_session_owner',
  owedDeviceRegistration: 'corvel_owed_device_registration',
} as const;

/** Joins the two parts of the role and last-owner values; a value splits at its first one. */
const SEPARATOR = '|';

export interface SessionOwner {
  readonly tenantId: string;
  readonly userId: string;
}

export interface NewSession {
  readonly tenantId: string;
  readonly token: string;
  readonly userId: string;
}

type IdKey = typeof STORAGE_KEYS.tenantId | typeof STORAGE_KEYS.userId;

export class TokenStorage {
  /** The stored ids, as read or as last written; an entry is a read in flight or its result. */
  readonly #ids = new Map<IdKey, Promise<string | null>>();

  constructor(
    private readonly storage: SecureStorage,
    /** Called after every `saveSession` and `clear`, whether or not storage succeeded. */
    private readonly onSessionChanged: () => void,
  ) {}

  getToken(): Promise<string | null> {
    return this.storage.read(STORAGE_KEYS.authToken);
  }

  /** An empty stored token counts as a token. */
  get hasToken(): Promise<boolean> {
    return this.getToken().then((token) => token !== null);
  }

  getTenantId(): Promise<string | null> {
    return this.#readId(STORAGE_KEYS.tenantId);
  }

  getUserId(): Promise<string | null> {
    return this.#readId(STORAGE_KEYS.userId);
  }

  async currentSession(): Promise<SessionOwner | null> {
    const tenantId = await this.getTenantId();
    const userId = await this.getUserId();
    return tenantId && userId ? { tenantId, userId } : null;
  }

  async saveSession(session: NewSession): Promise<void> {
    // Until the writes have settled, what storage holds is unknown: read it afresh.
    this.#ids.clear();
    try {
      await this.rememberSessionOwner(session.tenantId, session.userId);
      await settleAll([
        this.storage.write(STORAGE_KEYS.tenantId, session.tenantId),
        this.storage.write(STORAGE_KEYS.userId, session.userId),
      ]);
      // The token last: a stored token is a session, and an app killed
      // between the writes must not leave one without the user it belongs to.
      await this.storage.write(STORAGE_KEYS.authToken, session.token);
      this.#remember(session.tenantId, session.userId);
    } catch (error) {
      this.#ids.clear();
      throw error;
    } finally {
      this.onSessionChanged();
    }
  }

  async rememberSessionOwner(tenantId: string, userId: string): Promise<void> {
    if (!userId) return;
    await this.storage.write(STORAGE_KEYS.lastSessionOwner, `${tenantId}${SEPARATOR}${userId}`);
  }

  async lastSessionOwner(): Promise<SessionOwner | null> {
    const value = await this.storage.read(STORAGE_KEYS.lastSessionOwner);
    const parts = value === null ? null : splitAtSeparator(value);
    if (!parts?.[1]) return null;
    return { tenantId: parts[0], userId: parts[1] };
  }

  async saveUserRole(userId: string, role: string): Promise<void> {
    if (!userId || !role) return;
    await this.storage.write(STORAGE_KEYS.userRole, `${userId}${SEPARATOR}${role}`);
  }

  /** The stored role, only when it was stored for the user now stored. */
  async getUserRole(): Promise<string | null> {
    const value = await this.storage.read(STORAGE_KEYS.userRole);
    const parts = value === null ? null : splitAtSeparator(value);
    if (!parts?.[0]) return null;
    const userId = await this.getUserId();
    if (userId === null || userId !== parts[0]) return null;
    return parts[1] || null;
  }

  saveActiveBatchId(batchId: string): Promise<void> {
    return this.storage.write(STORAGE_KEYS.activeBatchId, batchId);
  }

  getActiveBatchId(): Promise<string | null> {
    return this.storage.read(STORAGE_KEYS.activeBatchId);
  }

  clearActiveBatchId(): Promise<void> {
    return this.storage.delete(STORAGE_KEYS.activeBatchId);
  }

  /** The device registration of this session that the server has not confirmed yet (JSON text). */
  getOwedDeviceRegistration(): Promise<string | null> {
    return this.storage.read(STORAGE_KEYS.owedDeviceRegistration);
  }

  saveOwedDeviceRegistration(registration: string): Promise<void> {
    return this.storage.write(STORAGE_KEYS.owedDeviceRegistration, registration);
  }

  clearOwedDeviceRegistration(): Promise<void> {
    return this.storage.delete(STORAGE_KEYS.owedDeviceRegistration);
  }

  /** Deletes the session (its token first) and what it still owes; the last session owner and the device id stay. */
  async clear(): Promise<void> {
    this.#ids.clear();
    try {
      // The token first: a stored token is a session, and an app killed
      // between the deletions must not open signed in under the token of a
      // user whose ids are gone (the next user would work under it). Kept,
      // the token keeps the whole session with it.
      await this.storage.delete(STORAGE_KEYS.authToken);
      await settleAll([
        this.storage.delete(STORAGE_KEYS.tenantId),
        this.storage.delete(STORAGE_KEYS.userId),
        this.storage.delete(STORAGE_KEYS.activeBatchId),
        this.storage.delete(STORAGE_KEYS.userRole),
        this.storage.delete(STORAGE_KEYS.owedDeviceRegistration),
      ]);
      this.#remember(null, null);
    } catch (error) {
      this.#ids.clear();
      throw error;
    } finally {
      this.onSessionChanged();
    }
  }

  #readId(key: IdKey): Promise<string | null> {
    const known = this.#ids.get(key);
    if (known) return known;
    const reading = this.storage.read(key);
    this.#ids.set(key, reading);
    // A failed read is not remembered: the next caller tries storage again.
    reading.catch(() => {
      if (this.#ids.get(key) === reading) this.#ids.delete(key);
    });
    return reading;
  }

  #remember(tenantId: string | null, userId: string | null): void {
    this.#ids.set(STORAGE_KEYS.tenantId, Promise.resolve(tenantId));
    this.#ids.set(STORAGE_KEYS.userId, Promise.resolve(userId));
  }
}

function splitAtSeparator(value: string): [string, string] | null {
  const at = value.indexOf(SEPARATOR);
  return at < 0 ? null : [value.slice(0, at), value.slice(at + SEPARATOR.length)];
}
