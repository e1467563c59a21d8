// The root view's listeners, alive as long as the root view: the
// authentication events, the server notices, and the change of session,
// which takes the snack bars of the session before along.

import { useStore } from 'jotai';
import { useEffect } from 'react';
import { systemTimers } from '../core/timers';
import { rootMessengerKey } from '../presentation/messenger/root-messenger';
import { activeBatchIdProvider } from '../presentation/providers/active-batch-providers';
import { authRepositoryOf, routerProvider } from '../presentation/providers/app-providers';
import { listenWithPrevious } from '../presentation/providers/atom-tools';
import {
  authEventProvider,
  onAuthEvent,
  onServerNotice,
  type RootListenerDeps,
  serverNoticeProvider,
} from '../presentation/providers/auth-events';
import { sessionEpochProvider } from '../presentation/providers/session-state';

export function useRootListeners(): void {
  const store = useStore();
  useEffect(() => {
    const deps: RootListenerDeps = {
      messenger: () => rootMessengerKey.current,
      go: (path) => store.get(routerProvider).go(path),
      logout: async () => (await authRepositoryOf(store)).logout(),
      invalidateActiveBatchId: () => store.set(activeBatchIdProvider),
      resetAuthEvent: () => store.set(authEventProvider, null),
    };
    const stopAuth = listenWithPrevious(store, authEventProvider, (_previous, next) =>
      onAuthEvent(next, deps),
    );
    const stopNotices = listenWithPrevious(store, serverNoticeProvider, (_previous, next) =>
      onServerNotice(next, deps),
    );
    // A notice on screen or queued belongs to the session that raised it: a
    // refusal names its owner's record, and "Entrar" would sign the next user
    // out. Cleared once the change has run its course: hiding a snack bar
    // renders at once, and the sign-out still has its route to change.
    const stopSession = listenWithPrevious(store, sessionEpochProvider, () => {
      systemTimers.setTimeout(() => rootMessengerKey.current?.clear(), 0);
    });
    return () => {
      stopAuth();
      stopNotices();
      stopSession();
    };
  }, [store]);
}
