// Sign-in, sign-out and what is still to send. One phone may serve several
// users one after the other while it holds unsent records, so a sign-in first
// separates the local data of whoever used the phone before: rows nobody owns
// become the previous owner's, that owner's working data is cleared while
// their unsent work stays, and the cached bootstrap is dropped. Nothing here
// ever deletes unsent work that belongs to nobody.

import { ValidationError } from '../../core/app-error';
import { type Diagnostics, noDiagnostics } from '../../core/diagnostics';
import type { Result } from '../../core/result';
import type { DeviceInfoService } from '../../services/device-info-service';
import type { SessionOwner, TokenStorage } from '../../services/token-storage';
import type { AppDatabase } from '../local/database';
import type { PendingSyncCounts } from '../local/owner-data';
import { wrapCall } from '../remote/api-result';
import type { AuthApi } from '../remote/auth-api';
import { DeviceInfoDto, LoginRequest, type LoginResponse } from '../remote/dto/auth-dto';
import type { DeviceRegistrar } from './device-registrar';

export type AuthDatabase = Pick<
  AppDatabase,
  | 'backfillSessionContext'
  | 'otherOwnersOfLocalData'
  | 'unsentUnownedCounts'
  | 'clearUserData'
  | 'pendingSyncCounts'
>;

/** The part of the bootstrap repository a change of owner resets. */
export interface BootstrapCache {
  invalidateCache(): void;
}

export const UNSENT_RECORDS_OF_ANOTHER_USER =
  'Este teléfono tiene registros sin enviar de otro usuario. Esa persona tiene que entrar y sincronizar antes de que puedas entrar vos.';

export class AuthRepository {
  constructor(
    private readonly api: AuthApi,
    private readonly tokenStorage: TokenStorage,
    private readonly deviceInfo: DeviceInfoService,
    private readonly database: AuthDatabase,
    private readonly deviceRegistrar: Pick<DeviceRegistrar, 'owe' | 'start'>,
    private readonly bootstrap: BootstrapCache,
    private readonly diagnostics: Diagnostics = noDiagnostics,
  ) {}

  /** Never throws. From the stored session on, a later failure leaves the new session stored. */
  login(email: string, password: string): Promise<Result<LoginResponse>> {
    return wrapCall(async () => {
      const deviceId = await this.deviceInfo.getDeviceId();
      const appVersion = await this.deviceInfo.getAppVersion();
      const osVersion = await this.deviceInfo.getOsVersion();
      const deviceModel = await this.deviceInfo.getDeviceModel();
      const device = DeviceInfoDto.of({
        clientDeviceId: deviceId,
        platform: 'android',
        appVersion,
        osVersion,
        deviceModel,
        pushToken: null,
      });
      const answer = await this.api.login(new LoginRequest({ email, password, device }));
      const tenantId = answer.tenantId;
      const userId = answer.user.id;

      await this.separateFromPreviousOwner(userId);
      const registration = {
        userId,
        appVersion,
        deviceId,
        deviceModel,
        osVersion,
        pushToken: '',
      };
      // Owed before the session lands: the app may be killed at any moment
      // after it, and the next run sends only what is owed.
      await this.deviceRegistrar.owe(registration);
      await this.tokenStorage.saveSession({ tenantId, token: answer.token, userId });
      try {
        await this.tokenStorage.saveUserRole(userId, answer.user.role);
      } catch {
        // The role is read again from the next bootstrap.
      }
      if (tenantId && userId) await this.database.backfillSessionContext(tenantId, userId);

      // Not awaited: registration never decides nor slows the sign-in. What
      // does not get through is owed, and the next sync run sends it again.
      void this.deviceRegistrar.start(registration);
      this.diagnostics('Login', { user_id: userId });
      return answer;
    });
  }

  /** Works offline: the server is told when it can be, the local session is cleared always. */
  logout(): Promise<Result<void>> {
    return wrapCall(async () => {
      try {
        await this.api.logout();
      } catch {
        // Without a connection the token simply expires on the server.
      }
      await this.claimUnstampedForCurrentUser();
      await this.tokenStorage.clear();
    });
  }

  async pendingSyncCounts(): Promise<PendingSyncCounts> {
    const session = await this.tokenStorage.currentSession().catch(() => null);
    return session
      ? this.database.pendingSyncCounts(session.tenantId, session.userId)
      : this.database.pendingSyncCounts();
  }

  /** Rows nobody owns yet become the departing user's, who becomes the last owner. */
  private async claimUnstampedForCurrentUser(): Promise<void> {
    try {
      const session = await this.tokenStorage.currentSession();
      if (!session) return;
      await this.tokenStorage.rememberSessionOwner(session.tenantId, session.userId);
      await this.database.backfillSessionContext(session.tenantId, session.userId);
    } catch {
      // Unstamped rows stay unstamped; the next sign-in still finds the last owner.
    }
  }

  private async separateFromPreviousOwner(newUserId: string): Promise<void> {
    let previous = await this.previousOwner();
    const others = await this.database.otherOwnersOfLocalData(newUserId);
    if ((!previous || previous.userId === newUserId) && others.length === 0) return;
    previous ??= others[0] ?? null;
    if (!previous) return;
    this.diagnostics('Owner change', { prev: previous.userId, new: newUserId });

    if (previous.tenantId) {
      await this.database.backfillSessionContext(previous.tenantId, previous.userId);
    }
    // What still belongs to nobody now (an owner without a tenant id could
    // not be stamped) would be deleted by the clearing: stop before it.
    const unowned = await this.database.unsentUnownedCounts();
    if (unowned.mutations > 0 || unowned.photos > 0) {
      throw new ValidationError(UNSENT_RECORDS_OF_ANOTHER_USER);
    }
    const cleared = await this.database.clearUserData();
    this.diagnostics('Owner data cleared', {
      kept_mutations: cleared.keptMutations,
      kept_photos: cleared.keptPhotos,
    });
    if (cleared.discardedUnowned > 0) this.diagnostics(`unowned=${cleared.discardedUnowned}`, {});
    this.bootstrap.invalidateCache();
  }

  private async previousOwner(): Promise<SessionOwner | null> {
    try {
      return (
        (await this.tokenStorage.lastSessionOwner()) ?? (await this.tokenStorage.currentSession())
      );
    } catch {
      return null;
    }
  }
}
