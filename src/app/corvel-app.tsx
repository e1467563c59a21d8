// The root view: title, locale, the one theme, the route table, the root
// snack-bar messenger, the one sync sheet and dialog host, the two
// application-wide listeners, the notice of a database held by another tab
// and the Spanish name of every sheet's handle.

import { IonApp } from '@ionic/react';
import { useEffect, useLayoutEffect } from 'react';
import { rootMessengerKey } from '../presentation/messenger/root-messenger';
import { SnackBarHost } from '../presentation/messenger/snack-bar-host';
import { SyncSheetSlot } from '../presentation/sync-views/sync-sheet-slot';
import { DialogHost, rootDialogKey } from '../presentation/widgets/dialog-host';
import { nameSheetHandles } from '../presentation/widgets/sheet-handle';
import { useOpenElsewhereNotice } from './open-elsewhere-notice';
import { useRootListeners } from './root-listeners';
import { AppRouterView } from './router/app-router-view';
import { AppTheme } from './theme/app-theme';
import { useDocumentTheme } from './theme/document-theme';

export function CorvelApp() {
  useDocumentTheme(AppTheme.dark);
  useLayoutEffect(() => {
    document.title = 'Corvel';
    document.documentElement.lang = 'es';
  }, []);
  useRootListeners();
  useOpenElsewhereNotice();
  useEffect(() => nameSheetHandles(document), []);
  return (
    <IonApp>
      <AppRouterView />
      <SyncSheetSlot />
      <DialogHost hostKey={rootDialogKey} />
      <SnackBarHost messengerKey={rootMessengerKey} />
    </IonApp>
  );
}
