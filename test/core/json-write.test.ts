/*
 * Checks the JSON writer, which keeps reals apart from whole numbers in the text and refuses
 * numbers it can't write exactly, naming their path.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson, JsonWriteError, jsonReal } from '../../src/core/json-write';

describe('encodeJson', () => {
  it('writes reals with their fraction and whole numbers as integers, in member order', () => {
    // A bare number can't tell 100 from 100.0, so jsonReal marks the reals. An undefined member is
    // left out, while null is written.
    const text = encodeJson({
      id: 'a',
      feed_kg: jsonReal(100),
      lat: jsonReal(0),
      neg: jsonReal(-0),
      small: jsonReal(2.5),
      deaths: 3,
      notes: null,
      skipped: undefined,
      weights: [jsonReal(2000), jsonReal(1500.5)],
      ok: true,
    });
    expect(text).toBe(
      '{"id":"a","feed_kg":100.0,"lat":0.0,"neg":0.0,"small":2.5,"deaths":3,"notes":null,"weights":[2000.0,1500.5],"ok":true}',
    );
    expect(JSON.parse(text)).toEqual({
      id: 'a',
      feed_kg: 100,
      lat: 0,
      neg: 0,
      small: 2.5,
      deaths: 3,
      notes: null,
      weights: [2000, 1500.5],
      ok: true,
    });
  });

  it('keeps a lone surrogate readable as an escape', () => {
    // Half a surrogate pair has no UTF-8 form and would be lost in sending; an escape keeps it.
    expect(JSON.parse(encodeJson({ text: 'a\uD800b' }))).toEqual({ text: 'a\uD800b' });
  });

  // Unmarked numbers must be whole and below 2^53; reals need only be finite.
  it.each([
    ['NaN real', { x: jsonReal(Number.NaN) }, '$.x'],
    ['infinite real', { x: jsonReal(Number.POSITIVE_INFINITY) }, '$.x'],
    ['fraction as whole number', { x: 2.5 }, '$.x'],
    ['whole number beyond 2^53', { x: 2 ** 53 }, '$.x'],
    ['NaN whole number', { x: Number.NaN }, '$.x'],
    ['NaN in a list', { w: [jsonReal(1), jsonReal(Number.NaN)] }, '$.w[1]'],
  ])('refuses a %s, naming where it is', (_, value, path) => {
    expect(() => encodeJson(value)).toThrow(JsonWriteError);
    expect(() => encodeJson(value)).toThrow(path);
  });
});
