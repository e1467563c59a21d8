// Stand-ins for the live sources and the sync run of the sync state tests.

import { UnknownError } from '../../../src/core/app-error';
import { err, ok, type Result } from '../../../src/core/result';
import type { AsyncValue } from '../../../src/presentation/providers/async-value';
import type { SubscribeChanges } from '../../../src/presentation/providers/auto-sync';
import {
  ObservableValue,
  type Subscribe,
} from '../../../src/presentation/providers/observable-value';
import type { SyncRunOutcome } from '../../../src/presentation/providers/sync-state';

/** A source whose later values its subscribers get. */
export function source<T>(initial: AsyncValue<T>) {
  const value = new ObservableValue<AsyncValue<T>>(initial);
  const subscribe: Subscribe<AsyncValue<T>> = (listener) => value.subscribe(listener);
  /** The same changes, each with the value before it. */
  const changes: SubscribeChanges<AsyncValue<T>> = (listener) => {
    let previous: AsyncValue<T> | undefined = value.value;
    return value.subscribe((next) => {
      const before = previous;
      previous = next;
      listener(before, next);
    });
  };
  return { value, subscribe, changes };
}

export function runOutcome(members: Partial<SyncRunOutcome> = {}): SyncRunOutcome {
  return {
    mutationsDrained: 0,
    photosUploaded: 0,
    pullBatchesSynced: 0,
    pullStatus: 'completed',
    ...members,
  };
}

export const okRun = (members: Partial<SyncRunOutcome> = {}): Result<SyncRunOutcome> =>
  ok(runOutcome(members));

export const errRun = (): Result<SyncRunOutcome> => err(new UnknownError('sin servidor'));
