// The route table: 16 flat routes and, for any other path, our not-found page.
// Ionic's outlet keeps the pages under a pushed page mounted, as the
// dashboard expects while a record screen is open over it.

import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef } from 'react';
import { Route, useLocation } from 'react-router-dom';
import type { AppNavigator } from '../../presentation/navigation/app-navigator';
import { useNavigator } from '../../presentation/providers/use-providers';
import { OperationalCostsScreen } from '../../presentation/screens/costs/costs-screen';
import { DailyRecordScreen } from '../../presentation/screens/daily-record/daily-record-screen';
import { DashboardScreen } from '../../presentation/screens/dashboard/dashboard-screen';
import { FaenaRecordsScreen } from '../../presentation/screens/faenas/faenas-screen';
import { FeedReceiptsScreen } from '../../presentation/screens/feed-receipts/feed-receipts-screen';
import { ForceUpdateScreen } from '../../presentation/screens/force-update/force-update-screen';
import { HealthEventsScreen } from '../../presentation/screens/health/health-screen';
import { LoginScreen } from '../../presentation/screens/login/login-screen';
import { MessagesScreen } from '../../presentation/screens/messages/messages-screen';
import { NecropsiesScreen } from '../../presentation/screens/necropsies/necropsies-screen';
import { NotFoundScreen } from '../../presentation/screens/not-found/not-found-screen';
import { PhotoCaptureScreen } from '../../presentation/screens/photo/photo-capture-screen';
import { SaqueRecordsScreen } from '../../presentation/screens/saques/saques-screen';
import { SplashScreen } from '../../presentation/screens/splash/splash-screen';
import { TasksScreen } from '../../presentation/screens/tasks/tasks-screen';
import { VaccinationsScreen } from '../../presentation/screens/vaccinations/vaccinations-screen';
import { WeeklyWeightsScreen } from '../../presentation/screens/weights/weights-screen';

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
        <Route path="/daily" element={<DailyRoute />} />
        <Route path="/photo" element={<PhotoCaptureScreen />} />
        <Route path="/messages" element={<MessagesScreen />} />
        <Route path="/health" element={<HealthEventsScreen />} />
        <Route path="/weights" element={<WeeklyWeightsScreen />} />
        <Route path="/vaccinations" element={<VaccinationsScreen />} />
        <Route path="/necropsies" element={<NecropsiesScreen />} />
        <Route path="/feed-receipts" element={<FeedReceiptsScreen />} />
        <Route path="/costs" element={<OperationalCostsScreen />} />
        <Route path="/saques" element={<SaqueRecordsScreen />} />
        <Route path="/faenas" element={<FaenaRecordsScreen />} />
        <Route path="/tasks" element={<TasksScreen />} />
        <Route path="/force-update" element={<ForceUpdateRoute />} />
        <Route path="*" element={<NotFoundScreen />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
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
