// The dashboard's sign-out: how many records are still to send, the
// confirmation, then the sign-out and the login.

import { useIonViewWillLeave } from '@ionic/react';
import { useStore } from 'jotai';
import { useRef } from 'react';
import { activeBatchIdProvider } from '../../providers/active-batch-providers';
import { authRepositoryOf } from '../../providers/app-providers';
import { useNavigator } from '../../providers/use-providers';
import { rootDialogKey } from '../../widgets/dialog-host';
import { useMountedRef } from '../../widgets/use-mounted-ref';
import { useUnmountSignal } from '../../widgets/use-unmount-signal';
import { logoutPendingMessage } from './dashboard.logic';

/** The sign-out, after a confirmation that says what is still to send. */
export function useConfirmLogout(): () => void {
  const store = useStore();
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const busy = useRef(false);
  // The question leaves with the dashboard.
  const left = useUnmountSignal();
  // And with its page: on a slow phone a tile tapped before the question came
  // pushes a screen, and the question must not come over that screen's form.
  const asking = useRef<AbortController | null>(null);
  useIonViewWillLeave(() => asking.current?.abort());
  return () => {
    if (busy.current) return;
    busy.current = true;
    const covered = new AbortController();
    asking.current = covered;
    const mounting = left();
    const unmounted = () => covered.abort();
    mounting.addEventListener('abort', unmounted, { once: true });
    void (async () => {
      try {
        const auth = await authRepositoryOf(store);
        const counts = await auth.pendingSyncCounts();
        if (!mounted.current || covered.signal.aborted) return;
        const confirmed = await confirm(
          logoutPendingMessage(counts.mutations + counts.photos),
          covered.signal,
        );
        if (!confirmed || !mounted.current) return;
        await auth.logout();
        if (!mounted.current) return;
        store.set(activeBatchIdProvider);
        navigator.go('/login');
      } catch {
        // Counting or signing out failed: the user stays, signed in.
      } finally {
        busy.current = false;
        mounting.removeEventListener('abort', unmounted);
        if (asking.current === covered) asking.current = null;
      }
    })();
  };
}

function confirm(message: string, dismissOn: AbortSignal): Promise<boolean> {
  const dialogs = rootDialogKey.current;
  if (dialogs === null) return Promise.resolve(false);
  return dialogs.open<boolean>({
    testId: 'logout-dialog',
    label: 'Cerrar sesión',
    dismissValue: false,
    dismissOn,
    render: (answer) => (
      <>
        <h2 className="corvel-dialog__title">Cerrar sesión</h2>
        <div className="corvel-dialog__message" data-testid="logout-message">
          {message}
        </div>
        <div className="corvel-dialog__actions">
          <button
            type="button"
            className="corvel-dialog__action corvel-dialog__action--muted"
            data-testid="logout-cancel"
            onClick={() => answer(false)}
          >
            Cancelar
          </button>
          <button
            type="button"
            className="corvel-dialog__action corvel-dialog__action--danger"
            data-testid="logout-confirm"
            onClick={() => answer(true)}
          >
            Cerrar sesión
          </button>
        </div>
      </>
    ),
  });
}
