// The root view: title, locale, the one theme, the route table, the root
// snack-bar messenger, the one sync sheet and dialog host, the two
// application-wide listeners and the start's clock and version checks.

import { IonApp } from '@ionic/react';
import { useLayoutEffect } from 'react';
import { rootMessengerKey } from '../presentation/messenger/root-messenger';
import { SnackBarHost } from '../presentation/messenger/snack-bar-host';
import { DialogHost, rootDialogKey } from '../presentation/widgets/dialog-host';
import { SyncDetailSheetHost } from '../presentation/widgets/sync-detail-sheet';
import { useRootListeners } from './root-listeners';
import { AppRouterView } from './router/app-router-view';
import { useStartupChecksAfterFirstPaint } from './startup-checks-after-paint';
import { AppTheme } from './theme/app-theme';
import { useDocumentTheme } from './theme/document-theme';

export function CorvelApp() {
  useDocumentTheme(AppTheme.dark);
  useLayoutEffect(() => {
    document.title = 'Corvel';
    document.documentElement.lang = 'es';
  }, []);
  useRootListeners();
  useStartupChecksAfterFirstPaint();
  return (
    <IonApp>
      <AppRouterView />
      <SyncDetailSheetHost />
      <DialogHost hostKey={rootDialogKey} />
      <SnackBarHost messengerKey={rootMessengerKey} />
    </IonApp>
  );
}
