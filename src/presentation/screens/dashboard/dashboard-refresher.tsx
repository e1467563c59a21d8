// The dashboard's pull-to-refresh. It loads once the start's figures have
// shown (see `useAfterFirstFigures`): nothing on the first frames needs it.

import type { RefresherCustomEvent } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../ionic/refresher';

export function DashboardRefresher({
  onRefresh,
}: {
  readonly onRefresh: (event: RefresherCustomEvent) => void;
}) {
  return (
    <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
      <IonRefresherContent />
    </IonRefresher>
  );
}
