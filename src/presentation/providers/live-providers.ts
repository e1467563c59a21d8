// The live queries the views watch, and the families of per-batch and
// per-date queries. The ten session-scoped queries read the session at each
// start and start again at every rise of the session epoch: a list of the
// new owner shows loading first, never the previous owner's rows.

import type { Atom, Getter } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { OutgoingMessageEntries } from '../../data/local/daos/mutations-dao';
import type { PendingPhotoSummary } from '../../data/local/daos/photos-dao';
import type { TaskDayStats } from '../../data/local/daos/tasks-dao';
import type { LiveQuery } from '../../data/local/query/live';
import type { Session } from '../../data/local/session';
import type { BatchRow } from '../../data/local/tables/batches';
import type { DailyRecordRow } from '../../data/local/tables/daily-records';
import type { FaenaRecordRow } from '../../data/local/tables/faena-records';
import type { FeedReceiptRow } from '../../data/local/tables/feed-receipts';
import type { HealthEventRow } from '../../data/local/tables/health-events';
import type { InternalMessageRow } from '../../data/local/tables/internal-messages';
import type { MutationRow } from '../../data/local/tables/mutations-queue';
import type { NecropsyRow } from '../../data/local/tables/necropsies';
import type { OperationalCostRow } from '../../data/local/tables/operational-costs';
import type { PhotoRow } from '../../data/local/tables/photos';
import type { SaqueRecordRow } from '../../data/local/tables/saque-records';
import type { TaskRow } from '../../data/local/tables/tasks';
import type { VaccinationRow } from '../../data/local/tables/vaccinations';
import type { WeeklyWeightRow } from '../../data/local/tables/weekly-weights';
import {
  batchesDaoProvider,
  connectivityServiceProvider,
  dailyRecordsDaoProvider,
  faenaRecordsDaoProvider,
  feedReceiptsDaoProvider,
  healthEventsDaoProvider,
  messagesDaoProvider,
  mutationsDaoProvider,
  necropsiesDaoProvider,
  operationalCostsDaoProvider,
  photosDaoProvider,
  saqueRecordsDaoProvider,
  tasksDaoProvider,
  tokenStorageProvider,
  vaccinationsDaoProvider,
  weeklyWeightsDaoProvider,
} from './app-providers';
import type { AppStore } from './app-scope';
import { type AsyncValue, hasData } from './async-value';
import { disposalGeneration, markKeepAlive } from './atom-tools';
import { batchesById } from './batches-by-id';
import {
  readSessionForFilter,
  readStoredIds,
  readStoredIdsOrEmpty,
  type StoredIds,
} from './session-scope';
import { SessionScopedFeed } from './session-scoped-feed';
import { sessionEpochProvider } from './session-state';
import { asyncSourceAtom, liveQuerySource } from './source-atoms';

type Stream<T> = Atom<AsyncValue<T>>;

/**
 * A session-scoped stream: at each start (first watch, and every rise of the
 * epoch) the session is read and the query opened for it; a start that a
 * later one overtook while its session read was slow is dropped.
 */
function sessionStream<S, T>(
  lifetime: 'autoDispose' | 'keepAlive',
  readSession: (get: Getter) => () => Promise<S>,
  watch: (get: Getter) => (session: S) => LiveQuery<T>,
): Stream<T> {
  // An auto-dispose stream starts afresh (loading) at the next watch after nobody watched it.
  const generation = lifetime === 'autoDispose' ? disposalGeneration() : null;
  const stream = asyncSourceAtom<T>((get) => {
    if (generation) get(generation);
    get(sessionEpochProvider);
    const read = readSession(get);
    const open = watch(get);
    return (listener) => {
      const feed = new SessionScopedFeed(read, open);
      const stop = feed.state.subscribe(listener);
      feed.restart();
      return () => {
        stop();
        feed.dispose();
      };
    };
  });
  if (lifetime === 'keepAlive') markKeepAlive(stream);
  return stream;
}

/** The session pair, or the sentinel pair that matches no stamped row. */
const sessionPair = (get: Getter) => {
  const storage = get(tokenStorageProvider);
  return (): Promise<Session> => readSessionForFilter(storage);
};
/** The stored ids as they are (none: no owner filter). */
const storedIds = (get: Getter) => {
  const storage = get(tokenStorageProvider);
  return (): Promise<StoredIds> => readStoredIds(storage);
};
/** The stored ids, an absent one as "" (only rows of nobody then). */
const storedIdsOrEmpty = (get: Getter) => {
  const storage = get(tokenStorageProvider);
  return (): Promise<Session> => readStoredIdsOrEmpty(storage);
};

function keptAlive<A extends Atom<unknown>>(anAtom: A): A {
  markKeepAlive(anAtom);
  return anAtom;
}

export const openBatchesStreamProvider: Stream<BatchRow[]> = sessionStream(
  'autoDispose',
  storedIds,
  (get) => {
    const dao = get(batchesDaoProvider);
    return (ids) => dao.watchOpenBatches(ids);
  },
);

/**
 * The open batches as `openBatchesStreamProvider` finds them now, read once:
 * the live list re-reads at most twice a second, so just after a burst of
 * writes it may still show what was there before them.
 */
export async function readOpenBatchesNow(store: AppStore): Promise<BatchRow[]> {
  const ids = await readStoredIds(store.get(tokenStorageProvider));
  return store.get(batchesDaoProvider).watchOpenBatches(ids).first();
}

export const batchesByIdStreamProvider: Stream<ReadonlyMap<string, BatchRow>> = sessionStream(
  'autoDispose',
  storedIds,
  (get) => {
    const dao = get(batchesDaoProvider);
    return (ids) => mapped(dao.watchAll(ids.tenantId, ids.userId), batchesById);
  },
);

export const messagesStreamProvider: Stream<InternalMessageRow[]> = sessionStream(
  'autoDispose',
  storedIdsOrEmpty,
  (get) => {
    const dao = get(messagesDaoProvider);
    return (ids) => dao.watchAll(ids.tenantId, ids.userId);
  },
);

export const unreadMessagesCountProvider: Stream<number> = sessionStream(
  'autoDispose',
  storedIdsOrEmpty,
  (get) => {
    const dao = get(messagesDaoProvider);
    return (ids) => dao.watchUnreadCount(ids.tenantId, ids.userId);
  },
);

export const outgoingMessageMutationsProvider: Stream<OutgoingMessageEntries> = sessionStream(
  'autoDispose',
  sessionPair,
  (get) => {
    const dao = get(mutationsDaoProvider);
    return (s) => dao.watchOutgoingMessageMutations(s.tenantId, s.userId);
  },
);

export const pendingMutationsCountStreamProvider: Stream<number> = sessionStream(
  'keepAlive',
  sessionPair,
  (get) => {
    const dao = get(mutationsDaoProvider);
    return (s) => dao.watchPendingCount(s.tenantId, s.userId);
  },
);

export const pendingMutationsListStreamProvider: Stream<MutationRow[]> = sessionStream(
  'keepAlive',
  sessionPair,
  (get) => {
    const dao = get(mutationsDaoProvider);
    return (s) => dao.watchAllPending(s.tenantId, s.userId);
  },
);

export const pendingPhotosSummaryStreamProvider: Stream<PendingPhotoSummary> = sessionStream(
  'keepAlive',
  sessionPair,
  (get) => {
    const dao = get(photosDaoProvider);
    return (s) => dao.watchPendingSummary(s.tenantId, s.userId);
  },
);

export const pendingPhotosListStreamProvider: Stream<PhotoRow[]> = sessionStream(
  'keepAlive',
  sessionPair,
  (get) => {
    const dao = get(photosDaoProvider);
    return (s) => dao.watchAllPending(s.tenantId, s.userId);
  },
);

export const rejectedPhotosListStreamProvider: Stream<PhotoRow[]> = sessionStream(
  'keepAlive',
  sessionPair,
  (get) => {
    const dao = get(photosDaoProvider);
    return (s) => dao.watchRejected(s.tenantId, s.userId);
  },
);

/** Loading until the connectivity service reports its first change, then each online flag. */
export const connectivityStreamProvider: Stream<boolean> = keptAlive(
  asyncSourceAtom((get) => {
    const service = get(connectivityServiceProvider);
    return (listener) => service.onChanged((online) => listener(hasData(online)));
  }),
);

// Families: one live query per key, kept for the rest of the run. Keys are
// texts, so a lookup never builds a second query for an equal key.

function family<T>(open: (get: Getter, key: string) => LiveQuery<T>) {
  return atomFamily((key: string) =>
    keptAlive(asyncSourceAtom<T>((get) => liveQuerySource(open(get, key)))),
  );
}

export const dailyRecordsForBatchStreamProvider = family<DailyRecordRow[]>((get, batchId) =>
  get(dailyRecordsDaoProvider).watchByBatch(batchId),
);
export const healthEventsForBatchStreamProvider = family<HealthEventRow[]>((get, batchId) =>
  get(healthEventsDaoProvider).watchByBatch(batchId),
);
export const weeklyWeightsForBatchStreamProvider = family<WeeklyWeightRow[]>((get, batchId) =>
  get(weeklyWeightsDaoProvider).watchByBatch(batchId),
);
export const vaccinationsForBatchStreamProvider = family<VaccinationRow[]>((get, batchId) =>
  get(vaccinationsDaoProvider).watchByBatch(batchId),
);
export const necropsiesForBatchStreamProvider = family<NecropsyRow[]>((get, batchId) =>
  get(necropsiesDaoProvider).watchByBatch(batchId),
);
export const feedReceiptsForBatchStreamProvider = family<FeedReceiptRow[]>((get, batchId) =>
  get(feedReceiptsDaoProvider).watchByBatch(batchId),
);
export const operationalCostsForBatchStreamProvider = family<OperationalCostRow[]>((get, batchId) =>
  get(operationalCostsDaoProvider).watchByBatch(batchId),
);
export const saqueRecordsForBatchStreamProvider = family<SaqueRecordRow[]>((get, batchId) =>
  get(saqueRecordsDaoProvider).watchByBatch(batchId),
);
export const faenaRecordsForBatchStreamProvider = family<FaenaRecordRow[]>((get, batchId) =>
  get(faenaRecordsDaoProvider).watchByBatch(batchId),
);
/** Keyed by a "yyyy-MM-dd" date. */
export const tasksOfDayStreamProvider = family<TaskRow[]>((get, date) =>
  get(tasksDaoProvider).watchAllByDate(date),
);
/** Keyed by a "yyyy-MM-dd" date: the pending tasks of the days before it. */
export const overdueTasksAllStreamProvider = family<TaskRow[]>((get, date) =>
  get(tasksDaoProvider).watchAllOverdue(date),
);

const todayTasksStats = family<TaskDayStats>((get, key) => {
  const { batchId, date } = splitStatsKey(key);
  return get(tasksDaoProvider).watchTodayStats(batchId, date);
});

/** Keyed by a batch id and a "yyyy-MM-dd" date. */
export function todayTasksStatsStreamProvider(key: {
  readonly batchId: string;
  readonly date: string;
}): Stream<TaskDayStats> {
  // One text per pair: the family then finds the same query for an equal pair.
  return todayTasksStats(JSON.stringify([key.batchId, key.date]));
}

function splitStatsKey(key: string): { batchId: string; date: string } {
  const [batchId, date] = JSON.parse(key) as [string, string];
  return { batchId, date };
}

/** A live query whose results pass through `map`. */
function mapped<T, U>(query: LiveQuery<T>, map: (value: T) => U): LiveQuery<U> {
  return {
    subscribe: (observer) => {
      const next = typeof observer === 'function' ? observer : observer.next.bind(observer);
      const error = typeof observer === 'function' ? undefined : observer.error?.bind(observer);
      return query.subscribe({
        next: (value) => next(map(value)),
        ...(error ? { error } : {}),
      });
    },
    first: async () => map(await query.first()),
  };
}
