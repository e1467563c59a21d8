// Atoms over the values of live sources: a live query, a watched value of a
// notifier, a promise. A source atom subscribes when it is mounted and lets
// go when it is unmounted; when an atom it reads changes (the session epoch)
// it opens a new source and shows that source's first state, never the old
// one's values. Read a source atom only where it is watched (a component's
// hook or `store.sub`): a read of an unwatched one opens a source that
// nothing closes.

import { type Atom, atom, type Getter } from 'jotai';
import { atomWithObservable, unwrap } from 'jotai/utils';
import type { LiveQuery } from '../../data/local/query/live';
import { type AsyncValue, hasData, hasError, loading } from './async-value';
import type { Listener, ObservableValue, Unsubscribe } from './observable-value';

/** Delivers values to a listener until the returned function is called. */
export type Source<T> = (listener: Listener<T>) => Unsubscribe;

function observableOf<T>(source: Source<T>) {
  return {
    subscribe(observer: { next: (value: T) => void }) {
      const stop = source((value) => observer.next(value));
      return { unsubscribe: stop };
    },
  };
}

/** The source's values, `initial` until it delivers its first. */
export function sourceAtom<T>(open: (get: Getter) => Source<T>, initial: T): Atom<T> {
  return atomWithObservable((get) => observableOf(open(get)), { initialValue: () => initial });
}

/** Loading until the source's first state, then its states. */
export function asyncSourceAtom<T>(
  open: (get: Getter) => Source<AsyncValue<T>>,
): Atom<AsyncValue<T>> {
  return sourceAtom<AsyncValue<T>>(open, loading);
}

/** A live query's results as states: data for each result, an error when it fails. */
export function liveQuerySource<T>(query: LiveQuery<T>): Source<AsyncValue<T>> {
  return (listener) =>
    query.subscribe({
      next: (value) => listener(hasData(value)),
      error: (error) => listener(hasError(error)),
    });
}

/** A watched value: its current value at once, then every change. */
export function observableAtom<T>(getValue: (get: Getter) => ObservableValue<T>): Atom<T> {
  const NOT_YET = Symbol('not yet');
  const raw = atomWithObservable(
    (get) => {
      const value = getValue(get);
      return observableOf<T | typeof NOT_YET>((listener) => {
        listener(value.value);
        return value.subscribe(listener);
      });
    },
    { initialValue: NOT_YET as T | typeof NOT_YET },
  );
  return atom((get) => {
    const value = get(raw);
    // The source delivers its value as it is subscribed, which is during the first read.
    if (value === NOT_YET) throw new Error('a watched value delivered nothing');
    return value;
  });
}

const LOADING = Symbol('loading');
const asyncValues = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/** A promise-valued atom read as states: loading while it waits, then its value or error. */
export function asyncValueOf<T>(promised: Atom<T | Promise<T>>): Atom<AsyncValue<T>> {
  const known = asyncValues.get(promised);
  if (known) return known as Atom<AsyncValue<T>>;
  const unwrapped = unwrap(promised, () => LOADING);
  const states = atom((get): AsyncValue<T> => {
    try {
      const value = get(unwrapped);
      return value === LOADING ? loading : hasData(value as T);
    } catch (error) {
      return hasError(error);
    }
  });
  asyncValues.set(promised, states as Atom<AsyncValue<unknown>>);
  return states;
}

/** The data of a state, or null while loading or after an error. */
export function dataOrNull<T>(value: AsyncValue<T>): T | null {
  return value.state === 'hasData' ? value.data : null;
}
