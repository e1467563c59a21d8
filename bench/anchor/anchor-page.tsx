// The start bench's anchor: a bare Ionic React page of the app's versions,
// built and loaded the same way as the app: IonApp, IonReactRouter, one
// IonPage with a header, a list of cards and a button, and no data.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';

import {
  IonApp,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

setupIonicReact({ mode: 'md' });

const CARDS = Array.from({ length: 8 }, (_, i) => `Tarjeta ${i + 1}`);

function AnchorPage() {
  return (
    <IonPage data-testid="anchor-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Corvel</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div data-testid="anchor-cards">
          {CARDS.map((title) => (
            <IonCard key={title}>
              <IonCardHeader>
                <IonCardTitle>{title}</IonCardTitle>
              </IonCardHeader>
              <IonCardContent>Contenido fijo, sin datos.</IonCardContent>
            </IonCard>
          ))}
        </div>
        <IonButton expand="block" data-testid="anchor-button">
          Continuar
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');
createRoot(container).render(
  <StrictMode>
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <IonRouterOutlet>
          <Route path="*" element={<AnchorPage />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  </StrictMode>,
);
