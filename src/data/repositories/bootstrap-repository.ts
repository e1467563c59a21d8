// The bootstrap refresh: fetches the user's scope at most once per 300
// seconds unless forced, keeps the answer in memory and writes it into the
// local tables, one DAO write after another (no enclosing transaction, so a
// failing table leaves the tables before it written).

import { type Clock, systemClock } from '../../core/clock';
import { type Diagnostics, noDiagnostics } from '../../core/diagnostics';
import type { Result } from '../../core/result';
import type { BatchesDao } from '../local/daos/batches-dao';
import type {
  DailyRecordsDao,
  FaenaRecordsDao,
  FeedReceiptsDao,
  HealthEventsDao,
  MedicationsDao,
  NecropsiesDao,
  OperationalCostsDao,
  SaqueRecordsDao,
  VaccinationsDao,
  WeeklyWeightsDao,
} from '../local/daos/field-record-daos';
import type { ShedsDao } from '../local/daos/sheds-dao';
import type { SyncStateDao } from '../local/daos/sync-state-dao';
import type { AppDatabase } from '../local/database';
import { BATCH_OPEN, batchesTable } from '../local/tables/batches';
import { wrapCall } from '../remote/api-result';
import type { BootstrapApi } from '../remote/bootstrap-api';
import type { BootstrapResponse } from '../remote/dto/bootstrap-response';
import {
  BatchDtoX,
  DailyRecordDtoX,
  FaenaRecordDtoX,
  FeedReceiptDtoX,
  HealthEventDtoX,
  MedicationDtoX,
  NecropsyDtoX,
  OperationalCostDtoX,
  SaqueRecordDtoX,
  ShedDtoX,
  VaccinationDtoX,
  WeeklyWeightDtoX,
} from '../remote/mappers/bootstrap-rows';

/** A completed refresh is fresh for this long (also while the clock stands before it). */
export const BOOTSTRAP_CACHE_WINDOW_MS = 300_000;

/** What the refresh needs of the session storage. */
export interface BootstrapSessionStore {
  getTenantId(): Promise<string | null | undefined>;
  getUserId(): Promise<string | null | undefined>;
  saveUserRole(userId: string, role: string): Promise<void>;
}

export interface BootstrapRepositoryDeps {
  readonly api: Pick<BootstrapApi, 'fetch'>;
  readonly batchesDao: Pick<BatchesDao, 'applyServerRows' | 'retireOpenBatchesNotIn'>;
  readonly dailyRecordsDao: Pick<DailyRecordsDao, 'applyServerRows'>;
  readonly healthEventsDao: Pick<HealthEventsDao, 'applyServerRows'>;
  readonly weeklyWeightsDao: Pick<WeeklyWeightsDao, 'applyServerRows'>;
  readonly vaccinationsDao: Pick<VaccinationsDao, 'applyServerRows'>;
  readonly medicationsDao: Pick<MedicationsDao, 'applyServerRows'>;
  readonly necropsiesDao: Pick<NecropsiesDao, 'applyServerRows'>;
  readonly feedReceiptsDao: Pick<FeedReceiptsDao, 'applyServerRows'>;
  readonly operationalCostsDao: Pick<OperationalCostsDao, 'applyServerRows'>;
  readonly saqueRecordsDao: Pick<SaqueRecordsDao, 'applyServerRows'>;
  readonly faenaRecordsDao: Pick<FaenaRecordsDao, 'applyServerRows'>;
  readonly shedsDao: Pick<ShedsDao, 'applyServerRows'>;
  readonly syncStateDao: Pick<SyncStateDao, 'setLastFullBootstrapTs'>;
  readonly database?: Pick<AppDatabase, 'backfillSessionContext'>;
  readonly tokenStorage?: BootstrapSessionStore;
  /** The device's clock, for the cache window. */
  readonly clock?: Clock;
  readonly diagnostics?: Diagnostics;
}

interface StoredIds {
  readonly tenantId: string;
  readonly userId: string;
}

export class BootstrapRepository {
  /** When the last refresh completed every step; null until then and after `invalidateCache`. */
  private lastFetch: Date | null = null;
  private response: BootstrapResponse | null = null;
  private readonly clock: Clock;
  private readonly diagnostics: Diagnostics;

  constructor(private readonly deps: BootstrapRepositoryDeps) {
    this.clock = deps.clock ?? systemClock;
    this.diagnostics = deps.diagnostics ?? noDiagnostics;
  }

  /** The repository over the database's own DAOs. */
  static forDatabase(
    api: Pick<BootstrapApi, 'fetch'>,
    database: AppDatabase,
    options: Pick<BootstrapRepositoryDeps, 'tokenStorage' | 'clock' | 'diagnostics'> = {},
  ): BootstrapRepository {
    return new BootstrapRepository({
      api,
      batchesDao: database.batchesDao,
      dailyRecordsDao: database.dailyRecordsDao,
      healthEventsDao: database.healthEventsDao,
      weeklyWeightsDao: database.weeklyWeightsDao,
      vaccinationsDao: database.vaccinationsDao,
      medicationsDao: database.medicationsDao,
      necropsiesDao: database.necropsiesDao,
      feedReceiptsDao: database.feedReceiptsDao,
      operationalCostsDao: database.operationalCostsDao,
      saqueRecordsDao: database.saqueRecordsDao,
      faenaRecordsDao: database.faenaRecordsDao,
      shedsDao: database.shedsDao,
      syncStateDao: database.syncStateDao,
      database,
      ...options,
    });
  }

  /** The answer of the last successful fetch, also when a later step failed; null after `invalidateCache`. */
  get lastResponse(): BootstrapResponse | null {
    return this.response;
  }

  /** Forgets the last answer and opens the way for the next plain refresh; a refresh in flight goes on. */
  invalidateCache(): void {
    this.lastFetch = null;
    this.response = null;
  }

  /** `Ok` when the cache was fresh or every step completed; the first failure otherwise. Never throws. */
  refresh({ force = false }: { force?: boolean } = {}): Promise<Result<void>> {
    return wrapCall(async () => {
      if (!force && this.isFresh()) return;
      await this.fetchAndStore();
    });
  }

  private isFresh(): boolean {
    if (this.lastFetch === null) return false;
    const ageMs = this.clock.now().getTime() - this.lastFetch.getTime();
    // A negative age (the clock was set back) counts as fresh, until the
    // clock reaches the window's end after the last refresh.
    if (ageMs >= BOOTSTRAP_CACHE_WINDOW_MS) return false;
    this.diagnostics(`Bootstrap cache hit (age=${Math.trunc(ageMs / 1000)}s)`, {});
    return true;
  }

  private async fetchAndStore(): Promise<void> {
    const { deps } = this;
    // The owner the answer was asked for; the stamps at the end are only for them.
    const sessionAtStart = await this.storedIds();
    const answer = await deps.api.fetch();
    // An answer that arrives after a sign-out or another user's sign-in is
    // the departed user's: nothing of it is kept, neither their rows nor
    // their name and a fresh cache, which the next user would get.
    if (!sameIds(await this.storedIds(), sessionAtStart)) {
      this.diagnostics('Bootstrap session changed during refresh; answer dropped', {});
      return;
    }
    this.response = answer;
    await this.saveRole(answer);

    // Batches carry the owner the answer was asked for: another user who
    // signed in meanwhile must not receive them under their own ids.
    const { tenantId, userId } = sessionAtStart;
    const known = tenantId !== '' && userId !== '';
    const { data } = answer;
    const batches = data.batches.map((dto) => {
      const changeSet = BatchDtoX.toCompanion(dto);
      return known ? batchesTable.copyWith(changeSet, { tenantId, userId }) : changeSet;
    });
    await deps.batchesDao.applyServerRows(batches);
    const open = new Set(data.batches.filter((b) => b.status === BATCH_OPEN).map((b) => b.id));
    const retired = await deps.batchesDao.retireOpenBatchesNotIn(open, tenantId, userId);
    if (retired.length > 0) this.diagnostics('Bootstrap retired batches', { batchIds: retired });

    await deps.dailyRecordsDao.applyServerRows(data.dailyRecords.map(DailyRecordDtoX.toCompanion));
    await deps.healthEventsDao.applyServerRows(data.healthEvents.map(HealthEventDtoX.toCompanion));
    await deps.weeklyWeightsDao.applyServerRows(
      data.weeklyWeights.map(WeeklyWeightDtoX.toCompanion),
    );
    await deps.vaccinationsDao.applyServerRows(data.vaccinations.map(VaccinationDtoX.toCompanion));
    await deps.medicationsDao.applyServerRows(data.medications.map(MedicationDtoX.toCompanion));
    await deps.necropsiesDao.applyServerRows(data.necropsies.map(NecropsyDtoX.toCompanion));
    await deps.feedReceiptsDao.applyServerRows(data.feedReceipts.map(FeedReceiptDtoX.toCompanion));
    await deps.operationalCostsDao.applyServerRows(
      data.operationalCosts.map(OperationalCostDtoX.toCompanion),
    );
    await deps.saqueRecordsDao.applyServerRows(data.saqueRecords.map(SaqueRecordDtoX.toCompanion));
    await deps.faenaRecordsDao.applyServerRows(data.faenaRecords.map(FaenaRecordDtoX.toCompanion));
    await deps.shedsDao.applyServerRows(data.sheds.map(ShedDtoX.toCompanion));
    await deps.syncStateDao.setLastFullBootstrapTs(answer.serverTs);
    await this.stampSession(sessionAtStart);

    this.lastFetch = this.clock.now();
    this.diagnostics('Bootstrap refreshed', {
      batches: data.batches.length,
      dailies: data.dailyRecords.length,
      health: data.healthEvents.length,
      weights: data.weeklyWeights.length,
      vaccinations: data.vaccinations.length,
      medications: data.medications.length,
      necropsies: data.necropsies.length,
      feed_receipts: data.feedReceipts.length,
      costs: data.operationalCosts.length,
      saques: data.saqueRecords.length,
      faenas: data.faenaRecords.length,
    });
  }

  /** The role is a convenience for the sender-role lookup: failing to store it changes nothing else. */
  private async saveRole(answer: BootstrapResponse): Promise<void> {
    try {
      await this.deps.tokenStorage?.saveUserRole(answer.user.id, answer.user.role);
    } catch {
      // ignored on purpose
    }
  }

  /**
   * Stamps the rows just written (and any other unowned rows) with the
   * session. When the stored session changed while this refresh was in
   * flight (sign-out, another user's sign-in), the rows came from the old
   * owner's answer: stamping them with the new owner's ids would hand them
   * to the new owner, so the step is skipped.
   */
  private async stampSession(sessionAtStart: StoredIds): Promise<void> {
    const { database, tokenStorage } = this.deps;
    if (!database || !tokenStorage) return;
    const { tenantId, userId } = await this.storedIds();
    if (tenantId === '' || userId === '') return;
    if (!sameIds({ tenantId, userId }, sessionAtStart)) {
      this.diagnostics('Bootstrap session changed during refresh; stamps skipped', {});
      return;
    }
    await database.backfillSessionContext(tenantId, userId);
  }

  private async storedIds(): Promise<StoredIds> {
    const storage = this.deps.tokenStorage;
    if (!storage) return { tenantId: '', userId: '' };
    return {
      tenantId: (await storage.getTenantId()) ?? '',
      userId: (await storage.getUserId()) ?? '',
    };
  }
}

function sameIds(a: StoredIds, b: StoredIds): boolean {
  return a.tenantId === b.tenantId && a.userId === b.userId;
}
