// Injected timers. The default looks the global functions up at each call, so
// fake timers installed after this module loaded still apply.

export type TimerHandle = unknown;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

export const systemTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Raised by `withTimeLimit` when the limit passes first. */
export class TimeLimitError extends Error {
  override readonly name = 'TimeLimitError';
}

/**
 * `work`, or a `TimeLimitError` once `ms` have passed without it settling.
 * The work itself is not cancelled; its late outcome is ignored.
 */
export function withTimeLimit<T>(work: Promise<T>, ms: number, timers: Timers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const handle = timers.setTimeout(
      () => reject(new TimeLimitError(`sin respuesta en ${ms} ms`)),
      ms,
    );
    work.then(
      (value) => {
        timers.clearTimeout(handle);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(handle);
        reject(error);
      },
    );
  });
}
