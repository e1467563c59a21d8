/*
 * Pins down how typed figures are read when a point may mean either thousands or decimals. The two
 * readers return a number, an ambiguous text with its possible readings, empty or invalid;
 * `optionalNumber` and `numberOrZero` turn that into a value or a message for the user. The last
 * groups close the circle: what the formatters print and what the messages offer is read back and
 * must give the same figure.
 */
import { describe, expect, it } from 'vitest';
import {
  numberOrZero,
  optionalNumber,
  readDecimalField,
  readWholeField,
} from '../../../src/presentation/format/number-field';
import {
  formatDecimal,
  formatFixed,
  formatMoney,
  formatReal,
  formatTypable,
} from '../../../src/presentation/format/number-format';

const number = (value: number) => ({ kind: 'number', value });
/**
 * The order of the readings matters: thousands come first, then decimals if that is possible, as
 * in 4000 and 4 for "4.000".
 */
const ambiguous = (text: string, ...readings: number[]) => ({ kind: 'ambiguous', text, readings });
const empty = { kind: 'empty' };
const invalid = { kind: 'invalid' };

// The whole part decides whether a lone point can group thousands. "1234.500" gives 1234500 or
// 1234.5, whereas "0.250" can only be 0.25, because no grouped figure starts with 0.
describe('readDecimalField: "," is the decimal mark, "." groups thousands', () => {
  it.each([
    // The comma, with or without thousands groups before it.
    ['150,75', number(150.75)],
    ['2,5', number(2.5)],
    [' 4,5 ', number(4.5)],
    ['  12,5 ', number(12.5)],
    ['1.234,5', number(1234.5)],
    ['12.500,75', number(12500.75)],
    ['1.250.000,5', number(1250000.5)],
    ['-1.234,5', number(-1234.5)],
    ['1.000,', number(1000)],
    [',5', number(0.5)],
    ['-1,5', number(-1.5)],
    // Any other point beside a comma is refused.
    ['1.2345,6', invalid],
    ['1.23,4', invalid],
    ['0.500,5', invalid],
    ['12,34.5', invalid],
    ['1..234,5', invalid],
    ['4,5,6', invalid],
    // Without a comma, a point and three digits after a whole part not led by 0 reads two ways.
    ['4.000', ambiguous('4.000', 4000, 4)],
    ['12.500', ambiguous('12.500', 12500, 12.5)],
    ['2.350', ambiguous('2.350', 2350, 2.35)],
    ['-4.000', ambiguous('-4.000', -4000, -4)],
    ['1234.500', ambiguous('1234.500', 1234500, 1234.5)],
    // Several groups can only be thousands, and still do not pass as typed.
    ['1.250.000', ambiguous('1.250.000', 1250000)],
    // A leading 0, or a group not of three, cannot be thousands: decimals.
    ['0.250', number(0.25)],
    ['2.5', number(2.5)],
    ['2.50', number(2.5)],
    ['2.5000', number(2.5)],
    ['150.75', number(150.75)],
    ['3.', number(3)],
    ['3', number(3)],
    ['+4', number(4)],
    ['-0', number(0)],
    ['', empty],
    ['   ', empty],
    ['4.5.6', invalid],
    ['4..5', invalid],
    ['1.250.00', invalid],
    ['1 000', invalid],
    ['12kg', invalid],
    ['abc', invalid],
    ['0x10', invalid],
    ['1e3', invalid],
    ['Infinity', invalid],
    ['NaN', invalid],
    ['.', invalid],
    [',', invalid],
    ['-', invalid],
    ['٣', invalid],
    ['9'.repeat(400), invalid],
    [`${'9'.repeat(400)}.000`, invalid],
    // A whole part beyond what a number holds exactly would be stored as another figure.
    ['9'.repeat(25), invalid],
    ['9007199254740993,5', invalid],
    ['-9007199254740993', invalid],
    ['9.007.199.254.740.993', invalid],
    ['9007199254740991', number(9007199254740991)],
  ])('%j -> %j', (text, reading) => {
    // The limit is 9007199254740991, the largest integer up to which a double holds every whole
    // number exactly. 9007199254740993 would be stored as 9007199254740992, so it is refused
    // rather than changed.
    expect(readDecimalField(text)).toEqual(reading);
  });

  it('writes no -0 for a typed "-0"', () => {
    for (const text of ['-0', '-0,0', '-0.0']) {
      const reading = readDecimalField(text);
      // `Object.is` tells -0 from 0, which `===` does not.
      expect(reading.kind === 'number' && Object.is(reading.value, 0)).toBe(true);
    }
  });
});

// Readings that are not whole are dropped, not refused: "1.000" keeps both 1000 and 1, but
// "12.500" keeps only 12500, since 12.5 is no whole number. A comma is refused even before a zero.
describe('readWholeField: the same rule, and no decimals', () => {
  it.each([
    ['3', number(3)],
    [' 12 ', number(12)],
    ['-3', number(-3)],
    ['0', number(0)],
    ['-0', number(0)],
    ['', empty],
    ['1.000', ambiguous('1.000', 1000, 1)],
    ['12.500', ambiguous('12.500', 12500)],
    ['1.250.000', ambiguous('1.250.000', 1250000)],
    ['3.0', invalid],
    ['3,0', invalid],
    ['2,5', invalid],
    ['1.000,0', invalid],
    ['0.500', invalid],
    ['3a', invalid],
    ['1e3', invalid],
    ['0x10', invalid],
    ['4.5.6', invalid],
    ['9007199254740993', invalid],
    ['9.007.199.254.740.993', invalid],
  ])('%j -> %j', (text, reading) => {
    expect(readWholeField(text)).toEqual(reading);
  });
});

// The message depends on how many readings remain. "2.350" as a decimal names both 2350 and 2,35,
// while as a whole number it has one reading and just asks for 2350 without points.
describe('optional number fields', () => {
  it.each([
    ['', 'decimal', { ok: true, value: null }],
    ['150,75', 'decimal', { ok: true, value: 150.75 }],
    ['1.234,5', 'decimal', { ok: true, value: 1234.5 }],
    ['12', 'whole', { ok: true, value: 12 }],
    ['1,5', 'whole', { ok: false, message: 'Revisá el valor de Costo ($).' }],
    ['doce', 'decimal', { ok: false, message: 'Revisá el valor de Costo ($).' }],
    [
      '4.000',
      'decimal',
      {
        ok: false,
        message:
          'Revisá el valor de Costo ($): "4.000" puede ser 4000 o 4. Escribí 4000 si el punto separa miles, o 4 si separa decimales.',
      },
    ],
    [
      '2.350',
      'decimal',
      {
        ok: false,
        message:
          'Revisá el valor de Costo ($): "2.350" puede ser 2350 o 2,35. Escribí 2350 si el punto separa miles, o 2,35 si separa decimales.',
      },
    ],
    [
      '1.250.000',
      'decimal',
      { ok: false, message: 'Revisá el valor de Costo ($): escribí 1250000, sin puntos.' },
    ],
    [
      '2.350',
      'whole',
      { ok: false, message: 'Revisá el valor de Costo ($): escribí 2350, sin puntos.' },
    ],
  ] as const)('%j (%s) -> %j', (text, kind, outcome) => {
    expect(optionalNumber(text, kind, 'Costo ($)')).toEqual(outcome);
  });

  // Only an empty field becomes 0. A wrong text such as "12$" must fail, or a typing slip would be
  // saved as nothing.
  it('counts an empty field as 0 and still refuses a text that is no number', () => {
    expect(numberOrZero('', 'decimal', 'Monto ($)')).toEqual({ ok: true, value: 0 });
    expect(numberOrZero('12,50', 'decimal', 'Monto ($)')).toEqual({ ok: true, value: 12.5 });
    expect(numberOrZero('12$', 'decimal', 'Monto ($)')).toEqual({
      ok: false,
      message: 'Revisá el valor de Monto ($).',
    });
  });

  // Follows the advice in the message: a user who retypes an offered form must not be asked again.
  // For "2.350" the forms are 2350 and 2,35, and each reads as one plain number.
  it('offers each reading of an ambiguous text in a form that reads as that reading', () => {
    for (const text of ['4.000', '2.350', '-12.500', '1234.500', '1.250.000']) {
      const reading = readDecimalField(text);
      if (reading.kind !== 'ambiguous') throw new Error(`${text} read ${reading.kind}`);
      const offered = reading.readings.map(formatTypable);
      const message = optionalNumber(text, 'decimal', 'X');
      // The space before the form is needed: without it, "4" would also be found inside "4000" or
      // the quoted "4.000".
      for (const form of offered)
        expect(message).toMatchObject({ message: expect.stringContaining(` ${form}`) });
      expect(offered.map(readDecimalField)).toEqual(reading.readings.map(number));
    }
  });
});

describe('a figure typed back as the screens show it', () => {
  // Values with at most as many decimals as their form shows.
  const values = [0, 7, 0.25, 2.5, 4, 12.5, 120, 999, 1000, 1234.5, 4000, 12500.75, -1234.5, 1e6];

  // The money case cuts off exactly one character, so it relies on "$" coming first, for the
  // negative value too.
  it.each([
    ['formatDecimal', formatDecimal],
    ['formatReal', formatReal],
    ['formatFixed(2)', (value: number) => formatFixed(value, 2)],
    ['formatMoney without "$"', (value: number) => formatMoney(value).slice(1)],
  ] as const)('%s reads as the value shown, or names it among two readings', (_, format) => {
    for (const value of values) {
      const reading = readDecimalField(format(value));
      // A grouped figure may come back ambiguous, but its first reading, the thousands one, has to
      // be the value that was shown.
      if (reading.kind === 'ambiguous') expect(reading.readings[0]).toBe(value);
      else expect(reading).toEqual(number(value));
    }
  });

  it('never reads a grouped whole figure as a thousandth of it', () => {
    // "4.000" is refused with 4000 offered; it never passes as 4.
    for (const value of [1000, 4000, 9961, 12500, 999_999]) {
      const reading = readWholeField(formatDecimal(value));
      // If the reading is a plain number the expression is false and the test fails, even if the
      // number is right. 12500 shown as "12.500" must be questioned, never accepted as typed.
      expect(reading.kind === 'ambiguous' && reading.readings[0]).toBe(value);
    }
  });
});
