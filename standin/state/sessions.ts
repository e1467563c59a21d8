// Session tokens. Only a SHA-256 digest of each token is kept, so that no
// ledger, dump or error text of the stand-in can show one.

import { createHash, randomBytes } from 'node:crypto';

export interface Session {
  readonly userId: string;
  readonly tenantId: string;
  /** The installation's own id, from the sign-in's device facts. */
  readonly clientDeviceId: string;
  /** The id the server gave the device at sign-in ("device_id" of the answer). */
  readonly serverDeviceId: string;
  revoked: boolean;
  /** Past its lifetime: answered 401 "TOKEN_EXPIRED" until the user signs in again. */
  expired: boolean;
}

/** Whose sessions a control command touches: every open one without a filter. */
export interface RevokeFilter {
  readonly userId?: string;
  readonly deviceId?: string;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export class Sessions {
  private readonly byDigest = new Map<string, Session>();

  /** A new session and its token (32 random bytes, base64url). */
  open(session: Omit<Session, 'revoked' | 'expired'>): { token: string; session: Session } {
    const token = randomBytes(32).toString('base64url');
    const stored: Session = { ...session, revoked: false, expired: false };
    this.byDigest.set(digest(token), stored);
    return { token, session: stored };
  }

  find(token: string): Session | undefined {
    return this.byDigest.get(digest(token));
  }

  end(token: string): void {
    this.byDigest.delete(digest(token));
  }

  /**
   * Marks the open sessions of the matching devices as revoked (every open
   * session without a filter); a later sign-in opens a working session again.
   */
  revoke(filter: RevokeFilter = {}): number {
    return this.mark(filter, 'revoked');
  }

  /** Lets the matching sessions expire, as their lifetime would; a later sign-in works again. */
  expire(filter: RevokeFilter = {}): number {
    return this.mark(filter, 'expired');
  }

  private mark(filter: RevokeFilter, flag: 'revoked' | 'expired'): number {
    let count = 0;
    for (const session of this.byDigest.values()) {
      if (filter.userId !== undefined && session.userId !== filter.userId) continue;
      if (filter.deviceId !== undefined && session.clientDeviceId !== filter.deviceId) continue;
      if (!session[flag]) count++;
      session[flag] = true;
    }
    return count;
  }

  clear(): void {
    this.byDigest.clear();
  }
}
