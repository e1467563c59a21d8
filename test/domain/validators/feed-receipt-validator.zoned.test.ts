/*
 * Checks feed receipts one rule at a time: each table row changes a valid arrival in a few members
 * and names the refusal message, or null where the input passes. The validator reads a clock set
 * to 23:30 local time on 2025-03-07, the same instant the default date carries, so the date limit
 * is tried on an evening when UTC has moved on to the next day. Rows with two faults settle which
 * rule speaks first.
 */
import { describe, expect, it } from 'vitest';
import {
  type FeedReceiptInput,
  FeedReceiptValidator,
} from '../../../src/domain/validators/feed-receipt-validator';
import { localTime, nextDown, nextUp } from '../../support/domain';
import { LATE_EVENING, lateEveningClock, outcome } from './validation-outcome';

const validator = new FeedReceiptValidator(lateEveningClock());
/**
 * Written out here instead of imported, so that a change in the list, its order or its separators
 * makes the refusal rows fail.
 */
const VALID_PHASES = 'pre-iniciador, iniciador, crecimiento, engorde, finalizador, medicado';

/**
 * `members` is spread last, so a row's values replace the valid ones and a refusal can only come
 * from what the row changed.
 */
const input = (members: Partial<FeedReceiptInput> = {}): FeedReceiptInput => ({
  date: LATE_EVENING,
  feedBrand: 'Pronaca',
  feedPhase: 'crecimiento',
  quantityKg: 500,
  cost: 320.5,
  supplier: 'Agro',
  guideNumber: 'G-1',
  notes: '',
  ...members,
});

describe('FeedReceiptValidator.validate', () => {
  // Blanks alone count as no phase, but ' crecimiento' is compared and quoted untrimmed, hence the
  // two spaces after the colon in its message.
  it.each<[string, Partial<FeedReceiptInput>, string | null]>([
    ['a complete arrival', {}, null],
    ['a brand of blanks', { feedBrand: '  ' }, 'La marca de alimento es obligatoria'],
    ['a phase of blanks', { feedPhase: ' \t' }, 'La fase de alimento es obligatoria'],
    ...['pre-iniciador', 'iniciador', 'engorde', 'finalizador', 'medicado'].map(
      (feedPhase): [string, Partial<FeedReceiptInput>, null] => [
        `phase ${feedPhase}`,
        { feedPhase },
        null,
      ],
    ),
    [
      'a phase with a leading blank',
      { feedPhase: ' crecimiento' },
      `Fase inválida:  crecimiento. Válidas: ${VALID_PHASES}`,
    ],
    [
      'a stage that is no phase',
      { feedPhase: 'retiro' },
      `Fase inválida: retiro. Válidas: ${VALID_PHASES}`,
    ],
    [
      'a capitalised phase',
      { feedPhase: 'Engorde' },
      `Fase inválida: Engorde. Válidas: ${VALID_PHASES}`,
    ],
    ['the smallest quantity above 0', { quantityKg: nextUp(0) }, null],
    ['0 kg', { quantityKg: 0 }, 'La cantidad debe ser mayor a 0'],
    ['a cost of 0', { cost: 0 }, null],
    ['a cost below 0', { cost: nextDown(0) }, 'El costo no puede ser negativo'],
    ['the last moment of today', { date: localTime(2025, 3, 7, 23, 59, 59) }, null],
    ['tomorrow', { date: localTime(2025, 3, 8) }, 'La fecha no puede ser futura'],
    [
      'the brand before the phase',
      { feedBrand: '', feedPhase: '' },
      'La marca de alimento es obligatoria',
    ],
    [
      'the quantity before the cost',
      { quantityKg: -1, cost: -1 },
      'La cantidad debe ser mayor a 0',
    ],
    [
      'the cost before the date',
      { cost: -1, date: localTime(2025, 3, 9) },
      'El costo no puede ser negativo',
    ],
  ])('%s', (_, members, message) => {
    expect(outcome(validator.validate(input(members)))).toBe(message);
  });
});
