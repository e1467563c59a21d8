// Instants in microseconds, for the offset between the server's clock and the
// device's: the server's texts may carry six decimals, which a Date cannot
// hold. The texts are read by the one date reader (local-date).

import { parseDateTimeMicros } from './local-date';

export class IsoTimeError extends RangeError {
  override readonly name = 'IsoTimeError';
}

/** Microseconds since the epoch of a date or date-time text; an unreadable one throws. */
export function parseIsoMicros(text: string): number {
  const micros = parseDateTimeMicros(text);
  if (micros === null) throw new IsoTimeError(`Fecha y hora ilegible: "${text}"`);
  return micros;
}

/**
 * The ISO 8601 UTC text of an instant in microseconds: milliseconds always,
 * the three microsecond digits only when they are not zero, then "Z".
 */
export function isoUtcFromMicros(epochMicros: number): string {
  const millis = Math.floor(epochMicros / 1000);
  const micros = epochMicros - millis * 1000;
  const text = new Date(millis).toISOString();
  if (micros === 0) return text;
  return `${text.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}
