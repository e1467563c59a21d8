// The dashboard's view, in its frame and loaded: the app bar, the greeting
// panel, today's date and the ten actions paint before the database answers
// (with the loading line where the figures go); with the open batches the
// panel gains the batch chips, the batch's figures and the metric cards, and
// the list its pull-to-refresh. One view for both, so that the bar and the
// tiles stay mounted when the figures arrive.

import { IonContent, IonSpinner, type RefresherCustomEvent } from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useId } from 'react';
import { isInvalidCredentials } from '../../../core/app-error';
import { dateString } from '../../../core/local-date';
import { markStart } from '../../../core/start-marks';
import type { BatchRow } from '../../../data/local/tables/batches';
import { formatWeekdayDayMonth } from '../../format/date-format';
import {
  activeBatchIdNotifierProvider,
  activeBatchProvider,
} from '../../providers/active-batch-providers';
import { resolveActiveBatch, scopeBatchesByFarm } from '../../providers/active-batch-resolver';
import { bootstrapRepositoryProvider } from '../../providers/app-providers';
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
import { useAfterFirstFigures } from '../../widgets/use-after-first-figures';
import { useToday } from '../../widgets/use-today';
import { capitalize, farmNames } from './dashboard.logic';
import { ActionTiles } from './dashboard-actions';
import { BatchHeader, MetricsGrid } from './dashboard-figures';
import { useConfirmLogout } from './logout-confirmation';
import { useNewDayTasks } from './use-new-day-tasks';

const NO_FARMS: readonly string[] = [];

/** The app bar with the sync indicator and the sign-out, over every body of the dashboard. */
export function DashboardBar() {
  const confirmLogout = useConfirmLogout();
  return <DashboardAppBar onLogout={confirmLogout} syncIndicator={<SyncIndicator />} />;
}

/** `batches`: the open batches (not empty), or null in the frame, before they are known. */
export function DashboardView({ batches }: { readonly batches: readonly BatchRow[] | null }) {
  const store = useStore();
  const farm = useAtomValue(activeFarmProvider);
  const active = useAtomValue(activeBatchProvider);
  // Never none with batches: the open batches are not empty.
  const batch = batches === null ? null : (active ?? resolveActiveBatch(batches, farm));
  const now = useToday();
  useNewDayTasks(dateString(now));
  const userName =
    store.get(bootstrapRepositoryProvider).lastResponse?.user.displayName ?? 'Galponero';

  const refresh = async (event: RefresherCustomEvent) => {
    try {
      const bootstrap = store.get(bootstrapRepositoryProvider);
      const result = await bootstrap.refresh({ force: true });
      // A refused session leaves the last answer in the cache, and the
      // provider's own refresh would take it as fresh: it must ask the server,
      // so that the refusal leads to the login. Any other failure (no signal)
      // keeps the last answer, whose name the header shows.
      if (!result.isOk && isInvalidCredentials(result.error)) bootstrap.invalidateCache();
      store.set(bootstrapAsyncProvider);
    } finally {
      event.detail.complete();
    }
  };

  return (
    <>
      <DashboardBar />
      <IonContent data-testid={batch ? 'dashboard-loaded' : 'dashboard-frame'}>
        {batch ? <RefresherSlot onRefresh={(event) => void refresh(event)} /> : null}
        <ResponsiveCenter maxWidth={840}>
          <div className="corvel-dashboard">
            {batches && batch ? (
              <BatchPanel batches={batches} batch={batch} userName={userName} />
            ) : (
              <FramePanel userName={userName} now={now} />
            )}
            <h2 className="corvel-dashboard__heading">Acciones rápidas</h2>
            <ActionTiles batch={batch} />
          </div>
        </ResponsiveCenter>
      </IonContent>
    </>
  );
}

const loadRefresher = () =>
  import('./dashboard-refresher').then((module) => module.DashboardRefresher);

function RefresherSlot({
  onRefresh,
}: {
  readonly onRefresh: (event: RefresherCustomEvent) => void;
}) {
  const Refresher = useAfterFirstFigures(loadRefresher);
  return Refresher === null ? null : <Refresher onRefresh={onRefresh} />;
}

interface PanelProps {
  readonly userName: string;
  readonly now: Date;
}

/** The greeting panel without a batch, the loading line, today's date. */
function FramePanel({ userName, now }: PanelProps) {
  const navigator = useNavigator();
  // The spinner is a progress bar to a screen reader: the line beside it names it.
  const loadingLine = useId();
  return (
    <>
      <DashboardHeader
        userName={userName}
        farms={NO_FARMS}
        batch={null}
        stats={null}
        onOpenTasks={() => navigator.push('/tasks')}
        onSelectFarm={() => {}}
      />
      <div
        className="corvel-dashboard-state corvel-dashboard-state--inline"
        data-testid="dashboard-loading"
      >
        <IonSpinner
          name="circular"
          className="corvel-dashboard-state__spinner"
          aria-labelledby={loadingLine}
        />
        <p id={loadingLine}>Cargando datos del galpón...</p>
      </div>
      <TodayLine now={now} />
    </>
  );
}

/** The greeting panel of the shown batch, the batch chips, its figures, today's date and the cards. */
function BatchPanel({
  batches,
  batch,
  userName,
}: Omit<PanelProps, 'now'> & { readonly batches: readonly BatchRow[]; readonly batch: BatchRow }) {
  // Rendered again by its own lists too: the day is read afresh then, not kept from the view's last render.
  const now = useToday();
  const store = useStore();
  const navigator = useNavigator();
  const farm = useAtomValue(activeFarmProvider);
  const setFarm = useSetAtom(activeFarmProvider);
  const scope = scopeBatchesByFarm(batches, farm);
  const records = dataOrNull(useWatch(dailyRecordsForBatchStreamProvider(batch.id))) ?? [];
  const stats = dataOrNull(
    useWatch(todayTasksStatsStreamProvider({ batchId: batch.id, date: dateString(now) })),
  );
  useEffect(() => markStart('figures-shown'), []);
  return (
    <>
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
                void store.get(activeBatchIdNotifierProvider).select(row.id);
              }}
            >
              <ServerLabel label={batchChipLabel(row, now)} />
            </button>
          ))}
        </div>
      ) : null}
      <BatchHeader batch={batch} records={records} now={now} />
      <TodayLine now={now} />
      <MetricsGrid batch={batch} records={records} now={now} />
    </>
  );
}

function TodayLine({ now }: { readonly now: Date }) {
  return (
    <div className="corvel-dashboard__today">
      <span className="corvel-dashboard__caption">HOY</span>
      <span data-testid="dashboard-today">{capitalize(formatWeekdayDayMonth(now))}</span>
    </div>
  );
}
