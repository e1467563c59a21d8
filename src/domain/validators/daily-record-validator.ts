import { type Clock, systemClock } from '../../core/clock';
import { formatDecimal, formatPercent, formatPercentAsIs } from '../../core/number-format';
import type { Result } from '../../core/result';
import { inWholeUnits } from '../../core/whole-units';
import { FUTURE_DATE_MESSAGE, isFutureDay, passed, refusalOf } from './rule';

/** Each rule names the member it is about, so that the form can mark its field. */
const refuse = refusalOf<DailyRecordInput>();

/** The unit of a feed quantity; one sack ("saco") holds 40 kg. */
export const FeedUnit = { kg: 'kg', sacos: 'sacos' } as const;
export type FeedUnit = (typeof FeedUnit)[keyof typeof FeedUnit];

export const KG_PER_SACK = 40;

/** Kilograms of a quantity; a product of sacks drops binary noise (0,33 sacks is 13,2 kg, not 13.200000000000001). */
export function feedKgOf(quantity: number, unit: FeedUnit): number {
  if (unit !== FeedUnit.sacos) return quantity;
  return Math.round(quantity * KG_PER_SACK * 1e6) / 1e6;
}

/** The daily record as the screen hands it over. */
export interface DailyRecordInput {
  readonly deaths: number;
  readonly culls: number;
  /** In the unit of `feedUnit`. */
  readonly feedQuantity: number;
  readonly feedUnit: FeedUnit;
  /** Empty when none was chosen. */
  readonly feedStage: string;
  /** Cubic metres. */
  readonly waterMeterReading?: number | null;
  readonly avgWeightKg?: number | null;
  /** Degrees Celsius. */
  readonly environmentTemp?: number | null;
  /** The moment of the save, device-local. */
  readonly date: Date;
  readonly notes?: string | null;
}

export interface DailyRecordValidationContext {
  /** Birds placed minus `previousLosses`, never below 0. */
  readonly liveBirds: number;
  /** Percent. */
  readonly mortalityTolerancePct: number;
  /** Losses of the batch's records of the other dates. */
  readonly previousLosses: number;
  readonly birdsPlaced: number;
}

export const FEED_STAGES: readonly string[] = [
  'pre-iniciador',
  'iniciador',
  'crecimiento',
  'finalizador',
  'retiro',
];

const MAX_AVG_WEIGHT_KG = 10;
const MIN_TEMP_C = -10;
const MAX_TEMP_C = 55;

const given = (value: number | null | undefined): value is number =>
  value !== undefined && value !== null;

export class DailyRecordValidator {
  constructor(private readonly clock: Clock = systemClock) {}

  /** Passes, or refuses with the first failing rule. */
  validate(input: DailyRecordInput, context: DailyRecordValidationContext): Result<void> {
    const { avgWeightKg, environmentTemp, waterMeterReading } = input;
    if (input.deaths < 0) return refuse('Las muertes no pueden ser negativas', 'deaths');
    if (input.culls < 0) return refuse('El descarte no puede ser negativo', 'culls');
    if (input.feedQuantity < 0) return refuse('El alimento no puede ser negativo', 'feedQuantity');
    if (given(waterMeterReading) && waterMeterReading < 0) {
      return refuse('La lectura del medidor no puede ser negativa', 'waterMeterReading');
    }
    if (given(avgWeightKg) && avgWeightKg < 0)
      return refuse('El peso no puede ser negativo', 'avgWeightKg');
    const losses = input.deaths + input.culls;
    if (losses > context.liveBirds) {
      // Deaths come first on the form: the refusal marks them.
      return refuse(
        `La mortalidad y el descarte (${formatDecimal(losses)}) superan las aves vivas (${formatDecimal(context.liveBirds)})`,
        'deaths',
      );
    }
    if (isFutureDay(input.date, this.clock)) return refuse(FUTURE_DATE_MESSAGE, 'date');
    if (given(avgWeightKg) && avgWeightKg > MAX_AVG_WEIGHT_KG) {
      return refuse('Peso fuera de rango (máx 10 kg). ¿Marcaste kg en lugar de g?', 'avgWeightKg');
    }
    if (given(environmentTemp) && (environmentTemp < MIN_TEMP_C || environmentTemp > MAX_TEMP_C)) {
      return refuse('Temperatura fuera de rango (-10 a 55 °C)', 'environmentTemp');
    }
    if (input.feedStage !== '' && !FEED_STAGES.includes(input.feedStage)) {
      return refuse(`Fase de alimento desconocida: ${input.feedStage}`, 'feedStage');
    }
    return passed;
  }

  /** The cumulative-mortality warning, when the batch goes above its tolerance. */
  warning(input: DailyRecordInput, context: DailyRecordValidationContext): string | null {
    const losses = context.previousLosses + input.deaths + input.culls;
    const mortality = context.birdsPlaced < 1 ? 0 : (losses / context.birdsPlaced) * 100;
    if (!aboveTolerance(losses, context)) return null;
    const tolerance = formatPercentAsIs(context.mortalityTolerancePct);
    return `Mortalidad acumulada ${formatPercent(mortality, 2)} supera tolerancia ${tolerance}`;
  }
}

/**
 * Whether the losses are above the tolerance's share of the birds placed,
 * compared exactly: 70 of 1,000 is 7 %, which `70 / 1000 * 100` makes
 * 7.000000000000001, above a tolerance of 7.
 */
function aboveTolerance(
  losses: number,
  { birdsPlaced, mortalityTolerancePct }: DailyRecordValidationContext,
): boolean {
  if (birdsPlaced < 1) return 0 > mortalityTolerancePct;
  const { perOne, units } = inWholeUnits([mortalityTolerancePct]);
  const tolerance = units[0] ?? Number.NaN;
  return losses * 100 * perOne > tolerance * birdsPlaced;
}
