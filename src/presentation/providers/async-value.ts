// The value of an asynchronous source as its readers see it: loading until the
// first answer, then the latest data or error. The shape is the one state
// libraries use for loadables, so their values pass through unchanged.

export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

export const loading: AsyncValue<never> = Object.freeze({ state: 'loading' });

export function hasData<T>(data: T): AsyncValue<T> {
  return Object.freeze({ state: 'hasData', data });
}

export function hasError(error: unknown): AsyncValue<never> {
  return Object.freeze({ state: 'hasError', error });
}

/** True only for data equal to `true`: loading, an error, false or nothing are not. */
export function isDataTrue(value: AsyncValue<boolean> | null | undefined): boolean {
  return value?.state === 'hasData' && value.data === true;
}
