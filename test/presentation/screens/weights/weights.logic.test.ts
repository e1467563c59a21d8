/*
 * Checks the path of a weekly weighing: typed text becomes a sample or a message, the samples give
 * live figures and the input for the use case, and a stored row becomes a card. Samples keep their
 * decimals all the way; rounding happens just in the texts.
 */
import { describe, expect, it } from 'vitest';
import {
  canSaveWeights,
  SampleMessages,
  sampleChipLabel,
  sampleFromText,
  weeklyWeightInput,
  weightCard,
  weightFigures,
  weightSaveLabel,
  withoutSample,
} from '../../../../src/presentation/screens/weights/weights.logic';

const NOW = new Date(2025, 3, 5, 9, 0);

describe('a typed sample', () => {
  // A comma is the decimal mark. A point is read as decimal in 1100.5, where one digit follows it,
  // and as a thousands mark in 1.100,5, where the comma settles it.
  it.each([
    ['1100', 1100],
    ['1100,5', 1100.5],
    ['1100.5', 1100.5],
    [' 950 ', 950],
    ['1.100,5', 1100.5],
  ])('%j adds %j', (text, sample) => {
    expect(sampleFromText(text)).toEqual({ ok: true, value: sample });
  });

  // 1.100 is refused because three digits after a lone point fit both readings, and a wrong guess
  // would be off by a factor of 1000. A unit after the number is not accepted either.
  it.each([
    ['', SampleMessages.empty],
    ['  ', SampleMessages.empty],
    ['0', 'El peso debe ser mayor a 0 g.'],
    ['-5', 'El peso debe ser mayor a 0 g.'],
    ['-0', 'El peso debe ser mayor a 0 g.'],
    ['mil', 'Revisá el valor de Peso (g).'],
    ['1100 g', 'Revisá el valor de Peso (g).'],
    [
      '1.100',
      'Revisá el valor de Peso (g): "1.100" puede ser 1100 o 1,1. Escribí 1100 si el punto separa miles, o 1,1 si separa decimales.',
    ],
  ])('%j adds nothing: %s', (text, message) => {
    expect(sampleFromText(text)).toEqual({ ok: false, message });
  });
});

describe('the live figures', () => {
  // Uniformity is the share of samples within 10 % of the mean. In the last case the mean is 700
  // and the range 630 to 770, which holds none of the three samples. A mean of 1000.5 is shown as
  // 1.001, and no samples give zeros instead of a division by zero.
  it.each([
    [[], { count: '0', mean: '0 g', uniformity: '0,0\u00a0%' }],
    [[1000, 1000, 1000], { count: '3', mean: '1.000 g', uniformity: '100,0\u00a0%' }],
    // Mean 1100: 990 and 1210 are the bounds and count; 900 is out.
    [
      [990, 1210, 1100, 1100, 1100, 1100, 900, 1300],
      { count: '8', mean: '1.100 g', uniformity: '75,0\u00a0%' },
    ],
    [[1000, 1001], { count: '2', mean: '1.001 g', uniformity: '100,0\u00a0%' }],
    [[100, 1000, 1000], { count: '3', mean: '700 g', uniformity: '0,0\u00a0%' }],
  ])('%j -> %j', (samples, figures) => {
    expect(weightFigures(samples, NOW)).toEqual(figures);
  });

  it('counts the bounds of 0.9 and 1.1 times the mean as uniform', () => {
    const input = weeklyWeightInput([900, 1100, 1000], NOW);
    expect(input.avgWeightG).toBe(1000);
    expect(weightFigures([900, 1100, 1000], NOW).uniformity).toBe('100,0\u00a0%');
  });
});

describe('samples and the save button', () => {
  // Works by position, not by value, since equal weights are common. A position past the end
  // changes nothing.
  it('removes exactly the sample at a position, equal ones kept', () => {
    expect(withoutSample([1000, 1000, 1000], 1)).toEqual([1000, 1000]);
    expect(withoutSample([900, 1000, 1100], 1)).toEqual([900, 1100]);
    expect(withoutSample([900], 3)).toEqual([900]);
  });

  it.each([
    [false, [], false],
    [false, [1000], true],
    [true, [1000], false],
  ])('busy %s with %j samples: enabled %s', (busy, samples, enabled) => {
    expect(canSaveWeights(busy, samples)).toBe(enabled);
  });

  it('labels the button and the chips', () => {
    expect(weightSaveLabel(0)).toBe('Guardar pesaje (0 muestras)');
    expect(weightSaveLabel(30)).toBe('Guardar pesaje (30 muestras)');
    // The chip shows whole grams, with the half rounded up and a point for thousands.
    expect(sampleChipLabel(1100.5)).toBe('1.101 g');
  });

  it('hands the samples to the use case in order, with empty notes', () => {
    const input = weeklyWeightInput([1100, 950.5], NOW);
    expect([input.date, input.weights, input.notes]).toEqual([NOW, [1100, 950.5], '']);
  });
});

describe('the weighing card', () => {
  const row = {
    date: '2025-04-05',
    dayNumber: 28,
    weekNumber: 4,
    sampleSize: 30,
    avgWeightG: 1450.6,
    uniformityPct: 86.66,
    dirty: true,
  };

  it('shows mean, day and week, sample and uniformity, pending mark and date', () => {
    expect(weightCard(row)).toEqual({
      mean: '1.451',
      day: 'Día 28 · semana 4',
      sample: '30 muestras · uniformidad 86,7\u00a0%',
      pending: 'pendiente sync',
      date: '5 abr',
    });
  });

  // The stored null is not shown as a gap, and a row that is not dirty has null in place of the
  // pending mark.
  it('reads a missing uniformity as 0.0 %', () => {
    expect(weightCard({ ...row, uniformityPct: null, dirty: false })).toMatchObject({
      sample: '30 muestras · uniformidad 0,0\u00a0%',
      pending: null,
    });
  });
});
