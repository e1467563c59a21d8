/*
 * Checks operational costs by applying each row's changes to a valid cost and comparing the
 * message, with null for a pass. The date rows depend on the clock standing at 23:30 local time on
 * 2025-03-07: 23:59:59 of that day is accepted although it lies ahead of the clock, and midnight
 * of the 8th is refused.
 */
import { describe, expect, it } from 'vitest';
import {
  type OperationalCostInput,
  OperationalCostValidator,
} from '../../../src/domain/validators/operational-cost-validator';
import { localTime, nextUp } from '../../support/domain';
import { LATE_EVENING, lateEveningClock, outcome } from './validation-outcome';

const validator = new OperationalCostValidator(lateEveningClock());

const input = (members: Partial<OperationalCostInput> = {}): OperationalCostInput => ({
  date: LATE_EVENING,
  category: 'energia',
  description: 'Factura de luz',
  amount: 84.2,
  invoiceNumber: '',
  notes: '',
  ...members,
});

describe('OperationalCostValidator.validate', () => {
  // The amount must be strictly above 0, so 0 and -5 share one message, while the next number
  // above 0 passes. An empty `invoiceNumber` is accepted, as the unchanged default shows.
  it.each<[string, Partial<OperationalCostInput>, string | null]>([
    ['a cost without invoice number', {}, null],
    ['a category of blanks', { category: '  ' }, 'La categoría es obligatoria'],
    ['a description of blanks', { description: ' ' }, 'Agregá una descripción'],
    ['the smallest amount above 0', { amount: nextUp(0) }, null],
    ['an amount of 0', { amount: 0 }, 'El monto debe ser mayor a 0'],
    ['a negative amount', { amount: -5 }, 'El monto debe ser mayor a 0'],
    ['the last moment of today', { date: localTime(2025, 3, 7, 23, 59, 59) }, null],
    ['tomorrow', { date: localTime(2025, 3, 8) }, 'La fecha no puede ser futura'],
    [
      'the category before the description',
      { category: '', description: '' },
      'La categoría es obligatoria',
    ],
    [
      'the amount before the date',
      { amount: 0, date: localTime(2025, 3, 9) },
      'El monto debe ser mayor a 0',
    ],
  ])('%s', (_, members, message) => {
    expect(outcome(validator.validate(input(members)))).toBe(message);
  });
});
