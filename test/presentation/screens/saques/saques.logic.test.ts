/*
 * Checks the texts of one catching record, made from a row with raw numbers, and what stands in
 * for a missing guide or an unreadable date.
 */
import { describe, expect, it } from 'vitest';
import { saqueTile } from '../../../../src/presentation/screens/saques/saques.logic';

describe('a catching record', () => {
  const row = {
    date: '2025-04-20',
    guideNumber: 'G-88',
    birdsSent: 4800,
    netWeightFarm: 12345.5,
    avgWeightFarm: 2.5719,
    salePricePerKg: 1.3,
    totalSale: 16049.15,
  };

  it('shows guide, date, load in "es_EC" and prices with two decimals', () => {
    // A point groups thousands and a comma marks decimals: 4800 becomes 4.800, the average 2.5719
    // is shortened to 2,57 and the price 1.3 is filled up to 1,30.
    expect(saqueTile(row)).toEqual({
      title: 'Guía G-88',
      date: '20 abr',
      load: '4.800 aves · 12.345,5 kg neto',
      prices: 'Promedio 2,57 kg · $1,30/kg = $16.049,15',
    });
  });

  it('writes "—" for a missing guide and no date for an unreadable one', () => {
    expect(saqueTile({ ...row, guideNumber: '', date: 'x' })).toMatchObject({
      title: 'Guía —',
      date: null,
    });
  });
});
