// The root view. Until the route table exists it shows one placeholder page.

import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { AppTheme } from './theme/app-theme';
import { useDocumentTheme } from './theme/document-theme';

export function CorvelApp() {
  useDocumentTheme(AppTheme.dark);
  return (
    <IonApp>
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <IonTitle>Corvel</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">Corvel</IonContent>
      </IonPage>
    </IonApp>
  );
}
