// A screen whose content is still to come: its route, its title and a way back.

import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';
import { SyncIndicator } from '../../widgets/sync-indicator';

/**
 * What sets one placeholder apart: the toolbar's title, the page's test id and, if given, the
 * content.
 */
export interface PlaceholderScreenProps {
  readonly title: string;
  readonly testId: string;
  readonly children?: ReactNode;
}

/**
 * Ionic's back button goes to "/dashboard" when there is no earlier page, so a screen opened
 * straight from its address has a way back too. Without children the content area stays empty.
 */
export function PlaceholderScreen({ title, testId, children }: PlaceholderScreenProps) {
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/dashboard" text="" />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <SyncIndicator />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </IonPage>
  );
}
