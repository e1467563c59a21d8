// The differential pull: every open batch's detail from the server, its
// status taken over, and its ten record lists handed to the tables' server
// merge, which keeps every row with unsent local changes. At most once every
// 900 seconds; only a completed pull moves the last-pull time.

import { type Clock, isoNow, systemClock } from '../../core/clock';
import { type Diagnostics, noDiagnostics } from '../../core/diagnostics';
import type { JsonObject } from '../../core/json-read';
import { ok, type Result } from '../../core/result';
import type { BatchesDao } from '../../data/local/daos/batches-dao';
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
} from '../../data/local/daos/field-record-daos';
import type { SyncStateDao } from '../../data/local/daos/sync-state-dao';
import { BATCH_OPEN } from '../../data/local/tables/batches';
import {
  type CompanionBuilder,
  costCompanion,
  dailyCompanion,
  faenaCompanion,
  feedReceiptCompanion,
  healthEventCompanion,
  isReversed,
  medicationCompanion,
  necropsyCompanion,
  recordId,
  saqueCompanion,
  vaccinationCompanion,
  weeklyWeightCompanion,
} from './batch-detail-companions';
import type { BatchDetailApi, BatchDetailResponse, SameSession } from './sync-ports';
import { PullStatus } from './sync-run-result';

export const MIN_PULL_INTERVAL_SECONDS = 900;

/** The keys of `rowsByTable` ("vaccinations" and "medications" are not table names). */
export type PullTableKey =
  | 'daily_records'
  | 'health_events'
  | 'weekly_weights'
  | 'feed_receipts'
  | 'vaccinations'
  | 'medications'
  | 'necropsies'
  | 'saque_records'
  | 'operational_costs'
  | 'faena_records';

export interface PullResult {
  readonly status: PullStatus;
  /** Batch details applied. */
  readonly batchesSynced: number;
  /** Change sets handed to each table, summed over the batches. */
  readonly rowsByTable: ReadonlyMap<PullTableKey, number>;
  readonly batchesRetired: number;
}

export interface PullDifferentialDependencies {
  readonly batchDetailApi: BatchDetailApi;
  readonly batchesDao: BatchesDao;
  readonly dailyRecordsDao: DailyRecordsDao;
  readonly healthEventsDao: HealthEventsDao;
  readonly weeklyWeightsDao: WeeklyWeightsDao;
  readonly vaccinationsDao: VaccinationsDao;
  readonly medicationsDao: MedicationsDao;
  readonly necropsiesDao: NecropsiesDao;
  readonly feedReceiptsDao: FeedReceiptsDao;
  readonly operationalCostsDao: OperationalCostsDao;
  readonly saqueRecordsDao: SaqueRecordsDao;
  readonly faenaRecordsDao: FaenaRecordsDao;
  readonly syncStateDao: SyncStateDao;
  readonly clock?: Clock;
  readonly diagnostics?: Diagnostics;
}

/** One of the ten lists: where it comes from, how it is built and where it goes. */
interface RecordList {
  readonly key: PullTableKey;
  readonly records: (detail: BatchDetailResponse) => readonly JsonObject[];
  readonly apply: (records: readonly JsonObject[], batchId: string) => Promise<number>;
}

/** An instant in a text; null when unreadable. A date-time without offset is local time. */
function parseInstant(value: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})?$/.test(value)) {
    return null;
  }
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
}

export class PullDifferentialUseCase {
  private readonly clock: Clock;
  private readonly diagnostics: Diagnostics;
  private readonly lists: readonly RecordList[];

  constructor(private readonly deps: PullDifferentialDependencies) {
    this.clock = deps.clock ?? systemClock;
    this.diagnostics = deps.diagnostics ?? noDiagnostics;
    const list = <T>(
      key: PullTableKey,
      records: (detail: BatchDetailResponse) => readonly JsonObject[],
      build: CompanionBuilder<T>,
      dao: { applyServerRows(changeSets: readonly T[]): Promise<void> },
    ): RecordList => ({
      key,
      records,
      apply: async (objects, batchId) => {
        // A record without an id would be written under the empty id.
        const written = objects.filter((record) => recordId(record) !== null);
        // Reversed records go first: one written after a live record of the
        // same natural key (a duplicate entry taken back) would replace it,
        // and the live record would vanish from the device.
        const changeSets = [
          ...written.filter(isReversed),
          ...written.filter((record) => !isReversed(record)),
        ].map((record) => build(batchId, record, this.clock));
        await dao.applyServerRows(changeSets);
        return changeSets.length;
      },
    });
    // The fixed order in which the lists are applied.
    this.lists = [
      list('daily_records', (d) => d.dailyRecords, dailyCompanion, deps.dailyRecordsDao),
      list('health_events', (d) => d.healthEvents, healthEventCompanion, deps.healthEventsDao),
      list('weekly_weights', (d) => d.weeklyWeights, weeklyWeightCompanion, deps.weeklyWeightsDao),
      list('feed_receipts', (d) => d.feedReceipts, feedReceiptCompanion, deps.feedReceiptsDao),
      list('vaccinations', (d) => d.vaccinationRecords, vaccinationCompanion, deps.vaccinationsDao),
      list('medications', (d) => d.medicationPlans, medicationCompanion, deps.medicationsDao),
      list('necropsies', (d) => d.necropsies, necropsyCompanion, deps.necropsiesDao),
      list('saque_records', (d) => d.saqueRecords, saqueCompanion, deps.saqueRecordsDao),
      list('operational_costs', (d) => d.operationalCosts, costCompanion, deps.operationalCostsDao),
      list('faena_records', (d) => d.faenaRecords, faenaCompanion, deps.faenaRecordsDao),
    ];
  }

  /**
   * Never `Err` itself; a collaborator's exception reaches the caller. A
   * session that changes while a detail is on its way ends the pull there,
   * skipped.
   */
  async execute(sameSession: SameSession = async () => true): Promise<Result<PullResult>> {
    const { deps } = this;
    const state = await deps.syncStateDao.getOrInit();
    const last = state.lastPullTs === null ? null : parseInstant(state.lastPullTs);
    if (last !== null) {
      const ageMs = this.clock.now().getTime() - last;
      const intervalMs = MIN_PULL_INTERVAL_SECONDS * 1000;
      // A last pull further ahead than one interval was stored while the
      // clock ran ahead: waiting for it would hold the pull back for as long
      // as the clock had been wrong.
      if (ageMs < intervalMs && ageMs >= -intervalMs) {
        this.diagnostics(`Pull diferencial omitido (age=${Math.trunc(ageMs / 60_000)}m < 15m)`, {});
        return ok(pullResult(PullStatus.skipped, 0, new Map(), 0));
      }
    }

    const open = await deps.batchesDao.watchOpenBatches().first();
    if (open.length === 0) return ok(pullResult(PullStatus.skipped, 0, new Map(), 0));

    let synced = 0;
    let retired = 0;
    const rows = new Map<PullTableKey, number>();
    for (const batch of open) {
      const fetched = await deps.batchDetailApi.fetchBatch(batch.id);
      // Asked for the user who has left: their rows would be stamped as the
      // next user's, and a refusal of the next user's token would close the batch.
      if (!(await sameSession())) {
        return ok(pullResult(PullStatus.skipped, synced, rows, retired));
      }
      if (!fetched.isOk) {
        const status = fetched.error.statusCode;
        if (status === 403 || status === 404) {
          await deps.batchesDao.retireByIds([batch.id]);
          retired++;
          this.diagnostics(`Pull diferencial: lote ${batch.id} dado de baja (${status})`, {});
        } else {
          this.diagnostics(`Pull diferencial: falló batch ${batch.id}`, {});
        }
        continue;
      }
      const detail = fetched.value;
      if (detail.status && detail.status !== batch.status) {
        await deps.batchesDao.setStatus(batch.id, detail.status);
        if (detail.status !== BATCH_OPEN) retired++;
      }
      const counts = await this.applyBatchDetail(detail, batch.id);
      for (const [key, count] of counts) rows.set(key, (rows.get(key) ?? 0) + count);
      synced++;
    }

    const status = synced > 0 || retired > 0 ? PullStatus.completed : PullStatus.failed;
    if (status === PullStatus.completed) await deps.syncStateDao.setLastPullTs(isoNow(this.clock));
    this.diagnostics(`Pull diferencial ${status}`, {
      batches: synced,
      retired,
      rows: Object.fromEntries(rows),
    });
    return ok(pullResult(status, synced, rows, retired));
  }

  /**
   * Hands the detail's ten lists to their tables, one after another; a
   * detail with an empty "id" is the batch that was asked for.
   */
  async applyBatchDetail(
    detail: BatchDetailResponse,
    requestedBatchId: string,
  ): Promise<Map<PullTableKey, number>> {
    const batchId = detail.id || requestedBatchId;
    const counts = new Map<PullTableKey, number>();
    for (const list of this.lists) {
      counts.set(list.key, await list.apply(list.records(detail), batchId));
    }
    return counts;
  }
}

function pullResult(
  status: PullStatus,
  batchesSynced: number,
  rowsByTable: ReadonlyMap<PullTableKey, number>,
  batchesRetired: number,
): PullResult {
  return Object.freeze({ status, batchesSynced, rowsByTable, batchesRetired });
}
