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
    if (this.weights.length === 0) return 0;
    let sum = 0;
    for (const weight of this.weights) sum += weight;
    return sum / this.weights.length;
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
    let sum = 0;
    for (const unit of units) sum += unit;
    const within = units.filter(
      (unit) => unit * count * 10 >= sum * 9 && unit * count * 10 <= sum * 11,
    ).length;
    return (within / count) * 100;
  }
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
