// The route table: 16 flat routes and, for any other path, our not-found page.
// Every screen but the splash, the login, the forced update and the not-found
// page needs a stored session (signed-in-only).
// Only the splash and the dashboard ship with the start; every other screen,
// the login too (a signed-in start never shows it), loads the first time its
// route is shown.
// Ionic's outlet keeps the pages under a pushed page mounted, as the
// dashboard expects while a record screen is open over it.

import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactNode, Suspense, useEffect, useRef } from 'react';
import { Route, useLocation } from 'react-router-dom';
import type { AppNavigator } from '../../presentation/navigation/app-navigator';
import { useNavigator } from '../../presentation/providers/use-providers';
import { DashboardScreen } from '../../presentation/screens/dashboard/dashboard-screen';
import { SplashScreen } from '../../presentation/screens/splash/splash-screen';
import { type Loadable, loadingFirst, onDemand } from './on-demand-screen';
import { SignedInOnly } from './signed-in-only';

const login = onDemand(() =>
  import('../../presentation/screens/login/login-screen').then((m) => m.LoginScreen),
);
const dailyRecord = onDemand(() =>
  import('../../presentation/screens/daily-record/daily-record-screen').then(
    (m) => m.DailyRecordScreen,
  ),
);
const photoCapture = onDemand(() =>
  import('../../presentation/screens/photo/photo-capture-screen').then((m) => m.PhotoCaptureScreen),
);
const messages = onDemand(() =>
  import('../../presentation/screens/messages/messages-screen').then((m) => m.MessagesScreen),
);
const healthEvents = onDemand(() =>
  import('../../presentation/screens/health/health-screen').then((m) => m.HealthEventsScreen),
);
const weeklyWeights = onDemand(() =>
  import('../../presentation/screens/weights/weights-screen').then((m) => m.WeeklyWeightsScreen),
);
const vaccinations = onDemand(() =>
  import('../../presentation/screens/vaccinations/vaccinations-screen').then(
    (m) => m.VaccinationsScreen,
  ),
);
const necropsies = onDemand(() =>
  import('../../presentation/screens/necropsies/necropsies-screen').then((m) => m.NecropsiesScreen),
);
const feedReceipts = onDemand(() =>
  import('../../presentation/screens/feed-receipts/feed-receipts-screen').then(
    (m) => m.FeedReceiptsScreen,
  ),
);
const operationalCosts = onDemand(() =>
  import('../../presentation/screens/costs/costs-screen').then((m) => m.OperationalCostsScreen),
);
const saqueRecords = onDemand(() =>
  import('../../presentation/screens/saques/saques-screen').then((m) => m.SaqueRecordsScreen),
);
const faenaRecords = onDemand(() =>
  import('../../presentation/screens/faenas/faenas-screen').then((m) => m.FaenaRecordsScreen),
);
const tasks = onDemand(() =>
  import('../../presentation/screens/tasks/tasks-screen').then((m) => m.TasksScreen),
);
const forceUpdate = onDemand(() =>
  import('../../presentation/screens/force-update/force-update-screen').then(
    (m) => m.ForceUpdateScreen,
  ),
);
const notFound = onDemand(() =>
  import('../../presentation/screens/not-found/not-found-screen').then((m) => m.NotFoundScreen),
);

/** The on-demand screen of each route that has one (the not-found page has none). */
const ON_DEMAND: ReadonlyMap<string, Loadable> = new Map<string, Loadable>([
  ['/login', login],
  ['/daily', dailyRecord],
  ['/photo', photoCapture],
  ['/messages', messages],
  ['/health', healthEvents],
  ['/weights', weeklyWeights],
  ['/vaccinations', vaccinations],
  ['/necropsies', necropsies],
  ['/feed-receipts', feedReceipts],
  ['/costs', operationalCosts],
  ['/saques', saqueRecords],
  ['/faenas', faenaRecords],
  ['/tasks', tasks],
  ['/force-update', forceUpdate],
]);

/** The v7 behaviour now, which also silences react-router's warnings about it. */
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

export function AppRouterView() {
  const navigator = useNavigator();
  return (
    <IonReactRouter future={ROUTER_FUTURE}>
      <NavigatorBridge navigator={navigator} />
      <IonRouterOutlet>
        <Route path="/" element={<SplashScreen />} />
        <Route path="/login" element={<Loading>{login.view({})}</Loading>} />
        <Route
          path="/dashboard"
          element={
            <SignedInOnly>
              <DashboardScreen />
            </SignedInOnly>
          }
        />
        <Route
          path="/daily"
          element={
            <Guarded>
              <DailyRoute />
            </Guarded>
          }
        />
        <Route path="/photo" element={<Guarded>{photoCapture.view({})}</Guarded>} />
        <Route path="/messages" element={<Guarded>{messages.view({})}</Guarded>} />
        <Route path="/health" element={<Guarded>{healthEvents.view({})}</Guarded>} />
        <Route path="/weights" element={<Guarded>{weeklyWeights.view({})}</Guarded>} />
        <Route path="/vaccinations" element={<Guarded>{vaccinations.view({})}</Guarded>} />
        <Route path="/necropsies" element={<Guarded>{necropsies.view({})}</Guarded>} />
        <Route path="/feed-receipts" element={<Guarded>{feedReceipts.view({})}</Guarded>} />
        <Route path="/costs" element={<Guarded>{operationalCosts.view({})}</Guarded>} />
        <Route path="/saques" element={<Guarded>{saqueRecords.view({})}</Guarded>} />
        <Route path="/faenas" element={<Guarded>{faenaRecords.view({})}</Guarded>} />
        <Route path="/tasks" element={<Guarded>{tasks.view({})}</Guarded>} />
        <Route
          path="/force-update"
          element={
            <Loading>
              <ForceUpdateRoute />
            </Loading>
          }
        />
        <Route path="*" element={<Loading>{notFound.view({})}</Loading>} />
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

/** An on-demand screen that only a signed-in user sees. */
function Guarded({ children }: { readonly children: ReactNode }) {
  return (
    <SignedInOnly>
      <Loading>{children}</Loading>
    </SignedInOnly>
  );
}

/** "batchId" of the query: null when absent, "" when present and empty. */
function DailyRoute() {
  const { search } = useLocation();
  return dailyRecord.view({ batchId: new URLSearchParams(search).get('batchId') });
}

/** The extra value of the last `go` here: the store address, or none. */
function ForceUpdateRoute() {
  const extra = useNavigator().extraOf('/force-update');
  return forceUpdate.view({ storeUrl: typeof extra === 'string' ? extra : null });
}

/** Hands the navigator the mounted router's two ways of changing the route. */
function NavigatorBridge({ navigator }: { readonly navigator: AppNavigator }) {
  const ionRouter = useIonRouter();
  const latest = useRef(ionRouter);
  latest.current = ionRouter;
  useEffect(
    () =>
      navigator.attach(
        loadingFirst(
          {
            root: (path, shown) => {
              latest.current.navigateRoot(path);
              shown?.();
            },
            push: (path, shown) => {
              latest.current.push(path, 'forward', 'push');
              shown?.();
            },
            // The router is not told: its page stays as it is. The entry's
            // state (its place in the stack) is kept for the history guard.
            rewrite: (path) => window.history.replaceState(window.history.state, '', path),
          },
          (path) => ON_DEMAND.get(path),
        ),
      ),
    [navigator],
  );
  return null;
}
