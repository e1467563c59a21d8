// The dashboard before its data: the app bar, the greeting panel, today's
// date and the quick actions paint at once, with the loading line where the
// batch's figures go; nothing here waits for the database.

import { IonContent, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { scopeOfStore } from '../../providers/app-scope';
import { useNavigator } from '../../providers/use-providers';
import { DashboardAppBar } from '../../widgets/dashboard-app-bar';
import { DashboardHeader } from '../../widgets/dashboard-header';
import { ResponsiveCenter } from '../../widgets/responsive-center';
import { SyncIndicator } from '../../widgets/sync-indicator';
import { ActionTiles } from './dashboard-actions';
import { TodayLine, useDashboardUserName } from './dashboard-parts';
import { useConfirmLogout } from './logout-confirmation';

/**
 * Renders a complete dashboard page with null where a batch and its task stats would go, so the
 * header and the action tiles must accept having none. Signing out and opening the tasks are
 * already wired; choosing a farm does nothing, since the farm list is empty. That list is one
 * shared constant, so each render passes the same reference.
 */
const NO_FARMS: readonly string[] = [];

export function DashboardFrame() {
  const store = useStore();
  const navigator = useNavigator();
  const confirmLogout = useConfirmLogout();
  // The clock is read once per render and nothing here ticks: the date under HOY moves on only
  // when the frame renders again.
  const now = scopeOfStore(store).platform.clock.now();
  // Comes from a plain store read without a subscription: a bootstrap answer that arrives later
  // does not by itself change the name shown.
  const userName = useDashboardUserName();
  return (
    <>
      <DashboardAppBar onLogout={confirmLogout} syncIndicator={<SyncIndicator />} />
      <IonContent>
        <ResponsiveCenter maxWidth={840}>
          <div className="corvel-dashboard">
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
              <IonSpinner name="circular" className="corvel-dashboard-state__spinner" />
              <p>Cargando datos del galpón...</p>
            </div>
            <TodayLine now={now} />
            <h2 className="corvel-dashboard__heading">Acciones rápidas</h2>
            <ActionTiles batch={null} />
          </div>
        </ResponsiveCenter>
      </IonContent>
    </>
  );
}
