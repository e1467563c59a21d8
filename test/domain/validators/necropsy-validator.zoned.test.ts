/*
 * Checks the limits of a necropsy by changing a valid one row by row and comparing the refusal
 * message, or null for a pass. Age and weight are tried on each limit and just past it, and the
 * date around local midnight with the clock at 23:30 on 2025-03-07.
 */
import { describe, expect, it } from 'vitest';
import {
  type NecropsyInput,
  NecropsyValidator,
} from '../../../src/domain/validators/necropsy-validator';
import { localTime, nextDown, nextUp } from '../../support/domain';
import { LATE_EVENING, lateEveningClock, outcome } from './validation-outcome';

const validator = new NecropsyValidator(lateEveningClock());

const input = (members: Partial<NecropsyInput> = {}): NecropsyInput => ({
  date: LATE_EVENING,
  birdAgeDays: 21,
  birdWeightG: 850,
  findings: 'Hígado aumentado',
  probableCause: 'Ascitis',
  recommendations: '',
  performedBy: 'Dra. Vera',
  ...members,
});

/**
 * Both ranges include their ends: 0 and 100 days pass while -1 and 101 do not, and 0 g and 8000 g
 * pass while the nearest values beyond them do not.
 */
const AGE = 'Edad fuera de rango (0-100 días)';
const WEIGHT = 'Peso fuera de rango (0-8000 g)';

describe('NecropsyValidator.validate', () => {
  // The last three rows link up into the whole order of the rules: findings, then age, then
  // weight, then date. Moving one rule past its neighbour changes the message of a row.
  it.each<[string, Partial<NecropsyInput>, string | null]>([
    ['a complete necropsy', {}, null],
    ['findings of blanks', { findings: '  ' }, 'Cargá al menos los hallazgos'],
    ['a bird aged 0 days', { birdAgeDays: 0 }, null],
    ['a negative age', { birdAgeDays: -1 }, AGE],
    ['a bird aged 100 days', { birdAgeDays: 100 }, null],
    ['a bird aged 101 days', { birdAgeDays: 101 }, AGE],
    ['a weight of 0 g', { birdWeightG: 0 }, null],
    ['a weight below 0 g', { birdWeightG: nextDown(0) }, WEIGHT],
    ['a bird aged 100 days weighing 8000 g', { birdAgeDays: 100, birdWeightG: 8000 }, null],
    ['a weight above 8000 g', { birdWeightG: nextUp(8000) }, WEIGHT],
    ['the last moment of today', { date: localTime(2025, 3, 7, 23, 59, 59) }, null],
    ['tomorrow', { date: localTime(2025, 3, 8) }, 'La fecha no puede ser futura'],
    [
      'the findings before the age',
      { findings: '', birdAgeDays: -1 },
      'Cargá al menos los hallazgos',
    ],
    ['the age before the weight', { birdAgeDays: 101, birdWeightG: -1 }, AGE],
    ['the weight before the date', { birdWeightG: 9000, date: localTime(2025, 3, 9) }, WEIGHT],
  ])('%s', (_, members, message) => {
    expect(outcome(validator.validate(input(members)))).toBe(message);
  });
});
