// The synchronisation engine. One run checks the session and the server,
// sends a device registration still owed, stamps unowned rows with the
// session, drains the outbox, uploads the due photos, refreshes the
// bootstrap when the server accepted or refused anything, and pulls batch
// detail, the inbox and today's tasks. At most one run is active: an
// overlapping call returns `skipped` at once.

import type { AppError } from '../../core/app-error';
import { type Clock, systemClock } from '../../core/clock';
import { type Diagnostics, noDiagnostics } from '../../core/diagnostics';
import { err, ok, type Result } from '../../core/result';
import type { DailyRecordsDao } from '../../data/local/daos/field-record-daos';
import type { MessagesDao } from '../../data/local/daos/messages-dao';
import type { MutationsDao, SendableOptions } from '../../data/local/daos/mutations-dao';
import type { PhotosDao } from '../../data/local/daos/photos-dao';
import type { AppDatabase } from '../../data/local/database';
import { OutboxDrain, type OutboxState } from './outbox-drain';
import { type PhotoFileReader, uploadPendingPhotos } from './photo-upload-step';
import type { PullResult } from './pull-differential-use-case';
import type {
  BootstrapRepository,
  DeviceInfoService,
  DeviceRegistrar,
  MessagesApi,
  PullUseCase,
  SameSession,
  SyncApi,
  SystemRepository,
  TasksApi,
  TokenStorage,
} from './sync-ports';
import {
  type PhotoUploadSummary,
  PullStatus,
  type SyncRunResult,
  skippedSyncRun,
  syncRunResult,
} from './sync-run-result';

export interface PullDifferentialRunner {
  execute(sameSession?: SameSession): Promise<Result<PullResult>>;
}

/** The collaborators of the run; the optional ones may be left out (or null). */
export interface ForceSyncDependencies {
  readonly bootstrapRepository: BootstrapRepository;
  readonly systemRepository: SystemRepository;
  readonly mutationsDao: MutationsDao;
  /**
   * Part of the set the run is built with; the accepted record's dirty flag is
   * cleared through the DAOs of the transaction that deletes its entry.
   */
  readonly dailyRecordsDao: DailyRecordsDao;
  readonly syncApi: SyncApi;
  readonly deviceInfoService: DeviceInfoService;
  readonly database: AppDatabase;
  readonly pullDifferentialUseCase?: PullDifferentialRunner | null;
  readonly tokenStorage?: TokenStorage | null;
  readonly photosDao?: PhotosDao | null;
  readonly messagesApi?: MessagesApi | null;
  readonly messagesDao?: MessagesDao | null;
  readonly pullMessagesUseCase?: PullUseCase | null;
  readonly tasksApi?: TasksApi | null;
  readonly pullTasksUseCase?: PullUseCase | null;
  /** Sends the device registration a sign-in still owes, before the outbox. */
  readonly deviceRegistrar?: DeviceRegistrar | null;
  /** A photo file's bytes, or null when the file is missing. */
  readonly readPhotoFile: PhotoFileReader;
  /** A notice the server attached to an accepted message. */
  readonly reportServerNotice?: (text: string) => void;
  /** The run ended on an expired session. */
  readonly reportSessionExpired?: () => void;
  readonly clock?: Clock;
  readonly diagnostics?: Diagnostics;
}

export class ForceSyncUseCase {
  private running = false;
  private readonly clock: Clock;
  private readonly diagnostics: Diagnostics;

  constructor(private readonly deps: ForceSyncDependencies) {
    this.clock = deps.clock ?? systemClock;
    this.diagnostics = deps.diagnostics ?? noDiagnostics;
  }

  /** True while a run is active. */
  get isRunning(): boolean {
    return this.running;
  }

  /**
   * One run, or `skipped` at once while another is active. The flag is tested
   * and set before the first suspension, so two calls never both run; an
   * exception clears it and reaches the caller.
   */
  async execute(): Promise<Result<SyncRunResult>> {
    if (this.running) return skippedSyncRun();
    this.running = true;
    try {
      return await this.executeInternal();
    } finally {
      this.running = false;
    }
  }

  private async executeInternal(): Promise<Result<SyncRunResult>> {
    const { deps } = this;
    const tokenStorage = deps.tokenStorage ?? null;
    let runToken: string | null = null;
    if (tokenStorage) {
      try {
        runToken = (await tokenStorage.getToken()) ?? null;
      } catch {
        return skippedSyncRun();
      }
      if (runToken === null) return skippedSyncRun();
    }

    // A sign-in's registration still on its way goes first: one request at a time.
    if (deps.deviceRegistrar) await deps.deviceRegistrar.settled();
    const health = await deps.systemRepository.health();
    if (!health.isOk) return this.healthRefused(health.error, runToken);
    await deps.deviceInfoService.getDeviceId();
    if (deps.deviceRegistrar) await deps.deviceRegistrar.sendOwed();

    const tenantId = tokenStorage ? ((await tokenStorage.getTenantId()) ?? null) : null;
    const userId = tokenStorage ? ((await tokenStorage.getUserId()) ?? null) : null;
    const hasSession = Boolean(tenantId) && Boolean(userId);
    if (hasSession) await deps.database.backfillSessionContext(tenantId ?? '', userId ?? '');
    // A token without a whole owner pair may send only rows that belong to
    // nobody: never another owner's stored rows under this token.
    const owners: SendableOptions = { unownedOnly: tokenStorage !== null && !hasSession };
    const sameSession = () => this.sameSession(runToken);

    const state: OutboxState = {
      stop: false,
      sessionExpired: false,
      sessionChanged: false,
      accepted: 0,
      rejected: 0,
    };
    await new OutboxDrain(
      {
        database: deps.database,
        mutationsDao: deps.mutationsDao,
        syncApi: deps.syncApi,
        messagesApi: deps.messagesApi ?? null,
        tasksApi: deps.tasksApi ?? null,
        marksMessagesSent: Boolean(deps.messagesDao),
        reportServerNotice: deps.reportServerNotice ?? (() => {}),
        clock: this.clock,
        diagnostics: this.diagnostics,
        tenantId,
        userId,
        owners,
        sameSession,
      },
      state,
    ).run();

    let photosUploaded = 0;
    if (!state.stop && deps.photosDao) {
      const photos = await this.uploadPendingPhotos(sameSession, tenantId, userId, owners);
      state.rejected += photos.rejected;
      if (photos.unauthorized) state.sessionExpired = true;
      if (photos.sessionChanged) state.sessionChanged = true;
      photosUploaded = photos.uploaded;
    }

    if (state.sessionExpired && !(await sameSession())) {
      // The token changed meanwhile (a revoked device clears it): not an expiry to report.
      state.sessionExpired = false;
      state.sessionChanged = true;
    }
    if (state.sessionExpired) {
      deps.reportSessionExpired?.();
      return ok(syncRunResult(state.accepted, photosUploaded, 0, PullStatus.sessionExpired));
    }
    if (state.sessionChanged) {
      return ok(syncRunResult(state.accepted, photosUploaded, 0, PullStatus.skipped));
    }

    if (state.accepted > 0 || state.rejected > 0) {
      deps.bootstrapRepository.invalidateCache();
      await deps.bootstrapRepository.refresh({ force: true });
    }

    // Pulls sent under another user's token would retire this user's batches
    // on a 403 and mix inboxes: a session changed by now ends the run here.
    if (!(await sameSession())) {
      return ok(syncRunResult(state.accepted, photosUploaded, 0, PullStatus.skipped));
    }

    let pullStatus: PullStatus = PullStatus.skipped;
    let pullBatchesSynced = 0;
    if (deps.pullDifferentialUseCase) {
      const pull = await deps.pullDifferentialUseCase.execute(sameSession);
      if (pull.isOk) {
        pullStatus = pull.value.status;
        pullBatchesSynced = pull.value.batchesSynced;
      } else {
        pullStatus = PullStatus.failed;
      }
    }
    if (deps.pullMessagesUseCase) await deps.pullMessagesUseCase.execute();
    if (deps.pullTasksUseCase) await deps.pullTasksUseCase.execute(sameSession);

    this.diagnostics('sync', {
      mutations_drained: state.accepted,
      photos_uploaded: photosUploaded,
      pull_status: pullStatus,
      pull_batches_synced: pullBatchesSynced,
    });
    return ok(syncRunResult(state.accepted, photosUploaded, pullBatchesSynced, pullStatus));
  }

  /**
   * A health check the server answered 401 ends the run as a refused push
   * would: an expired session is reported, a revoked device (the client has
   * already cleared it, and the app signs out) is not. Any other failure is
   * the run's `Err`.
   */
  private async healthRefused(
    error: AppError,
    runToken: string | null,
  ): Promise<Result<SyncRunResult>> {
    if (error.statusCode !== 401) return err(error);
    if (error.kind === 'DeviceRevokedError' || !(await this.sameSession(runToken))) {
      return skippedSyncRun();
    }
    this.deps.reportSessionExpired?.();
    return ok(syncRunResult(0, 0, 0, PullStatus.sessionExpired));
  }

  private uploadPendingPhotos(
    sameSession: () => Promise<boolean>,
    tenantId: string | null,
    userId: string | null,
    owners: SendableOptions,
  ): Promise<PhotoUploadSummary> {
    return uploadPendingPhotos({
      photosDao: this.deps.photosDao ?? null,
      syncApi: this.deps.syncApi,
      readPhotoFile: this.deps.readPhotoFile,
      clock: this.clock,
      sameSession,
      tenantId,
      userId,
      owners,
    });
  }

  /** Whether the stored token is still the run's; a failing read counts as changed. */
  private async sameSession(runToken: string | null): Promise<boolean> {
    const tokenStorage = this.deps.tokenStorage;
    if (!tokenStorage || runToken === null) return true;
    try {
      return (await tokenStorage.getToken()) === runToken;
    } catch {
      return false;
    }
  }
}

/**
 * Starts a run that nobody awaits (after sign-in, after a message was stored,
 * on a push message) and routes its failure to `onFailure`, so that neither a
 * thrown exception nor an `Err` is left unhandled.
 */
export function startSyncInBackground(
  sync: Pick<ForceSyncUseCase, 'execute'>,
  onFailure: (failure: unknown) => void = () => {},
): void {
  const report = (failure: unknown) => {
    try {
      onFailure(failure);
    } catch {
      // The report itself failed: there is nobody left to tell.
    }
  };
  sync.execute().then((result) => {
    if (!result.isOk) report(result.error);
  }, report);
}
