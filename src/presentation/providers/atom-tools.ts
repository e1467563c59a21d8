// The few things the provider graph needs that Jotai has no word for: a
// listener told the previous and the new value, keep-alive subscriptions
// that end with the scope, and providers that start anew after nobody
// watched them or when they are invalidated.

import { type Atom, atom, type Getter, type WritableAtom } from 'jotai';
import type { AppScope, AppStore } from './app-scope';
import type { Holder } from './observable-value';

/**
 * Calls `listener(previous, next)` after every change of the atom's value;
 * the value at subscription is not delivered. Returns the unsubscribe.
 */
export function listenWithPrevious<T>(
  store: AppStore,
  anAtom: Atom<T>,
  listener: (previous: T, next: T) => void,
): () => void {
  let last = store.get(anAtom);
  return store.sub(anAtom, () => {
    const next = store.get(anAtom);
    const previous = last;
    last = next;
    if (!Object.is(previous, next)) listener(previous, next);
  });
}

const keepAliveKeys = new WeakMap<Atom<unknown>, object>();

/** Keeps the atom mounted (its subscriptions running) until the scope ends; once per scope. */
export function keepAlive(scope: AppScope, anAtom: Atom<unknown>): void {
  let key = keepAliveKeys.get(anAtom);
  if (key === undefined) {
    key = {};
    keepAliveKeys.set(anAtom, key);
  }
  scope.once(key, () => {
    scope.onDispose(scope.store.sub(anAtom, () => {}));
    return true;
  });
}

/** A provider whose write invalidates it: the next read computes it again. */
export type InvalidatableAtom<T> = WritableAtom<T, [], void>;

/**
 * An auto-dispose provider: computed when first watched, and computed anew
 * at the next watch once nothing watched it, or after it was invalidated
 * (its write). While watched it follows the atoms it reads, like any atom.
 */
export function autoDisposeProvider<T>(read: (get: Getter) => T): InvalidatableAtom<T> {
  const generation = atom(0);
  generation.onMount = (setGeneration) => () => setGeneration((g) => g + 1);
  return atom(
    (get) => {
      get(generation);
      return read(get);
    },
    (_get, set) => set(generation, (g) => g + 1),
  );
}

/** A keep-alive provider that is computed again only when invalidated (its write). */
export function invalidatableProvider<T>(read: (get: Getter) => T): InvalidatableAtom<T> {
  const generation = atom(0);
  return atom(
    (get) => {
      get(generation);
      return read(get);
    },
    (_get, set) => set(generation, (g) => g + 1),
  );
}

/** A state holder's controller over a writable atom of the store. */
export function holderOf<T>(
  store: AppStore,
  anAtom: WritableAtom<T, [NoInfer<T>], unknown>,
): Holder<T> {
  return {
    get value() {
      return store.get(anAtom);
    },
    set(value) {
      store.set(anAtom, value);
    },
  };
}

const keepAliveAtoms = new WeakSet<Atom<unknown>>();

/** Declares a provider keep-alive: once watched, it stays mounted until the scope ends. */
export function markKeepAlive(anAtom: Atom<unknown>): void {
  keepAliveAtoms.add(anAtom);
}

export function isKeepAlive(anAtom: Atom<unknown>): boolean {
  return keepAliveAtoms.has(anAtom);
}

/** An atom whose value rises each time it stops being watched: read it to start afresh then. */
export function disposalGeneration(): Atom<number> {
  const generation = atom(0);
  generation.onMount = (setGeneration) => () => setGeneration((g) => g + 1);
  return generation;
}

/**
 * The current value of an atom read from outside a view: mounted for the
 * moment of the read, so a source it opens is closed again unless something
 * else watches it.
 */
export function peek<T>(store: AppStore, anAtom: Atom<T>): T {
  const stop = store.sub(anAtom, () => {});
  try {
    return store.get(anAtom);
  } finally {
    stop();
  }
}
