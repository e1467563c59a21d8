// The home screen: the batch in view with its figures and the ten actions,
// or the loading, empty and error states while there is no open batch. While
// it is shown, automatic synchronisation runs and push messaging is set up.

import { IonContent, IonPage } from '@ionic/react';
import { cloudOfflineOutline, egg, refreshOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import {
  type AppError,
  isAppError,
  isInvalidCredentials,
  UnknownError,
} from '../../../core/app-error';
import { markStart } from '../../../core/start-marks';
import type { BatchRow } from '../../../data/local/tables/batches';
import { isTechnical, reportTechnical, userText } from '../../format/error-text';
import { IonIcon } from '../../ionic/icon';
import { rootMessengerKey } from '../../messenger/root-messenger';
import {
  activeBatchIdNotifierProvider,
  activeBatchIdProvider,
  activeBatchProvider,
  droppedActiveBatchIdProvider,
} from '../../providers/active-batch-providers';
import { firstFiguresGateProvider, tokenStorageProvider } from '../../providers/app-providers';
import type { AsyncValue } from '../../providers/async-value';
import { bootstrapAsyncProvider, pushInitProvider } from '../../providers/future-providers';
import {
  batchesByIdStreamProvider,
  openBatchesStreamProvider,
  readOpenBatchesNow,
} from '../../providers/live-providers';
import { asyncValueOf, dataOrNull } from '../../providers/source-atoms';
import { autoSyncProvider } from '../../providers/sync-providers';
import { useNavigator, usePlatform, useWatch } from '../../providers/use-providers';
import { syncSheetOpenProvider } from '../../sync-views/sync-sheet-slot';
import { PrimaryButton } from '../../widgets/primary-button';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { activeBatchDroppedText } from './dashboard.logic';
import { dashboardBody, needsNoBatchesCheck } from './dashboard-body';
import { DashboardBar, DashboardView } from './dashboard-view';
import { useDayTasksAfterSignIn } from './use-new-day-tasks';
import './dashboard-screen.css';

const bootstrapState = asyncValueOf(bootstrapAsyncProvider);
const pushInitState = asyncValueOf(pushInitProvider);

const DROPPED_NOTICE_MS = 8000;

export function DashboardScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const firstFigures = useAtomValue(firstFiguresGateProvider);
  // Held from the first render, before the automatic sync below can start a run.
  firstFigures.hold();
  useAtomValue(autoSyncProvider);
  useAtomValue(pushInitState);
  const openBatches = useWatch(openBatchesStreamProvider);
  const activeId = useAtomValue(activeBatchIdProvider);
  const bootstrap = useAtomValue(bootstrapState);
  useWatch(batchesByIdStreamProvider);
  const dropped = useAtomValue(droppedActiveBatchIdProvider);
  const mounted = useMountedRef();
  useEffect(() => markStart('dashboard-frame'), []);

  // A refused session: forget it and sign in again.
  const handledError = useRef<unknown>(null);
  useEffect(() => {
    if (bootstrap.state !== 'hasError' || !isInvalidCredentials(bootstrap.error)) return;
    if (handledError.current === bootstrap.error) return;
    handledError.current = bootstrap.error;
    store
      .get(tokenStorageProvider)
      .clear()
      .then(() => store.set(activeBatchIdProvider))
      .catch(() => {});
    navigator.go('/login');
  }, [bootstrap, store, navigator]);

  // A chosen batch that is gone, also one already gone when the dashboard first shows.
  // Back to none, the next drop is news even when it is the same batch again
  // (opened again, chosen, closed again).
  const handledDrop = useRef<string | null>(null);
  useEffect(() => {
    if (dropped === null) {
      handledDrop.current = null;
      return;
    }
    if (handledDrop.current === dropped) return;
    handledDrop.current = dropped;
    const batch = dataOrNull(store.get(batchesByIdStreamProvider))?.get(dropped) ?? null;
    void store
      .get(activeBatchIdNotifierProvider)
      .clearDropped()
      .then((cleared) => {
        if (!cleared || !mounted.current) return;
        const text = activeBatchDroppedText(batch, store.get(activeBatchProvider));
        requestAnimationFrame(() => {
          if (!mounted.current) return;
          rootMessengerKey.current?.show({
            key: 'active-batch-dropped-notice',
            content: text,
            durationMs: DROPPED_NOTICE_MS,
          });
        });
      });
  }, [dropped, store, mounted]);

  const batches = dataOrNull(openBatches);
  useEffect(() => {
    if (batches !== null) markStart('batches-read');
  }, [batches]);
  useEffect(() => {
    if (activeId.state !== 'loading') markStart('active-batch-read');
  }, [activeId.state]);
  useDayTasksAfterSignIn(bootstrap.state === 'hasData');
  const noneFoundSinceRefresh = useNoneFoundSinceRefresh(openBatches, bootstrap);
  const shown = dashboardBody({
    openBatches,
    activeIdLoading: activeId.state === 'loading',
    bootstrap,
    noneFoundSinceRefresh,
  });
  const framed = shown === 'frame';
  let body: ReactNode;
  if (shown === 'loaded' && batches !== null) {
    body = <DashboardView batches={batches} />;
  } else if (shown === 'empty') {
    body = <EmptyDashboard />;
  } else if (shown === 'error') {
    // A store that cannot be read (held by another tab, say) is what stops the
    // user: without signal the refresh would only tell of the signal.
    const failure =
      openBatches.state === 'hasError'
        ? openBatches.error
        : bootstrap.state === 'hasError'
          ? bootstrap.error
          : null;
    body = <ErrorDashboard failure={failure} onRetry={() => store.set(bootstrapAsyncProvider)} />;
  } else {
    body = <DashboardView batches={null} />;
  }
  useEffect(() => {
    if (!framed) firstFigures.pass();
  }, [framed, firstFigures]);
  useEffect(() => () => firstFigures.pass(), [firstFigures]);
  // The sync sheet lives at the app's root: a dashboard left for the login
  // (a sign-out, a revoked device, a refused session) takes it along.
  useEffect(() => () => store.set(syncSheetOpenProvider, false), [store]);
  return <IonPage data-testid="screen-dashboard">{body}</IonPage>;
}

/**
 * Whether the open batches, read once after the refresh completed, are none:
 * the live list may not have caught up with the refresh's writes yet, and
 * "Sin lotes asignados" would greet a user whose batches are on their way.
 * Read again for each new list or refresh state.
 */
function useNoneFoundSinceRefresh(
  openBatches: AsyncValue<readonly BatchRow[]>,
  bootstrap: AsyncValue<unknown>,
): boolean {
  const store = useStore();
  const [reading, setReading] = useState<{
    readonly openBatches: AsyncValue<readonly BatchRow[]>;
    readonly bootstrap: AsyncValue<unknown>;
    readonly none: boolean;
  } | null>(null);
  const check = needsNoBatchesCheck({ openBatches, bootstrap });
  useEffect(() => {
    if (!check) return;
    let current = true;
    readOpenBatchesNow(store)
      .then(
        (rows) => rows.length === 0,
        // Unreadable: the list's own state speaks, as before.
        () => true,
      )
      .then((none) => {
        if (current) setReading({ openBatches, bootstrap, none });
      });
    return () => {
      current = false;
    };
  }, [check, store, openBatches, bootstrap]);
  return (
    reading !== null &&
    reading.openBatches === openBatches &&
    reading.bootstrap === bootstrap &&
    reading.none
  );
}

// Without a batch to show, the bar stays: signing out is the way off an
// account with nothing assigned, or one whose first pull keeps failing.
function EmptyDashboard() {
  return (
    <>
      <DashboardBar />
      <IonContent>
        <div className="corvel-dashboard-state" data-testid="dashboard-empty">
          <IonIcon icon={egg} className="corvel-dashboard-state__icon" aria-hidden="true" />
          <h2>Sin lotes asignados</h2>
          <p>Pedile a tu administrador que te asigne un lote.</p>
        </div>
      </IonContent>
    </>
  );
}

function ErrorDashboard({
  failure,
  onRetry,
}: {
  readonly failure: unknown;
  readonly onRetry: () => void;
}) {
  const error: AppError = useMemo(
    () => (isAppError(failure) ? failure : UnknownError.from(failure)),
    [failure],
  );
  const { diagnostics } = usePlatform();
  useEffect(() => reportTechnical(error, diagnostics), [error, diagnostics]);
  return (
    <>
      <DashboardBar />
      <IonContent>
        <div className="corvel-dashboard-state" data-testid="dashboard-error">
          <IonIcon
            icon={cloudOfflineOutline}
            className="corvel-dashboard-state__icon"
            aria-hidden="true"
          />
          <p data-testid="dashboard-error-message">{userText(error)}</p>
          {error.code === null || isTechnical(error) ? null : (
            <code className="corvel-dashboard-state__code">{error.code}</code>
          )}
          <PrimaryButton
            label="Reintentar"
            icon={refreshOutline}
            onPressed={onRetry}
            testId="dashboard-retry"
          />
        </div>
      </IonContent>
    </>
  );
}
