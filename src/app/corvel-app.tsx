// The root view. Until the route table exists it shows one placeholder page.

import { IonApp, IonContent, IonPage } from '@ionic/react';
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
    </IonApp>
  );
}
