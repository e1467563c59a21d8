// A path outside the route table: say so and offer the way to the start.

import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useNavigator } from '../../providers/use-providers';
import { PrimaryButton } from '../../widgets/primary-button';

/**
 * Shows the path the router holds, so the user can tell which address failed, with one button that
 * goes to "/" through the app's navigator.
 */
export function NotFoundScreen() {
  // Only the path is taken: for "/x?y=1" the page shows "/x", without the query.
  const { pathname } = useLocation();
  const navigator = useNavigator();
  return (
    <IonPage data-testid="screen-not-found">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Página no encontrada</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>
          No hay ninguna pantalla en <code data-testid="not-found-path">{pathname}</code>.
        </p>
        <PrimaryButton label="Ir al inicio" onPressed={() => navigator.go('/')} />
      </IonContent>
    </IonPage>
  );
}
