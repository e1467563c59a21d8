/*
 * Checks two readers of JSON members: they return the value or throw a Spanish message saying what
 * was expected.
 */
import { describe, expect, it } from 'vitest';
import { int, reqBool } from '../../src/core/json-read';

describe('reqBool', () => {
  it.each<[unknown, boolean | string]>([
    [true, true],
    [false, false],
    [null, '"b": se esperaba verdadero o falso, llegó nada'],
    [undefined, '"b": se esperaba verdadero o falso, llegó nada'],
    ['true', '"b": se esperaba verdadero o falso, llegó string true'],
    [1, '"b": se esperaba verdadero o falso, llegó number 1'],
  ])('reads %j', (value, expected) => {
    // Here undefined stands for a member that is absent, so the body is left empty.
    const body = value === undefined ? {} : { b: value };
    if (typeof expected === 'boolean') expect(reqBool(body, 'b')).toBe(expected);
    else expect(() => reqBool(body, 'b')).toThrow(expected);
  });
});

describe('whole numbers', () => {
  // Fractions are cut toward zero. From 2^53 on, neighbouring integers share one double, so those
  // are refused; null gives the fallback 7.
  it.each<[unknown, number | string]>([
    [15.9, 15],
    [-2.7, -2],
    [-0.5, 0],
    [Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    [2 ** 53, 'un número entero exacto'],
    [1e300, 'un número entero exacto'],
    ['15', 'un número'],
    [null, 7],
  ])('reads %j', (value, expected) => {
    const body = { n: value };
    // Object.is tells 0 from -0, which cutting -0.5 would leave.
    if (typeof expected === 'number') expect(Object.is(int(body, 'n', 7), expected)).toBe(true);
    else expect(() => int(body, 'n', 7)).toThrow(expected);
  });
});
