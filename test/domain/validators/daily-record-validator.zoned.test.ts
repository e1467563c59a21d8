/*
 * Checks the two answers the daily record validator gives: a refusal from `validate` and a mere
 * notice from `warning`. Both take the record and the figures of its batch, and the tables change
 * a few members of a valid default pair. Limits are tried at the exact value and at the next
 * number beyond it. Where a record breaks several rules, only the first in a fixed order is
 * reported. The warning compares accumulated losses with a tolerance and must not be fooled by
 * binary rounding.
 */
import { describe, expect, it } from 'vitest';
import {
  type DailyRecordInput,
  type DailyRecordValidationContext,
  DailyRecordValidator,
  FeedUnit,
} from '../../../src/domain/validators/daily-record-validator';
import { localTime, nextDown, nextUp } from '../../support/domain';
import { LATE_EVENING, lateEveningClock, outcome } from './validation-outcome';

/**
 * The clock stands late in the evening of 7 March 2025 local time, where a day taken from UTC
 * could already be the next one.
 */
const validator = new DailyRecordValidator(lateEveningClock());

/**
 * No losses, some feed and an empty stage: a record that passes. The empty stage counts as not
 * given, and the optional readings are left out altogether.
 */
const input = (members: Partial<DailyRecordInput> = {}): DailyRecordInput => ({
  deaths: 0,
  culls: 0,
  feedQuantity: 120,
  feedUnit: FeedUnit.kg,
  feedStage: '',
  date: LATE_EVENING,
  ...members,
});

/**
 * The figures agree with each other: 1,000 placed less 40 lost leaves 960. Ten more losses bring
 * the total to 50, exactly the 5 % tolerance, which the warning cases build on.
 */
const context = (
  members: Partial<DailyRecordValidationContext> = {},
): DailyRecordValidationContext => ({
  liveBirds: 960,
  mortalityTolerancePct: 5,
  previousLosses: 40,
  birdsPlaced: 1000,
  ...members,
});

describe('DailyRecordValidator.validate', () => {
  // `nextDown` and `nextUp` give the closest number on either side, so a limit that is off by the
  // smallest step fails. The limits themselves pass: 0, 10 kg, -10 °C and 55 °C. Deaths and culls
  // count together against the live birds, so 950 + 10 = 960 is accepted and 950 + 11 = 961 is
  // not. Any moment of today is accepted, up to its last second. Stages must match exactly,
  // without capitals or blanks.
  it.each<
    [string, Partial<DailyRecordInput>, Partial<DailyRecordValidationContext>, string | null]
  >([
    ['no deaths', { deaths: 0 }, {}, null],
    ['a negative death count', { deaths: -1 }, {}, 'Las muertes no pueden ser negativas'],
    ['no culls', { culls: 0 }, {}, null],
    ['a negative cull count', { culls: -1 }, {}, 'El descarte no puede ser negativo'],
    ['no feed', { feedQuantity: 0 }, {}, null],
    ['feed below 0', { feedQuantity: nextDown(0) }, {}, 'El alimento no puede ser negativo'],
    ['a meter reading of 0', { waterMeterReading: 0 }, {}, null],
    [
      'a meter reading below 0',
      { waterMeterReading: nextDown(0) },
      {},
      'La lectura del medidor no puede ser negativa',
    ],
    ['an average weight of 0', { avgWeightKg: 0 }, {}, null],
    ['a weight below 0', { avgWeightKg: nextDown(0) }, {}, 'El peso no puede ser negativo'],
    ['losses equal to the live birds', { deaths: 950, culls: 10 }, {}, null],
    [
      'losses one above the live birds',
      { deaths: 950, culls: 11 },
      {},
      'La mortalidad y el descarte (961) superan las aves vivas (960)',
    ],
    [
      'thousands of birds, grouped',
      { deaths: 9_000, culls: 962 },
      { liveBirds: 9_961, birdsPlaced: 10_000, previousLosses: 39 },
      'La mortalidad y el descarte (9.962) superan las aves vivas (9.961)',
    ],
    [
      'any loss with no live birds',
      { culls: 1 },
      { liveBirds: 0, birdsPlaced: 0, previousLosses: 0 },
      'La mortalidad y el descarte (1) superan las aves vivas (0)',
    ],
    ['the last moment of today', { date: localTime(2025, 3, 7, 23, 59, 59) }, {}, null],
    [
      'the first moment of tomorrow',
      { date: localTime(2025, 3, 8) },
      {},
      'La fecha no puede ser futura',
    ],
    ['a past day', { date: localTime(2025, 2, 1, 8) }, {}, null],
    ['a weight of 10 kg', { avgWeightKg: 10 }, {}, null],
    [
      'a weight above 10 kg',
      { avgWeightKg: nextUp(10) },
      {},
      'Peso fuera de rango (máx 10 kg). ¿Marcaste kg en lugar de g?',
    ],
    ['a temperature of -10 °C', { environmentTemp: -10 }, {}, null],
    [
      'a temperature below -10 °C',
      { environmentTemp: nextDown(-10) },
      {},
      'Temperatura fuera de rango (-10 a 55 °C)',
    ],
    ['a temperature of 55 °C', { environmentTemp: 55 }, {}, null],
    [
      'a temperature above 55 °C',
      { environmentTemp: nextUp(55) },
      {},
      'Temperatura fuera de rango (-10 a 55 °C)',
    ],
    ['stage pre-iniciador', { feedStage: 'pre-iniciador' }, {}, null],
    ['stage iniciador', { feedStage: 'iniciador' }, {}, null],
    ['stage crecimiento', { feedStage: 'crecimiento' }, {}, null],
    ['stage finalizador', { feedStage: 'finalizador' }, {}, null],
    ['stage retiro', { feedStage: 'retiro' }, {}, null],
    ['a capitalised stage', { feedStage: 'Retiro' }, {}, 'Fase de alimento desconocida: Retiro'],
    [
      'a feed phase that is no stage',
      { feedStage: 'engorde' },
      {},
      'Fase de alimento desconocida: engorde',
    ],
    ['a stage with a blank', { feedStage: ' retiro' }, {}, 'Fase de alimento desconocida:  retiro'],
    ['absent optional figures', { waterMeterReading: null, avgWeightKg: null }, {}, null],
  ])('%s', (_, members, contextMembers, message) => {
    // `outcome` reduces the result to its message, with null for an accepted record.
    expect(outcome(validator.validate(input(members), context(contextMembers)))).toBe(message);
  });

  // Each record breaks two rules, so the message shows which is tested first. Together the cases
  // fix the order of the negative figures, the loss count against the date, the date against the
  // weight range, and the temperature against the stage. Moving a rule changes what the user
  // reads.
  it.each<[string, Partial<DailyRecordInput>, string]>([
    ['deaths before culls', { deaths: -1, culls: -1 }, 'Las muertes no pueden ser negativas'],
    [
      'the loss count before the date',
      { deaths: 961, date: localTime(2025, 3, 9) },
      'La mortalidad y el descarte (961) superan las aves vivas (960)',
    ],
    [
      'the date before the weight range',
      { avgWeightKg: 11, date: localTime(2025, 3, 9) },
      'La fecha no puede ser futura',
    ],
    [
      'the temperature before the stage',
      { environmentTemp: 60, feedStage: 'x' },
      'Temperatura fuera de rango (-10 a 55 °C)',
    ],
  ])('reports only the first failure: %s', (_, members, message) => {
    expect(outcome(validator.validate(input(members), context()))).toBe(message);
  });
});

describe('DailyRecordValidator.warning', () => {
  // The percentage is previous losses plus deaths and culls, divided by birds placed: (40 + 10 +
  // 5) / 1,000 = 5.5 %. It warns only above the tolerance, not at it. Mortality is shown with two
  // decimals, so 5.254 reads 5,25, while the tolerance keeps just the decimals it needs, 5 or 3,5.
  // With no birds placed there is nothing to divide by and no warning.
  it.each<
    [string, Partial<DailyRecordInput>, Partial<DailyRecordValidationContext>, string | null]
  >([
    [
      '5.5 % against 5 %',
      { deaths: 10, culls: 5 },
      {},
      'Mortalidad acumulada 5,50\u00a0% supera tolerancia 5\u00a0%',
    ],
    ['exactly at the tolerance', { deaths: 10 }, {}, null],
    [
      'one bird above the tolerance',
      { deaths: 11 },
      {},
      'Mortalidad acumulada 5,10\u00a0% supera tolerancia 5\u00a0%',
    ],
    [
      '5.254 % against 5.0 %',
      { deaths: 5254 - 4000 },
      { birdsPlaced: 100_000, previousLosses: 4000, liveBirds: 96_000 },
      'Mortalidad acumulada 5,25\u00a0% supera tolerancia 5\u00a0%',
    ],
    [
      'thousands of percent, grouped as every figure is',
      { deaths: 833_415 },
      { birdsPlaced: 10_000, previousLosses: 0, liveBirds: 10_000 },
      'Mortalidad acumulada 8.334,15\u00a0% supera tolerancia 5\u00a0%',
    ],
    ['below the tolerance', { deaths: 1 }, {}, null],
    // 70 / 1000 * 100 is 7.000000000000001 in binary: exactly at the tolerance all the same.
    ['70 of 1,000 against 7 %', { deaths: 30 }, { mortalityTolerancePct: 7 }, null],
    [
      '7 of 200 against 3.5 %',
      { deaths: 7 },
      { birdsPlaced: 200, previousLosses: 0, liveBirds: 200, mortalityTolerancePct: 3.5 },
      null,
    ],
    [
      '14 of 100 against 14 %',
      { deaths: 4 },
      { birdsPlaced: 100, previousLosses: 10, liveBirds: 90, mortalityTolerancePct: 14 },
      null,
    ],
    ['51 of 1,000 against 5.1 %', { deaths: 11 }, { mortalityTolerancePct: 5.1 }, null],
    [
      'one bird above 7 %',
      { deaths: 31 },
      { mortalityTolerancePct: 7 },
      'Mortalidad acumulada 7,10\u00a0% supera tolerancia 7\u00a0%',
    ],
    // Rounded to a whole, a tolerance of 3.5 would read below the mortality it is exceeded by.
    [
      '3.6 % against 3.5 %',
      { deaths: 36 },
      { previousLosses: 0, mortalityTolerancePct: 3.5 },
      'Mortalidad acumulada 3,60\u00a0% supera tolerancia 3,5\u00a0%',
    ],
    ['no birds placed', { deaths: 5 }, { birdsPlaced: 0, previousLosses: 0, liveBirds: 0 }, null],
  ])('%s', (_, members, contextMembers, warning) => {
    // `warning` is called without `validate` first and does not check the loss limit itself: the
    // case with 833,415 deaths among 10,000 birds still gets its percentage.
    expect(validator.warning(input(members), context(contextMembers))).toBe(warning);
  });
});
