/*
 * Checks how a slaughter record becomes the display strings of its tile, with a colour chosen by
 * the sign of the utility. Weights and prices are rounded for display, so 2.456 kg reads 2,46.
 */
import { describe, expect, it } from 'vitest';
import { faenaTile } from '../../../../src/presentation/screens/faenas/faenas.logic';

describe('a slaughter record', () => {
  const row = {
    date: '2025-04-21',
    plantName: 'Planta Norte',
    birdsSent: 4800,
    avgWeightKg: 2.456,
    pricePerKg: 1.7,
    totalKg: 11788.8,
    revenue: 20040.96,
    utility: 1520.5,
  };

  it('shows plant, date, load, prices, revenue and a positive utility in green', () => {
    expect(faenaTile(row)).toEqual({
      title: 'Planta Norte',
      date: '21 abr',
      load: '4.800 aves · 11.788,8 kg total',
      prices: 'Promedio 2,46 kg · $1,70/kg',
      revenue: 'Ingreso $20.040,96',
      utility: 'Utilidad $1.520,50',
      utilityColor: 'success',
    });
  });

  // Zero counts as a gain and stays 'success'; below zero turns to 'danger'. The minus sign goes
  // after the currency sign.
  it.each([
    [-12.5, 'Utilidad $-12,50', 'danger'],
    [-2104.25, 'Utilidad $-2.104,25', 'danger'],
    [0, 'Utilidad $0,00', 'success'],
  ])('utility %d -> %j in %s', (utility, text, color) => {
    expect(faenaTile({ ...row, utility })).toMatchObject({ utility: text, utilityColor: color });
  });

  it('names a missing plant', () => {
    expect(faenaTile({ ...row, plantName: '' }).title).toBe('Planta sin nombre');
  });
});
