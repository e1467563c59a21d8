import { type Clock, systemClock } from '../../core/clock';
import { formatDecimal, formatReal, formatRounded } from '../../core/number-format';
import type { Result } from '../../core/result';
import { inWholeUnits } from '../../core/whole-units';
import { FUTURE_DATE_MESSAGE, isFutureDay, passed, refusalOf } from './rule';

/** Each rule names the member it is about, so that the form can mark its field. */
const refuse = refusalOf<WeeklyWeightInput>();

/** A weighing of a sample of birds; weights in grams, in the order entered. */
export class WeeklyWeightInput {
  readonly date: Date;
  readonly weights: readonly number[];
  readonly notes: string;

  constructor(fields: { date: Date; weights: readonly number[]; notes?: string }) {
    this.date = fields.date;
    this.weights = [...fields.weights];
    this.notes = fields.notes ?? '';
  }

  /** The mean weight in grams; 0 for no samples. */
  get avgWeightG(): number {
    const count = this.weights.length;
    if (count === 0) return 0;
    // Added up in whole units, then divided once: thirty birds of 1100,1 g
    // average 1100,1 g, not the 1100.0999999999995 that adding doubles gives.
    const { perOne, units } = inWholeUnits(this.weights);
    return sumOf(units) / (perOne * count);
  }

  /** Percent of the samples within 0.9 to 1.1 times the mean, bounds included; 0 for no samples. */
  get uniformityPct(): number {
    const count = this.weights.length;
    if (count === 0) return 0;
    // Against the sum rather than the mean, in whole units of the finest
    // decimal typed: a mean such as 1066.67 g, or 0.9 of 401 g, is no exact
    // double, and would leave out a sample of 960 g or 360.9 g that lies on
    // the edge.
    const { units } = inWholeUnits(this.weights);
    const sum = sumOf(units);
    const within = units.filter(
      (unit) => unit * count * 10 >= sum * 9 && unit * count * 10 <= sum * 11,
    ).length;
    // One division: 29 of 50 is 58 %, where 29 / 50 * 100 is 57.99999999999999.
    return (within * 100) / count;
  }
}

function sumOf(values: readonly number[]): number {
  let sum = 0;
  for (const value of values) sum += value;
  return sum;
}

export const MIN_SAMPLES = 30;
export const MIN_SAMPLE_G = 10;
export const MAX_SAMPLE_G = 8000;

export class WeeklyWeightValidator {
  constructor(private readonly clock: Clock = systemClock) {}

  validate(input: WeeklyWeightInput): Result<void> {
    const { weights } = input;
    if (weights.length === 0) return refuse('Cargá al menos una muestra', 'weights');
    // The message calls it a recommendation, yet a smaller sample is refused.
    if (weights.length < MIN_SAMPLES) {
      return refuse(
        `Muestra muy chica (${formatDecimal(weights.length)}). Mínimo recomendado: ${MIN_SAMPLES} aves`,
        'weights',
      );
    }
    const outside = weights.find((weight) => weight < MIN_SAMPLE_G || weight > MAX_SAMPLE_G);
    if (outside !== undefined) {
      const range = `${formatReal(MIN_SAMPLE_G)}-${formatReal(MAX_SAMPLE_G)}`;
      return refuse(
        `Peso fuera de rango: ${formatRounded(outside)} g. Rango: ${range} g`,
        'weights',
      );
    }
    if (isFutureDay(input.date, this.clock)) return refuse(FUTURE_DATE_MESSAGE, 'date');
    return passed;
  }
}
