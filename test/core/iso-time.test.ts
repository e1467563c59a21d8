/*
 * Checks the conversion between ISO texts and microseconds since 1970, finer than the milliseconds
 * a Date holds. Reading takes texts with or without a zone and throws on bad ones; writing gives
 * UTC.
 */
import { describe, expect, it } from 'vitest';
import { isoUtcFromMicros, parseIsoMicros } from '../../src/core/iso-time';

/**
 * Date.parse stops at milliseconds, so the cases add the rest by hand: .123456 is .123 plus 456.
 */
const utc = (text: string) => Date.parse(text) * 1000;

describe('parseIsoMicros', () => {
  it.each<[string, number]>([
    ['2025-03-07T15:00:00Z', utc('2025-03-07T15:00:00.000Z')],
    ['2025-03-07T15:00:00.123456Z', utc('2025-03-07T15:00:00.123Z') + 456],
    ['2025-03-07T15:00:00.1234567Z', utc('2025-03-07T15:00:00.123Z') + 456],
    ['2025-03-07T10:00:00-05:00', utc('2025-03-07T15:00:00.000Z')],
    ['2025-03-07T20:30:00+0530', utc('2025-03-07T15:00:00.000Z')],
    ['2025-03-07T15:00:00+00', utc('2025-03-07T15:00:00.000Z')],
    ['2025-03-07 15:00z', utc('2025-03-07T15:00:00.000Z')],
    // No zone: the device's local time (Guayaquil, UTC-5, in these tests).
    ['2025-03-07T10:00:00', utc('2025-03-07T15:00:00.000Z')],
    ['2025-03-07', utc('2025-03-07T05:00:00.000Z')],
    ['0099-01-01T00:00:00Z', utc('0099-01-01T00:00:00.000Z')],
  ])('reads %j', (text, micros) => {
    expect(parseIsoMicros(text)).toBe(micros);
  });

  it.each([
    '',
    'ayer',
    '2025-3-7',
    '2025-02-29T00:00:00Z',
    '2025-13-01',
    '2025-03-07T24:00:00Z',
    '2025-03-07Z',
    '2025-03-07T15:00:00+25:00',
    '1741359600',
  ])('refuses %j', (text) => {
    // A bad text throws, with a message about either the date and time or the offset.
    expect(() => parseIsoMicros(text)).toThrow(/Fecha y hora|Desfase/);
  });
});

describe('isoUtcFromMicros', () => {
  // Three decimals suffice for whole milliseconds, otherwise six are written, padded: 7 past .123
  // gives .123007. Instants before 1970 must round down, so -1 is the last microsecond of 1969.
  it.each<[number, string]>([
    [utc('2025-03-07T15:00:00.000Z'), '2025-03-07T15:00:00.000Z'],
    [utc('2025-03-07T15:00:00.120Z'), '2025-03-07T15:00:00.120Z'],
    [utc('2025-03-07T15:00:00.123Z') + 456, '2025-03-07T15:00:00.123456Z'],
    [utc('2025-03-07T15:00:00.123Z') + 7, '2025-03-07T15:00:00.123007Z'],
    [-1, '1969-12-31T23:59:59.999999Z'],
  ])('writes %i as %j', (micros, text) => {
    expect(isoUtcFromMicros(micros)).toBe(text);
  });
});
