// Injected time source; every stored instant is `toIsoUtc(clock.now())`.

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** ISO-8601 UTC text with milliseconds and "Z": the one form of stored instants, compared as text. */
export function toIsoUtc(date: Date): string {
  return date.toISOString();
}

export function isoNow(clock: Clock): string {
  return toIsoUtc(clock.now());
}

/** The instant `seconds` before now, in the stored form (purge cut-offs). */
export function isoSecondsAgo(clock: Clock, seconds: number): string {
  return toIsoUtc(new Date(clock.now().getTime() - seconds * 1000));
}
