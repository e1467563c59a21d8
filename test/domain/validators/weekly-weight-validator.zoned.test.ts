/*
 * Covers the weekly weighing in two halves: the validator, which refuses small samples, weights
 * out of range and future dates, and the input object, which works out the mean and the uniformity
 * from its weights. Uniformity is the percentage of samples within 10 % of the mean, edges
 * included. The input computes both figures for lists the validator would refuse, which lets the
 * second half use samples of two or three birds.
 */
import { describe, expect, it } from 'vitest';
import {
  WeeklyWeightInput,
  WeeklyWeightValidator,
} from '../../../src/domain/validators/weekly-weight-validator';
import { localTime, nextDown, nextUp } from '../../support/domain';
import { LATE_EVENING, lateEveningClock, outcome } from './validation-outcome';

const validator = new WeeklyWeightValidator(lateEveningClock());

/** `count` samples of 2000 g, with `first` in front of them. */
const sample = (count: number, ...first: number[]) => [
  ...first,
  ...Array<number>(count - first.length).fill(2000),
];

const weighing = (weights: number[], date = LATE_EVENING) =>
  new WeeklyWeightInput({ date, weights, notes: '' });

describe('WeeklyWeightValidator.validate', () => {
  // Weights are quoted in whole grams although they are compared unrounded: a value just below 10
  // is refused as "10 g", and 8500.6 reads "8.501 g". Where several are out of range the first in
  // the list is named, so 8500.6 comes before 5.
  it.each<[string, number[], Date, string | null]>([
    ['no sample', [], LATE_EVENING, 'Cargá al menos una muestra'],
    ['29 samples', sample(29), LATE_EVENING, 'Muestra muy chica (29). Mínimo recomendado: 30 aves'],
    ['30 samples', sample(30), LATE_EVENING, null],
    ['a sample of exactly 10 g', sample(30, 10), LATE_EVENING, null],
    [
      'a sample just below 10 g',
      sample(30, nextDown(10)),
      LATE_EVENING,
      'Peso fuera de rango: 10 g. Rango: 10,0-8.000,0 g',
    ],
    [
      'a sample of 9 g',
      sample(30, 9),
      LATE_EVENING,
      'Peso fuera de rango: 9 g. Rango: 10,0-8.000,0 g',
    ],
    ['a sample of exactly 8000 g', sample(30, 8000), LATE_EVENING, null],
    [
      'a sample just above 8000 g',
      sample(30, nextUp(8000)),
      LATE_EVENING,
      'Peso fuera de rango: 8.000 g. Rango: 10,0-8.000,0 g',
    ],
    [
      'the first sample out of range, in list order',
      sample(30, 2000, 8500.6, 5),
      LATE_EVENING,
      'Peso fuera de rango: 8.501 g. Rango: 10,0-8.000,0 g',
    ],
    ['the last moment of today', sample(30), localTime(2025, 3, 7, 23, 59, 59), null],
    ['tomorrow', sample(30), localTime(2025, 3, 8), 'La fecha no puede ser futura'],
    [
      'the sample size before the weights',
      sample(5, 1),
      LATE_EVENING,
      'Muestra muy chica (5). Mínimo recomendado: 30 aves',
    ],
    [
      'the weights before the date',
      sample(30, 1),
      localTime(2025, 3, 9),
      'Peso fuera de rango: 1 g. Rango: 10,0-8.000,0 g',
    ],
  ])('%s', (_, weights, date, message) => {
    expect(outcome(validator.validate(weighing(weights, date)))).toBe(message);
  });
});

describe('WeeklyWeightInput', () => {
  it('gives mean 1950 g and 90 % uniformity for 27 of 2000 g and 3 of 1500 g', () => {
    // 54000 g and 4500 g over 30 birds give 1950 g; the band runs from 1755 to 2145 g, so the
    // three of 1500 g fall out and 27 of 30 remain.
    const input = weighing([...Array(27).fill(2000), 1500, 1500, 1500]);
    expect(input.avgWeightG).toBe(1950);
    expect(input.uniformityPct).toBe(90);
  });

  it('counts samples on both edges of the band as uniform', () => {
    // The mean is 2000 g and the band 1800 to 2200 g, so each sample lies exactly on an edge.
    const input = weighing([...Array(15).fill(1800), ...Array(15).fill(2200)]);
    expect(input.avgWeightG).toBe(2000);
    expect(input.uniformityPct).toBe(100);
  });

  // The second row moves 1 g from one bird to another, so total and mean stay the same and only
  // the 959 g bird drops out. Comparing with a rounded mean would shift the edge and miscount
  // these rows.
  it.each([
    // 32000 g over 30 birds: a mean of 1066.67 g, whose 0.9 is 960 g exactly.
    ['on the lower edge', [960, ...Array(28).fill(1071), 1052], 100],
    ['just below the lower edge', [959, ...Array(28).fill(1071), 1053], (29 / 30) * 100],
    // 33030 g over 33 birds: a mean of 1000.91 g, whose 1.1 is 1101 g exactly.
    ['on the upper edge', [1101, ...Array(31).fill(998), 991], 100],
  ])('counts a sample %s of a mean that is no whole number', (_, weights, uniformity) => {
    expect(weighing(weights).uniformityPct).toBe(uniformity);
  });

  // The second row keeps the sum at 1203 g, so its band is that of the first and only the middle
  // sample stays inside. Bounds worked out in plain doubles may land a hair off the typed value
  // and lose a sample on the edge.
  it.each([
    // A mean of 401 g and a band of 360,9 to 441,1 g, none of them an exact double.
    ['on both edges', [360.9, 401, 441.1], 100],
    ['just outside both edges', [360.89, 401, 441.11], 100 / 3],
    ['on both edges of a mean of 1000,25 g', [900.225, 1000.25, 1100.275], 100],
  ])('counts samples typed with decimals %s', (_, weights, uniformity) => {
    expect(weighing(weights).uniformityPct).toBe(uniformity);
  });

  // Added up as doubles, thirty birds of 1100,1 g average 1100.0999999999995 g,
  // and 29 of 50 in the band is 57.99999999999999 %: the server would get those.
  it('gives the mean and the share as written, with no binary noise', () => {
    expect(weighing(Array(30).fill(1100.1)).avgWeightG).toBe(1100.1);
    // 101000 g over 50 birds is 2020 g, with a band of 1818 to 2222 g that holds just the 29 of
    // 2000 g.
    const band = [...Array(29).fill(2000), ...Array(10).fill(1000), ...Array(11).fill(3000)];
    expect(weighing(band).avgWeightG).toBe(2020);
    expect(weighing(band).uniformityPct).toBe(58);
  });

  it('gives 0 for both without samples', () => {
    // Dividing by the number of samples would give NaN here, so the empty list needs its own
    // answer.
    expect([weighing([]).avgWeightG, weighing([]).uniformityPct]).toEqual([0, 0]);
  });

  it('keeps its own copy of the weights', () => {
    const weights = [1000, 1100];
    const input = weighing(weights);
    // Changes the caller's array after the input was built; an input holding the same array would
    // now show 9000 too.
    weights.push(9000);
    expect(input.weights).toEqual([1000, 1100]);
  });
});
