// The dashboard with open batches: header, batch chips, the batch's figures,
// today's date, the metric cards and the ten actions, under pull-to-refresh.

import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { dateString } from '../../../core/local-date';
import type { BatchRow } from '../../../data/local/tables/batches';
import { formatWeekdayDayMonth } from '../../format/date-format';
import {
  activeBatchIdNotifierProvider,
  activeBatchProvider,
} from '../../providers/active-batch-providers';
import { resolveActiveBatch, scopeBatchesByFarm } from '../../providers/active-batch-resolver';
import { bootstrapRepositoryProvider } from '../../providers/app-providers';
import { scopeOfStore } from '../../providers/app-scope';
import { bootstrapAsyncProvider } from '../../providers/future-providers';
import {
  dailyRecordsForBatchStreamProvider,
  todayTasksStatsStreamProvider,
} from '../../providers/live-providers';
import { activeFarmProvider } from '../../providers/session-state';
import { dataOrNull } from '../../providers/source-atoms';
import { useNavigator, useWatch } from '../../providers/use-providers';
import { SyncIndicator } from '../../sync-views/sync-indicator';
import { batchChipLabel } from '../../widgets/batch-labels';
import { DashboardAppBar } from '../../widgets/dashboard-app-bar';
import { DashboardHeader } from '../../widgets/dashboard-header';
import { ResponsiveCenter } from '../../widgets/responsive-center';
import { ServerLabel } from '../../widgets/server-text';
import { capitalize, farmNames } from './dashboard.logic';
import { ActionTiles } from './dashboard-actions';
import { BatchHeader, MetricsGrid } from './dashboard-figures';
import { useConfirmLogout } from './logout-confirmation';

/**
 * Draws one batch at a time and derives the rest of the screen from it. The active batch comes
 * from the shared store, with a fallback resolved from the `batches` prop and the selected farm;
 * its id then keys the streams of daily records and of today's task figures. Farm and batch
 * choices are written back to the store and not kept here, so a tap changes the screen through the
 * next render. Pull-to-refresh runs the forced bootstrap first and the provider's own refresh
 * second, and that order matters when the first is refused.
 */
export function LoadedDashboard({ batches }: { readonly batches: readonly BatchRow[] }) {
  const store = useStore();
  const navigator = useNavigator();
  const { clock } = scopeOfStore(store).platform;
  const farm = useAtomValue(activeFarmProvider);
  // The header's farm choice writes the same atom that `farm` reads, so picking a farm renders
  // this component again with a new scope.
  const setFarm = useSetAtom(activeFarmProvider);
  const active = useAtomValue(activeBatchProvider);
  // Only the chip row uses this narrowed list, and it is drawn from two batches up. The header's
  // farm names come from the full `batches`, so the other farms can still be picked.
  const scope = scopeBatchesByFarm(batches, farm);
  // Never none here: the open batches are not empty.
  const batch = active ?? (resolveActiveBatch(batches, farm) as BatchRow);
  // With no data from the stream the figures get an empty list, so the components below need no
  // null case.
  const records = dataOrNull(useWatch(dailyRecordsForBatchStreamProvider(batch.id))) ?? [];
  // One reading of the clock serves the whole render: the task key, the chip labels, the figures
  // and the date line cannot fall on different days around midnight.
  const now = clock.now();
  const today = dateString(now);
  const stats = dataOrNull(
    useWatch(todayTasksStatsStreamProvider({ batchId: batch.id, date: today })),
  );
  // Read without subscribing: a new response alone does not render this component again. The
  // fallback covers a missing response or a null name.
  const userName =
    store.get(bootstrapRepositoryProvider).lastResponse?.user.displayName ?? 'Galponero';
  const confirmLogout = useConfirmLogout();

  const refresh = async (event: RefresherCustomEvent) => {
    try {
      const bootstrap = store.get(bootstrapRepositoryProvider);
      const result = await bootstrap.refresh({ force: true });
      // A refused pull leaves the last answer in the cache, and the provider's
      // own refresh would take it as fresh: it must ask the server, so that a
      // refused session leads to the login.
      if (!result.isOk) bootstrap.invalidateCache();
      // Runs after a success as well as a refusal, and must stay below the invalidation to see the
      // emptied cache. It is not awaited, so the spinner does not wait for it.
      store.set(bootstrapAsyncProvider);
    } finally {
      // In `finally` because Ionic keeps the refresher open until `complete()` is called, even
      // when the refresh throws.
      event.detail.complete();
    }
  };

  return (
    <>
      <DashboardAppBar onLogout={confirmLogout} syncIndicator={<SyncIndicator />} />
      <IonContent data-testid="dashboard-loaded">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <ResponsiveCenter maxWidth={840}>
          <div className="corvel-dashboard">
            <DashboardHeader
              userName={userName}
              farms={farmNames(batches)}
              batch={batch}
              stats={stats}
              onOpenTasks={() => navigator.push('/tasks')}
              onSelectFarm={setFarm}
            />
            {scope.length > 1 ? (
              <div className="corvel-batch-chips">
                {scope.map((row) => (
                  <button
                    key={row.id}
                    type="button"
                    data-testid={`batch-chip-${row.id}`}
                    aria-pressed={row.id === batch.id}
                    className={`corvel-batch-chip${row.id === batch.id ? ' corvel-batch-chip--selected' : ''}`}
                    onClick={() => {
                      // No local state marks the chip: it shows as pressed once `batch.id` equals
                      // its row's id.
                      void store.get(activeBatchIdNotifierProvider).select(row.id);
                    }}
                  >
                    <ServerLabel label={batchChipLabel(row, now)} />
                  </button>
                ))}
              </div>
            ) : null}
            <BatchHeader batch={batch} records={records} now={now} />
            <div className="corvel-dashboard__today">
              <span className="corvel-dashboard__caption">HOY</span>
              <span data-testid="dashboard-today">{capitalize(formatWeekdayDayMonth(now))}</span>
            </div>
            <MetricsGrid batch={batch} records={records} now={now} />
            <h2 className="corvel-dashboard__heading">Acciones rápidas</h2>
            <ActionTiles batch={batch} />
          </div>
        </ResponsiveCenter>
      </IonContent>
    </>
  );
}
