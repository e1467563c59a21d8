// The route table: 16 flat routes and, for any other path, our not-found page.
// Only the splash, the login and the dashboard ship with the start; every
// other screen loads the first time its route is shown.
// Ionic's outlet keeps the pages under a pushed page mounted, as the
// dashboard expects while a record screen is open over it.

import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ComponentType, lazy, type ReactNode, Suspense, useEffect, useRef } from 'react';
import { Route, useLocation } from 'react-router-dom';
import type { AppNavigator } from '../../presentation/navigation/app-navigator';
import { useNavigator } from '../../presentation/providers/use-providers';
import { DashboardScreen } from '../../presentation/screens/dashboard/dashboard-screen';
import { LoginScreen } from '../../presentation/screens/login/login-screen';
import { SplashScreen } from '../../presentation/screens/splash/splash-screen';

/** A screen whose module loads the first time its route is shown. */
function onDemand<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazy(async () => ({ default: await load() }));
}

const DailyRecordScreen = onDemand(() =>
  import('../../presentation/screens/daily-record/daily-record-screen').then(
    (m) => m.DailyRecordScreen,
  ),
);
const PhotoCaptureScreen = onDemand(() =>
  import('../../presentation/screens/photo/photo-capture-screen').then((m) => m.PhotoCaptureScreen),
);
const MessagesScreen = onDemand(() =>
  import('../../presentation/screens/messages/messages-screen').then((m) => m.MessagesScreen),
);
const HealthEventsScreen = onDemand(() =>
  import('../../presentation/screens/health/health-screen').then((m) => m.HealthEventsScreen),
);
const WeeklyWeightsScreen = onDemand(() =>
  import('../../presentation/screens/weights/weights-screen').then((m) => m.WeeklyWeightsScreen),
);
const VaccinationsScreen = onDemand(() =>
  import('../../presentation/screens/vaccinations/vaccinations-screen').then(
    (m) => m.VaccinationsScreen,
  ),
);
const NecropsiesScreen = onDemand(() =>
  import('../../presentation/screens/necropsies/necropsies-screen').then((m) => m.NecropsiesScreen),
);
const FeedReceiptsScreen = onDemand(() =>
  import('../../presentation/screens/feed-receipts/feed-receipts-screen').then(
    (m) => m.FeedReceiptsScreen,
  ),
);
const OperationalCostsScreen = onDemand(() =>
  import('../../presentation/screens/costs/costs-screen').then((m) => m.OperationalCostsScreen),
);
const SaqueRecordsScreen = onDemand(() =>
  import('../../presentation/screens/saques/saques-screen').then((m) => m.SaqueRecordsScreen),
);
const FaenaRecordsScreen = onDemand(() =>
  import('../../presentation/screens/faenas/faenas-screen').then((m) => m.FaenaRecordsScreen),
);
const TasksScreen = onDemand(() =>
  import('../../presentation/screens/tasks/tasks-screen').then((m) => m.TasksScreen),
);
const ForceUpdateScreen = onDemand(() =>
  import('../../presentation/screens/force-update/force-update-screen').then(
    (m) => m.ForceUpdateScreen,
  ),
);
const NotFoundScreen = onDemand(() =>
  import('../../presentation/screens/not-found/not-found-screen').then((m) => m.NotFoundScreen),
);

/** The v7 behaviour now, which also silences react-router's warnings about it. */
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export function AppRouterView() {
  const navigator = useNavigator();
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <NavigatorBridge navigator={navigator} />
      <IonRouterOutlet>
        <Route path="/" element={<SplashScreen />} />
        <Route path="/login" element={<LoginScreen />} />
        <Route path="/dashboard" element={<DashboardScreen />} />
        <Route
          path="/daily"
          element={
            <Loading>
              <DailyRoute />
            </Loading>
          }
        />
        <Route
          path="/photo"
          element={
            <Loading>
              <PhotoCaptureScreen />
            </Loading>
          }
        />
        <Route
          path="/messages"
          element={
            <Loading>
              <MessagesScreen />
            </Loading>
          }
        />
        <Route
          path="/health"
          element={
            <Loading>
              <HealthEventsScreen />
            </Loading>
          }
        />
        <Route
          path="/weights"
          element={
            <Loading>
              <WeeklyWeightsScreen />
            </Loading>
          }
        />
        <Route
          path="/vaccinations"
          element={
            <Loading>
              <VaccinationsScreen />
            </Loading>
          }
        />
        <Route
          path="/necropsies"
          element={
            <Loading>
              <NecropsiesScreen />
            </Loading>
          }
        />
        <Route
          path="/feed-receipts"
          element={
            <Loading>
              <FeedReceiptsScreen />
            </Loading>
          }
        />
        <Route
          path="/costs"
          element={
            <Loading>
              <OperationalCostsScreen />
            </Loading>
          }
        />
        <Route
          path="/saques"
          element={
            <Loading>
              <SaqueRecordsScreen />
            </Loading>
          }
        />
        <Route
          path="/faenas"
          element={
            <Loading>
              <FaenaRecordsScreen />
            </Loading>
          }
        />
        <Route
          path="/tasks"
          element={
            <Loading>
              <TasksScreen />
            </Loading>
          }
        />
        <Route
          path="/force-update"
          element={
            <Loading>
              <ForceUpdateRoute />
            </Loading>
          }
        />
        <Route
          path="*"
          element={
            <Loading>
              <NotFoundScreen />
            </Loading>
          }
        />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}

/**
 * The boundary of one on-demand screen, inside its route's element: the
 * outlet never suspends, and it waits for the screen's page to register
 * before it runs the transition.
 */
function Loading({ children }: { readonly children: ReactNode }) {
  return <Suspense fallback={null}>{children}</Suspense>;
}

/** "batchId" of the query: null when absent, "" when present and empty. */
function DailyRoute() {
  const { search } = useLocation();
  return <DailyRecordScreen batchId={new URLSearchParams(search).get('batchId')} />;
}

/** The extra value of the last `go` here: the store address, or none. */
function ForceUpdateRoute() {
  const extra = useNavigator().extraOf('/force-update');
  return <ForceUpdateScreen storeUrl={typeof extra === 'string' ? extra : null} />;
}

/** Hands the navigator the mounted router's two ways of changing the route. */
function NavigatorBridge({ navigator }: { readonly navigator: AppNavigator }) {
  const ionRouter = useIonRouter();
  const latest = useRef(ionRouter);
  latest.current = ionRouter;
  useEffect(
    () =>
      navigator.attach({
        root: (path) => latest.current.navigateRoot(path),
        push: (path) => latest.current.push(path, 'forward', 'push'),
      }),
    [navigator],
  );
  return null;
}
