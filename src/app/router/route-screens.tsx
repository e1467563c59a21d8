// The screens of the start-up journey, named apart so the route table reads
// as one list.

import { useNavigator } from '../../presentation/providers/use-providers';
import { PlaceholderScreen } from '../../presentation/screens/placeholder/placeholder-screen';

function ForceUpdateRoute() {
  const storeUrl = useNavigator().extraOf('/force-update');
  return (
    <PlaceholderScreen title="Actualización requerida" testId="screen-force-update">
      {typeof storeUrl === 'string' ? <p>{storeUrl}</p> : null}
    </PlaceholderScreen>
  );
}

export const routeScreens = {
  SplashScreen: () => <PlaceholderScreen title="Corvel" testId="screen-splash" />,
  LoginScreen: () => <PlaceholderScreen title="Iniciar sesión" testId="screen-login" />,
  DashboardScreen: () => <PlaceholderScreen title="Panel" testId="screen-dashboard" />,
  ForceUpdateRoute,
};
