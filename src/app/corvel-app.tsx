// The root view: the theme, the root snack-bar messenger and, until the route
// table exists, one placeholder page.

import { IonApp, IonContent, IonPage } from '@ionic/react';
import { rootMessengerKey } from '../presentation/messenger/root-messenger';
import { SnackBarHost } from '../presentation/messenger/snack-bar-host';
import { CorvelLogo } from '../presentation/widgets/corvel-logo';
import { AppTheme } from './theme/app-theme';
import { useDocumentTheme } from './theme/document-theme';

export function CorvelApp() {
  useDocumentTheme(AppTheme.dark);
  return (
    <IonApp>
      <IonPage>
        <IonContent className="ion-padding">
          <CorvelLogo size={96} />
        </IonContent>
      </IonPage>
      <SnackBarHost messengerKey={rootMessengerKey} />
    </IonApp>
  );
}
