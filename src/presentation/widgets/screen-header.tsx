// The header of every screen pushed over the dashboard: back, title, the sync
// indicator, and the context bar of the batch the screen works on.

import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { BatchRow } from '../../data/local/tables/batches';
import { SyncIndicator } from '../sync-views/sync-indicator';
import { BatchContextBar } from './batch-context';
import './screen-header.css';

export function ScreenHeader({
  title,
  batch = null,
}: {
  readonly title: string;
  readonly batch?: BatchRow | null;
}) {
  return (
    <IonHeader>
      <IonToolbar className="corvel-screen-header">
        <IonButtons slot="start">
          <IonBackButton defaultHref="/dashboard" text="" aria-label="Volver" />
        </IonButtons>
        <IonTitle>
          {/* Ionic's title is a plain box: as a heading, it is where a screen reader starts. */}
          <h1 className="corvel-screen-title">{title}</h1>
        </IonTitle>
        <IonButtons slot="end">
          <SyncIndicator />
        </IonButtons>
      </IonToolbar>
      {batch ? <BatchContextBar batch={batch} /> : null}
    </IonHeader>
  );
}
