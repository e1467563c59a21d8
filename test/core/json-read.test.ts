import { describe, expect, it } from 'vitest';
import { reqBool } from '../../src/core/json-read';

describe('reqBool', () => {
  it.each<[unknown, boolean | string]>([
    [true, true],
    [false, false],
    [null, '"b": se esperaba verdadero o falso, llegó nada'],
    [undefined, '"b": se esperaba verdadero o falso, llegó nada'],
    ['true', '"b": se esperaba verdadero o falso, llegó string true'],
    [1, '"b": se esperaba verdadero o falso, llegó number 1'],
  ])('reads %j', (value, expected) => {
    const body = value === undefined ? {} : { b: value };
    if (typeof expected === 'boolean') expect(reqBool(body, 'b')).toBe(expected);
    else expect(() => reqBool(body, 'b')).toThrow(expected);
  });
});
