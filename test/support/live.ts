// Records what a live query delivers, for assertions on counts and order.

import type { LiveQuery } from '../../src/data/local/query/live';

export interface Recording<T> {
  readonly values: T[];
  readonly errors: unknown[];
  stop(): void;
  /** The latest delivered value (fails when none arrived). */
  last(): T;
}

export function record<T>(query: LiveQuery<T>): Recording<T> {
  const values: T[] = [];
  const errors: unknown[] = [];
  const stop = query.subscribe({
    next: (value) => values.push(value),
    error: (error) => errors.push(error),
  });
  return {
    values,
    errors,
    stop,
    last() {
      if (values.length === 0) throw new Error('nothing delivered yet');
      return values[values.length - 1] as T;
    },
  };
}
