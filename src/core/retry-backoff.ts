// The back-off of a failed push or photo upload: the wait grows with the
// number of failures so far, and a device offline for days settles at one try
// a day. The outbox and photo queues read the longest wait too: a retry time
// further ahead than that was written while the clock ran ahead, and waiting
// for it would hold the entry back for as long as the clock was wrong.

import { type Clock, toIsoUtc } from './clock';

/** Minutes to wait by retry count before the failure; later counts take the last. */
export const RETRY_BACKOFF_MINUTES: readonly number[] = [5, 15, 60, 240, 1_440];

/** The longest wait any failure is given, in minutes. */
export const MAX_RETRY_BACKOFF_MINUTES = 1_440;

export function backoffMinutes(retryCount: number): number {
  const index = Math.max(0, Math.min(retryCount, RETRY_BACKOFF_MINUTES.length - 1));
  return RETRY_BACKOFF_MINUTES[index] ?? MAX_RETRY_BACKOFF_MINUTES;
}

/** The next retry time, in the stored instant form, after a failure at `retryCount`. */
export function nextRetryAt(clock: Clock, retryCount: number): string {
  return minutesAhead(clock, backoffMinutes(retryCount));
}

/** The instant `minutes` from now, in the stored form. */
export function minutesAhead(clock: Clock, minutes: number): string {
  return toIsoUtc(new Date(clock.now().getTime() + minutes * 60_000));
}
