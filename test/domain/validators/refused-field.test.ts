// Each rule's refusal names the input member it is about, so that the form
// can mark that field; the messages stay as they are.

import { describe, expect, it } from 'vitest';
import { ValidationError } from '../../../src/core/app-error';
import type { Result } from '../../../src/core/result';
import { DailyRecordValidator } from '../../../src/domain/validators/daily-record-validator';
import { FeedReceiptValidator } from '../../../src/domain/validators/feed-receipt-validator';
import { HealthEventValidator } from '../../../src/domain/validators/health-event-validator';
import { NecropsyValidator } from '../../../src/domain/validators/necropsy-validator';
import { OperationalCostValidator } from '../../../src/domain/validators/operational-cost-validator';
import {
  WeeklyWeightInput,
  WeeklyWeightValidator,
} from '../../../src/domain/validators/weekly-weight-validator';
import { FakeClock } from '../../support/database';

/**
 * Months count from 0 in this constructor, so these are 5 and 6 March 2025, both at 10:00 local
 * time.
 */
const NOW = new Date(2025, 2, 5, 10, 0);
const TOMORROW = new Date(2025, 2, 6, 10, 0);
/**
 * A new clock for each call, so that no case can move the time of another.
 */
const clock = () => new FakeClock(NOW.toISOString());

/**
 * `members` is a plain `object`, so the compiler does not check its keys: a misspelt one would
 * leave the default in place and the row would get 'passed'. With 100 live birds, 90 deaths and 20
 * culls make 110 losses, though neither number is above the limit by itself; the refusal is then
 * put on `deaths`.
 */
const daily = (members: object) =>
  new DailyRecordValidator(clock()).validate(
    { deaths: 1, culls: 0, feedQuantity: 10, feedUnit: 'kg', feedStage: '', date: NOW, ...members },
    { liveBirds: 100, mortalityTolerancePct: 5, previousLosses: 0, birdsPlaced: 100 },
  );
const feed = (members: object) =>
  new FeedReceiptValidator(clock()).validate({
    date: NOW,
    feedBrand: 'Pronaca',
    feedPhase: 'iniciador',
    quantityKg: 500,
    cost: 0,
    supplier: '',
    guideNumber: '',
    notes: '',
    ...members,
  });
/**
 * Only 10 birds are alive here, so the row with 11 affected is one above the limit.
 */
const health = (members: object) =>
  new HealthEventValidator(clock()).validate(
    {
      date: NOW,
      type: 'respiratorio',
      severity: 'media',
      description: 'Tos',
      affectedCount: 1,
      treatment: '',
      responsible: '',
      notes: '',
      ...members,
    },
    { liveBirds: 10 },
  );
const cost = (members: object) =>
  new OperationalCostValidator(clock()).validate({
    date: NOW,
    category: 'gas',
    description: 'Cilindro',
    amount: 3,
    invoiceNumber: '',
    notes: '',
    ...members,
  });
const necropsy = (members: object) =>
  new NecropsyValidator(clock()).validate({
    date: NOW,
    birdAgeDays: 7,
    birdWeightG: 180,
    findings: 'Ascitis',
    probableCause: '',
    recommendations: '',
    performedBy: '',
    ...members,
  });
/**
 * Takes the whole list of weights and not a set of changes, because the sample size is itself
 * under test.
 */
const weighing = (weights: number[], date = NOW) =>
  new WeeklyWeightValidator(clock()).validate(new WeeklyWeightInput({ date, weights }));
/**
 * Thirty is the smallest sample accepted: `slice(1)` leaves 29, and adding a 9 gives 31 samples of
 * which one is too light. Both make new arrays, so this shared one stays as it is.
 */
const thirty = Array<number>(30).fill(2000);

/**
 * Gives 'passed' for an accepted input, a word that is no member's name and so cannot be taken for
 * a refusal. The class is asserted before the cast, so another kind of error fails there instead
 * of yielding an undefined field.
 */
const fieldOf = (result: Result<void>) => {
  if (result.isOk) return 'passed';
  expect(result.error).toBeInstanceOf(ValidationError);
  return (result.error as ValidationError).field;
};

describe('the member a refusal is about', () => {
  // The results are computed while the table is built, before the first test runs; a validator
  // that throws would stop the whole table from being collected. Stages and phases are separate
  // lists: 'engorde' is refused as a daily `feedStage`, though it is a valid `feedPhase` of a
  // receipt.
  it.each<[string, Result<void>, string]>([
    ['daily: negative deaths', daily({ deaths: -1 }), 'deaths'],
    ['daily: negative culls', daily({ culls: -1 }), 'culls'],
    ['daily: negative feed', daily({ feedQuantity: -1 }), 'feedQuantity'],
    ['daily: negative meter', daily({ waterMeterReading: -1 }), 'waterMeterReading'],
    ['daily: losses above the live birds', daily({ deaths: 90, culls: 20 }), 'deaths'],
    ['daily: a future day', daily({ date: TOMORROW }), 'date'],
    ['daily: a weight in grams', daily({ avgWeightKg: 1800 }), 'avgWeightKg'],
    ['daily: a temperature out of range', daily({ environmentTemp: 60 }), 'environmentTemp'],
    ['daily: an unknown stage', daily({ feedStage: 'engorde' }), 'feedStage'],
    ['feed: no brand', feed({ feedBrand: ' ' }), 'feedBrand'],
    ['feed: an unknown phase', feed({ feedPhase: 'retiro' }), 'feedPhase'],
    ['feed: no quantity', feed({ quantityKg: 0 }), 'quantityKg'],
    ['feed: a negative cost', feed({ cost: -1 }), 'cost'],
    ['health: no description', health({ description: '' }), 'description'],
    ['health: more affected than alive', health({ affectedCount: 11 }), 'affectedCount'],
    ['health: an unknown severity', health({ severity: 'Alta' }), 'severity'],
    ['cost: no category', cost({ category: '' }), 'category'],
    ['cost: no description', cost({ description: '' }), 'description'],
    ['cost: no amount', cost({ amount: 0 }), 'amount'],
    ['necropsy: no findings', necropsy({ findings: '' }), 'findings'],
    ['necropsy: an age out of range', necropsy({ birdAgeDays: 101 }), 'birdAgeDays'],
    ['necropsy: a weight out of range', necropsy({ birdWeightG: 8001 }), 'birdWeightG'],
    ['weighing: too few samples', weighing(thirty.slice(1)), 'weights'],
    ['weighing: a sample out of range', weighing([...thirty, 9]), 'weights'],
    ['weighing: a future day', weighing(thirty, TOMORROW), 'date'],
    ['a complete record', daily({}), 'passed'],
  ])('%s', (_case, result, field) => {
    expect(fieldOf(result)).toBe(field);
  });
});
