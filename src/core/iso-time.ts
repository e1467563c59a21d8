// The one strict reader of ISO 8601 date-times from outside (server answers).
// "Z" or an offset gives that instant; a date-time without one, or a date
// alone, is the device's local time. Anything else is unreadable and throws
// (Date.parse would give NaN, or read a bare date as UTC midnight).

const PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

export class IsoTimeError extends RangeError {
  override readonly name = 'IsoTimeError';
}

/** Microseconds since the epoch: the server's texts may carry six decimals. */
export function parseIsoMicros(text: string): number {
  const match = PATTERN.exec(text.trim());
  if (!match) throw new IsoTimeError(`Fecha y hora ilegible: "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59 ||
    (zone !== undefined && match[4] === undefined)
  ) {
    throw new IsoTimeError(`Fecha y hora fuera de rango: "${text}"`);
  }
  // Decimals beyond the sixth are below what the program keeps.
  const micros = Number(fraction.slice(0, 6).padEnd(6, '0'));
  const millis = Math.floor(micros / 1000);
  let epochMs: number;
  if (zone === undefined) {
    const local = new Date(2000, 0, 1, hour, minute, second, millis);
    local.setFullYear(year, month - 1, day); // years below 100 would shift to 19xx otherwise
    epochMs = local.getTime();
  } else {
    epochMs =
      utcMillis(year, month, day, hour, minute, second, millis) - offsetMinutes(zone) * 60_000;
  }
  return epochMs * 1000 + (micros % 1000);
}

function utcMillis(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  millis: number,
): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  return date.getTime();
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = Number(digits.slice(2) || '0');
  if (hours > 23 || minutes > 59) throw new IsoTimeError(`Desfase horario inválido: "${zone}"`);
  return sign * (hours * 60 + minutes);
}

function daysInMonth(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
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
