import { describe, expect, it } from 'vitest';
import {
  numberOrZero,
  optionalNumber,
  readDecimalField,
  readWholeField,
} from '../../../src/presentation/format/number-field';

const number = (value: number) => ({ kind: 'number', value });
const empty = { kind: 'empty' };
const invalid = { kind: 'invalid' };

describe('readDecimalField: a comma is the decimal point of "es_EC"', () => {
  it.each([
    ['150,75', number(150.75)],
    ['150.75', number(150.75)],
    ['2,5', number(2.5)],
    ['  12,5 ', number(12.5)],
    ['3', number(3)],
    ['3.', number(3)],
    [',5', number(0.5)],
    ['-1,5', number(-1.5)],
    ['+4', number(4)],
    ['-0', number(0)],
    ['', empty],
    ['   ', empty],
    ['1.234,5', invalid],
    ['1 000', invalid],
    ['12kg', invalid],
    ['abc', invalid],
    ['0x10', invalid],
    ['1e3', invalid],
    ['Infinity', invalid],
    ['NaN', invalid],
    ['.', invalid],
    ['-', invalid],
    ['٣', invalid],
    ['9'.repeat(400), invalid],
  ])('%j -> %j', (text, reading) => {
    expect(readDecimalField(text)).toEqual(reading);
  });

  it('writes no -0 for a typed "-0"', () => {
    const reading = readDecimalField('-0,0');
    expect(reading.kind === 'number' && Object.is(reading.value, 0)).toBe(true);
  });
});

describe('readWholeField', () => {
  it.each([
    ['3', number(3)],
    [' 12 ', number(12)],
    ['-3', number(-3)],
    ['0', number(0)],
    ['', empty],
    ['3.0', invalid],
    ['3,0', invalid],
    ['2,5', invalid],
    ['3a', invalid],
    ['1.000', invalid],
    ['9007199254740993', invalid],
  ])('%j -> %j', (text, reading) => {
    expect(readWholeField(text)).toEqual(reading);
  });
});

describe('optional number fields', () => {
  it.each([
    ['', 'decimal', { ok: true, value: null }],
    ['150,75', 'decimal', { ok: true, value: 150.75 }],
    ['12', 'whole', { ok: true, value: 12 }],
    ['1,5', 'whole', { ok: false, message: 'Revisá el valor de Costo ($).' }],
    ['doce', 'decimal', { ok: false, message: 'Revisá el valor de Costo ($).' }],
  ] as const)('%j (%s) -> %j', (text, kind, outcome) => {
    expect(optionalNumber(text, kind, 'Costo ($)')).toEqual(outcome);
  });

  it('counts an empty field as 0 and still refuses a text that is no number', () => {
    expect(numberOrZero('', 'decimal', 'Monto ($)')).toEqual({ ok: true, value: 0 });
    expect(numberOrZero('12,50', 'decimal', 'Monto ($)')).toEqual({ ok: true, value: 12.5 });
    expect(numberOrZero('12$', 'decimal', 'Monto ($)')).toEqual({
      ok: false,
      message: 'Revisá el valor de Monto ($).',
    });
  });
});
