/*
 * Covers the costs screen's logic in both directions: typed text becomes the input for an
 * operational cost, and stored costs become icons, totals and tiles. Amounts are read with a comma
 * or a dot but are always shown here with a comma.
 */
import { describe, expect, it } from 'vitest';
import {
  COST_CATEGORIES,
  costIcon,
  costTile,
  costTotal,
  OPERATIONAL_COST_DEFAULTS,
  OPERATIONAL_COST_FIELDS,
  operationalCostInput,
} from '../../../../src/presentation/screens/costs/costs.logic';

/**
 * Months count from 0 in this constructor, so 2 is March.
 */
const NOW = new Date(2025, 2, 5, 16, 40);

describe('the operational-cost sheet', () => {
  it('has its labels, defaults and categories', () => {
    expect(OPERATIONAL_COST_FIELDS.map((field) => [field.label, field.hint])).toEqual([
      ['Categoría', undefined],
      ['Descripción', 'Ej. Pago quincena luz'],
      ['Monto ($)', undefined],
      ['Nº factura (opcional)', undefined],
    ]);
    expect(OPERATIONAL_COST_DEFAULTS.category).toBe('energía');
    expect(COST_CATEGORIES).toEqual([
      'energía',
      'gas',
      'agua',
      'sanidad',
      'mano de obra',
      'mantenimiento',
      'transporte',
      'otro',
    ]);
  });

  // The spaces around description and invoice must be gone in the input built below.
  const typed = { category: 'gas', description: ' Garrafa ', invoice: ' F-1 ' };
  const input = (amount: number) => ({
    date: NOW,
    category: 'gas',
    description: 'Garrafa',
    amount,
    invoiceNumber: 'F-1',
    notes: '',
  });

  // An empty amount is accepted as 0, whereas text that is no number is refused together with the
  // field to mark.
  it.each([
    ['150,75', { ok: true, value: input(150.75) }],
    ['12.5', { ok: true, value: input(12.5) }],
    ['', { ok: true, value: input(0) }],
    ['doce', { ok: false, message: 'Revisá el valor de Monto ($).', field: 'amount' }],
  ])('amount %j', (amount, outcome) => {
    expect(operationalCostInput({ ...typed, amount }, NOW)).toEqual(outcome);
  });
});

describe('the operational-cost items', () => {
  // The lookup is exact. A capital letter or a missing accent falls through to 'receipt', the same
  // icon 'otro' has.
  it.each([
    ['energía', 'flash'],
    ['gas', 'flame'],
    ['agua', 'waterOutline'],
    ['sanidad', 'medkitOutline'],
    ['mano de obra', 'workerOutline'],
    ['mantenimiento', 'wrenchOutline'],
    ['transporte', 'truckOutline'],
    ['otro', 'receipt'],
    ['Energía', 'receipt'],
    ['energia', 'receipt'],
    ['alimento', 'receipt'],
  ])('%j -> %s', (category, icon) => {
    expect(costIcon(category)).toBe(icon);
  });

  // 2000 + 480 gives '$2.480,00', with a dot for thousands. An empty list gives null, not a zero
  // amount.
  it('totals the amounts, and shows no total for an empty list', () => {
    expect(costTotal([{ amount: 12.5 }, { amount: 30 }])).toBe('$42,50');
    expect(costTotal([{ amount: 2000 }, { amount: 480 }])).toBe('$2.480,00');
    expect(costTotal([])).toBeNull();
  });

  it('shows amount and date but no pending mark', () => {
    expect(
      costTile({ date: '2025-03-07', category: 'gas', description: 'Garrafa', amount: 12.5 }),
    ).toEqual({
      icon: 'flame',
      category: 'gas',
      description: 'Garrafa',
      amount: '$12,50',
      date: '7 mar',
    });
  });
});
