// The header of every screen pushed over the dashboard: back, title, the sync
// indicator, and the context bar of the batch the screen works on.

import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { BatchRow } from '../../data/local/tables/batches';
import { BatchContextBar } from './batch-context';
import { SyncIndicator } from './sync-indicator';

export function ScreenHeader({
  title,
  batch = null,
}: {
  readonly title: string;
  readonly batch?: BatchRow | null;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/dashboard" text="" aria-label="Volver" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
        <IonButtons slot="end">
          <SyncIndicator />
        </IonButtons>
      </IonToolbar>
      {batch ? <BatchContextBar batch={batch} /> : null}
    </IonHeader>
  );
}
