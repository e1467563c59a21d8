/*
 * Feeds payload texts to `withoutZeroReadings` and compares the whole returned text. The first
 * table lists payloads that must be rewritten. The second lists those that must give null, which
 * says there is nothing to rewrite, also for text that does not parse or is no object.
 */
import { describe, expect, it } from 'vitest';
import { withoutZeroReadings } from '../../../../src/data/local/migration/outbox-repairs';

describe('removing zero readings from a queued daily-record payload', () => {
  it.each([
    ['an integer zero', '{"water_meter_reading":0,"avg_weight_kg":1.8}', '{"avg_weight_kg":1.8}'],
    [
      'both readings, keeping the stored form of the other numbers',
      '{"avg_weight_kg":0.0,"feed_kg":40.0,"water_meter_reading":0,"deaths":3}',
      '{"feed_kg":40.0,"deaths":3}',
    ],
    ['the only member', '{"avg_weight_kg":0}', '{}'],
    [
      'a negative zero',
      '{"water_meter_reading":-0.0,"date":"2025-01-02"}',
      '{"date":"2025-01-02"}',
    ],
    [
      'spaced text, with delimiters and escapes inside strings',
      '{ "notes" : "a,b}\\"]" , "water_meter_reading" : 0 ,"x":null }',
      '{"notes":"a,b}\\"]","x":null}',
    ],
    [
      'nested values kept verbatim',
      '{"weights":[1.0, {"a":[0]}],"water_meter_reading":0,"meta":{"avg_weight_kg":0}}',
      '{"weights":[1.0, {"a":[0]}],"meta":{"avg_weight_kg":0}}',
    ],
    ['integer-like keys in their stored order', '{"b":1,"2":2,"avg_weight_kg":0}', '{"b":1,"2":2}'],
    ['a key written with an escape', '{"\\u0061vg_weight_kg":0,"n":1}', '{"n":1}'],
  ])('removes %s', (_, payload, expected) => {
    // The exact text matters: parsing and serialising again would turn 40.0 into 40 and move the
    // key "2" ahead of "b".
    const repaired = withoutZeroReadings(payload);
    expect(repaired).toBe(expected);
    // Checks the meaning apart from the text. Only top-level members are dropped, and -0.0 goes
    // too because `-0 === 0` is true.
    expect(JSON.parse(repaired as string)).toEqual(
      Object.fromEntries(
        Object.entries(JSON.parse(payload)).filter(
          ([key, value]) =>
            !(['water_meter_reading', 'avg_weight_kg'].includes(key) && value === 0),
        ),
      ),
    );
  });

  it.each([
    ['readings that are not zero', '{"water_meter_reading":12.5,"avg_weight_kg":2}'],
    ['a zero written as text', '{"water_meter_reading":"0"}'],
    ['zeros of other keys', '{"deaths":0,"feed_kg":0.0}'],
    ['a zero only inside a nested object', '{"reading":{"water_meter_reading":0}}'],
    ['text that is not JSON', '{"water_meter_reading":0'],
    ['an empty text', ''],
    ['a JSON array', '[{"water_meter_reading":0}]'],
    ['JSON null', 'null'],
    ['a JSON number', '0'],
  ])('leaves %s alone', (_, payload) => {
    // Null differs from an unchanged text: a caller can tell that the stored payload needs no
    // update.
    expect(withoutZeroReadings(payload)).toBeNull();
  });
});
