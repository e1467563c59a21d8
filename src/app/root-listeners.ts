// The root view's two listeners, alive as long as the root view: the
// authentication events and the server notices.

import { useStore } from 'jotai';
import { useEffect } from 'react';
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
    return () => {
      stopAuth();
      stopNotices();
    };
  }, [store]);
}
