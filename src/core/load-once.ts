// Code that loads the first time it is needed: one load however many ask at
// once, kept once in, and forgotten when it fails (no signal, or a module gone
// from the server), so that the next need tries again.

export interface LoadOnce<T> {
  /** What came in, or null before then. */
  loaded(): T | null;
  load(): Promise<T>;
}

export function loadOnce<T>(fetchIt: () => Promise<T>): LoadOnce<T> {
  let value: T | null = null;
  let loading: Promise<T> | null = null;
  return {
    loaded: () => value,
    load() {
      loading ??= fetchIt().then(
        (arrived) => {
          value = arrived;
          return arrived;
        },
        (failure: unknown) => {
          loading = null;
          throw failure;
        },
      );
      return loading;
    },
  };
}
