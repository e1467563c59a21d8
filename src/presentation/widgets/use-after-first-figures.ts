// A part of a screen that nothing on the start's first frames needs (the
// dashboard's pull-to-refresh): its code loads once the start's figures have
// shown, and a later mount has it at once.

import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { firstLine } from '../../core/diagnostics';
import { firstFiguresGateProvider } from '../providers/app-providers';
import { scopeOfStore } from '../providers/app-scope';

const loaded = new WeakMap<() => Promise<unknown>, unknown>();

/** What `load` gives, once loaded after the start's first figures; null until then. */
export function useAfterFirstFigures<T>(load: () => Promise<T>): T | null {
  const store = useStore();
  const [value, setValue] = useState<T | null>(() => (loaded.get(load) as T | undefined) ?? null);
  useEffect(() => {
    if (value !== null) return;
    let mounted = true;
    const { platform } = scopeOfStore(store);
    store
      .get(firstFiguresGateProvider)
      .passed(platform.timers)
      .then(load)
      .then(
        (part) => {
          loaded.set(load, part);
          // A function is a component here, not an update.
          if (mounted) setValue(() => part);
        },
        (failure: unknown) =>
          platform.diagnostics('deferred-part-unavailable', { reason: firstLine(failure) }),
      );
    return () => {
      mounted = false;
    };
  }, [load, store, value]);
  return value;
}
