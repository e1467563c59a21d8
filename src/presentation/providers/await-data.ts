// Waiting for a live value that has not arrived yet, for an action that must
// not take "nothing yet" for "nothing" (the daily save's warning needs the
// batch's records as they are).

import type { Atom } from 'jotai';
import type { AppStore } from './app-scope';
import type { AsyncValue } from './async-value';

/**
 * The atom's data: at once when it holds data, else at its first data. An
 * error state rejects with its error. Watching it meanwhile keeps its source
 * open, so the answer comes even when no view watches it.
 */
export function awaitData<T>(store: AppStore, source: Atom<AsyncValue<T>>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let stop: (() => void) | null = null;
    let done = false;
    const check = () => {
      if (done) return;
      const value = store.get(source);
      if (value.state === 'loading') return;
      done = true;
      stop?.();
      if (value.state === 'hasData') resolve(value.data);
      else reject(value.error);
    };
    stop = store.sub(source, check);
    check();
  });
}
