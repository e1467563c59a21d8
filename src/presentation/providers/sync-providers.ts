// The sync state and its notifier, automatic synchronisation, and the one
// rejection notice center, wired to the live sources and the sync use case.

import type { Atom } from 'jotai';
import { atom } from 'jotai';
import { connectivityServiceProvider, forceSyncUseCaseProvider } from './app-providers';
import type { AppStore } from './app-scope';
import { objectProvider } from './app-scope';
import type { AsyncValue } from './async-value';
import { listenWithPrevious } from './atom-tools';
import { startAutoSync } from './auto-sync';
import {
  connectivityStreamProvider,
  pendingMutationsCountStreamProvider,
  pendingPhotosSummaryStreamProvider,
} from './live-providers';
import type { Subscribe } from './observable-value';
import {
  REJECTION_NOTICE_DEBOUNCE_MS,
  REJECTION_NOTICE_DISPLAY_MS,
  RejectionNoticeCenter,
} from './rejection-notice-center';
import { observableAtom } from './source-atoms';
import { SyncNotifier } from './sync-notifier';
import type { SyncRun } from './sync-state';

/**
 * The later values of an atom, which stays mounted while subscribed. It is
 * subscribed at once, before the connectivity service can report its first
 * value, so that value is never missed.
 */
function laterValues<T>(store: AppStore, anAtom: Atom<AsyncValue<T>>): Subscribe<AsyncValue<T>> {
  return (listener) => store.sub(anAtom, () => listener(store.get(anAtom)));
}

/** One synchronisation run through the use case, looked up at each run. */
function syncRunOf(store: AppStore): SyncRun {
  return () => store.get(forceSyncUseCaseProvider).execute();
}

/** The end of the run under way, or null when none is. */
function currentRunEndOf(store: AppStore): () => Promise<void> | null {
  return () => store.get(forceSyncUseCaseProvider).currentRunEnd();
}

export const syncNotifierProvider = objectProvider((get, scope) => {
  const { store } = scope;
  const notifier = new SyncNotifier({
    connectivity: get(connectivityServiceProvider),
    sources: {
      connectivity: laterValues(store, connectivityStreamProvider),
      pendingMutations: laterValues(store, pendingMutationsCountStreamProvider),
      pendingPhotos: laterValues(store, pendingPhotosSummaryStreamProvider),
    },
    runSync: syncRunOf(store),
    currentRunEnd: currentRunEndOf(store),
  });
  scope.onDispose(() => notifier.dispose());
  return notifier;
});

/** The application's picture of synchronisation (`SyncState`). */
export const syncProvider = observableAtom((get) => get(syncNotifierProvider).state);

/**
 * Automatic synchronisation: runs on reconnection, every 1,800 s and at each
 * resume while online. Made by the dashboard's first showing; lives on.
 */
export const autoSyncProvider = objectProvider((get, scope) => {
  const { store, platform } = scope;
  const handle = startAutoSync({
    connectivity: get(connectivityServiceProvider),
    connectivityChanges: (listener) =>
      listenWithPrevious(store, connectivityStreamProvider, listener),
    // Read once its listener keeps it mounted.
    connectivityNow: () => store.get(connectivityStreamProvider),
    onResume: (listener) => platform.lifecycle.onResume(() => listener()),
    timers: platform.timers,
    runSync: syncRunOf(store),
    currentRunEnd: currentRunEndOf(store),
    diagnostics: (text) => platform.diagnostics(text, {}),
  });
  scope.onDispose(() => handle.dispose());
  return true;
});

export const rejectionNoticeDebounceProvider = atom(REJECTION_NOTICE_DEBOUNCE_MS);
export const rejectionNoticeDisplayProvider = atom(REJECTION_NOTICE_DISPLAY_MS);

export const rejectionNoticeCenterProvider = objectProvider((_get, scope) => {
  const center = new RejectionNoticeCenter(scope.platform.timers);
  scope.onDispose(() => center.dispose());
  return center;
});
