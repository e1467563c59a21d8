// The scope of the state providers: one Jotai store per application run (and
// per test), the platform the providers build on, and the actions that end
// the scope (closing the database, stopping services and subscriptions).

import { type Atom, atom, createStore, type Getter } from 'jotai';
import type { AppPlatform } from './app-platform';

export type AppStore = ReturnType<typeof createStore>;

export interface AppScope {
  readonly store: AppStore;
  readonly platform: AppPlatform;
  /** Runs `action` when the scope ends; later registrations run first. */
  onDispose(action: () => void | Promise<void>): void;
  /** The value made for `key` in this scope, made by `make` the first time. */
  once<T>(key: object, make: () => T): T;
  /** Ends the scope; a second call does nothing. */
  dispose(): Promise<void>;
}

const appScopeAtom = atom<AppScope | null>(null);

export function createAppScope(platform: AppPlatform): AppScope {
  const store = createStore();
  const disposers: (() => void | Promise<void>)[] = [];
  const made = new Map<object, unknown>();
  let disposed = false;
  const scope: AppScope = {
    store,
    platform,
    onDispose(action) {
      if (disposed) {
        void Promise.resolve()
          .then(action)
          .catch(() => {});
        return;
      }
      disposers.push(action);
    },
    once<T>(key: object, make: () => T): T {
      if (made.has(key)) return made.get(key) as T;
      const value = make();
      made.set(key, value);
      return value;
    },
    async dispose() {
      if (disposed) return;
      disposed = true;
      for (const action of disposers.splice(0).reverse()) {
        try {
          await action();
        } catch {
          // One failing clean-up must not keep the others from running.
        }
      }
    },
  };
  store.set(appScopeAtom, scope);
  return scope;
}

/** The scope of the store that reads; fails in a store that no scope made. */
export function scopeOf(get: Getter): AppScope {
  const scope = get(appScopeAtom);
  if (scope === null) throw new Error('this store was not made by createAppScope');
  return scope;
}

/** The scope that made this store. */
export function scopeOfStore(store: AppStore): AppScope {
  const scope = store.get(appScopeAtom);
  if (scope === null) throw new Error('this store was not made by createAppScope');
  return scope;
}

/**
 * A keep-alive provider of one long-lived object: made at its first read, with
 * its collaborators read from other providers, and then the same object for
 * the whole scope.
 */
export function objectProvider<T>(create: (get: Getter, scope: AppScope) => T): Atom<T> {
  const provider: Atom<T> = atom((get) => {
    const scope = scopeOf(get);
    return scope.once(provider, () => create(get, scope));
  });
  return provider;
}
