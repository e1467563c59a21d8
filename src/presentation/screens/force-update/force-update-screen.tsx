// Route "/force-update": this version may no longer talk to the server. The
// screen offers no way onward; with a store address, a way to the update.
// Reached by its address (the app starting where it was left, maybe in the
// version it asked for), it leaves once the server takes this version.

import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect } from 'react';
import { IonIcon } from '../../ionic/icon';
import { startupChecksProvider } from '../../providers/app-providers';
import { scopeOfStore } from '../../providers/app-scope';
import { useNavigator } from '../../providers/use-providers';
import { CorvelLogo } from '../../widgets/corvel-logo';
import { PrimaryButton } from '../../widgets/primary-button';
import { cloudDownloadOutline, openOutline } from './force-update.icons';
import { isOpenableStoreUrl, showsStoreButton } from './force-update.logic';
import './force-update-screen.css';

export interface ForceUpdateScreenProps {
  /** The store address the splash passed along, or none. */
  readonly storeUrl: string | null;
}

export function ForceUpdateScreen({ storeUrl }: ForceUpdateScreenProps) {
  const store = useStore();
  const navigator = useNavigator();
  useEffect(() => {
    let mounted = true;
    const checks = store.get(startupChecksProvider);
    void checks.start().current.then((current) => {
      // The start's own steps then run, as on any start.
      if (mounted && current && !checks.updateForced) navigator.go('/');
    });
    return () => {
      mounted = false;
    };
  }, [store, navigator]);
  const openStore = () => {
    // Only a secure address of a store leaves the app; anything else the server sent stays put.
    if (storeUrl !== null && isOpenableStoreUrl(storeUrl)) {
      scopeOfStore(store).platform.openExternal(storeUrl);
    }
  };
  return (
    <IonPage data-testid="screen-force-update">
      <IonContent>
        <div className="corvel-force-update">
          <CorvelLogo size={96} />
          <div className="corvel-force-update__badge" aria-hidden="true">
            <IonIcon icon={cloudDownloadOutline} />
          </div>
          <h1 className="corvel-force-update__title">Actualización requerida</h1>
          <p className="corvel-force-update__text">
            Esta versión de Corvel no es compatible con el servidor. Actualizá desde la tienda para
            seguir.
          </p>
          {storeUrl !== null && showsStoreButton(storeUrl) ? (
            <PrimaryButton
              label="Abrir tienda"
              icon={openOutline}
              fullWidth={true}
              onPressed={openStore}
              testId="force-update-open-store"
            />
          ) : (
            <p className="corvel-force-update__ask" data-testid="force-update-ask">
              Pedile a Tarvo el link de descarga.
            </p>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
