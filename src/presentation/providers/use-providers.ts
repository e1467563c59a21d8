// Hooks through which views read the providers of the current scope.

import { type Atom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect } from 'react';
import type { AppNavigator } from '../navigation/app-navigator';
import type { AppPlatform } from './app-platform';
import { routerProvider } from './app-providers';
import { scopeOfStore } from './app-scope';
import { isKeepAlive, keepAlive } from './atom-tools';

/** The router: `go` and `push` by path. */
export function useNavigator(): AppNavigator {
  return useAtomValue(routerProvider);
}

/**
 * Watches a provider: its value, and a new render at each change. A
 * keep-alive provider stays mounted from then on, also after this view goes.
 */
export function useWatch<T>(provider: Atom<T>): T {
  const store = useStore();
  useEffect(() => {
    if (isKeepAlive(provider)) keepAlive(scopeOfStore(store), provider);
  }, [store, provider]);
  return useAtomValue(provider);
}

/**
 * Reads providers at the moment of an action (the use case a save calls),
 * without watching them. Only for object providers: a live query read this
 * way would open a subscription that nothing closes.
 */
export function useReader(): <T>(provider: Atom<T>) => T {
  const store = useStore();
  return useCallback(<T>(provider: Atom<T>): T => store.get(provider), [store]);
}

/** The platform the providers are made on: its clock and haptics. */
export function usePlatform(): AppPlatform {
  return scopeOfStore(useStore()).platform;
}
