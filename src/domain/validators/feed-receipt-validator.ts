import { type Clock, systemClock } from '../../core/clock';
import type { Result } from '../../core/result';
import { FUTURE_DATE_MESSAGE, isFutureDay, passed, refusalOf } from './rule';

/** Each rule names the member it is about, so that the form can mark its field. */
const refuse = refusalOf<FeedReceiptInput>();

/** A feed delivery at the farm; the use case stores its texts as they arrive. */
export interface FeedReceiptInput {
  /** The moment of the arrival, device-local. */
  readonly date: Date;
  readonly feedBrand: string;
  readonly feedPhase: string;
  readonly quantityKg: number;
  readonly cost: number;
  readonly supplier: string;
  readonly guideNumber: string;
  readonly notes: string;
}

/** Phases of a delivery; not the stages of the daily record ("engorde" and "medicado" are only here). */
export const FEED_PHASES: readonly string[] = [
  'pre-iniciador',
  'iniciador',
  'crecimiento',
  'engorde',
  'finalizador',
  'medicado',
];

export class FeedReceiptValidator {
  constructor(private readonly clock: Clock = systemClock) {}

  validate(input: FeedReceiptInput): Result<void> {
    if (input.feedBrand.trim() === '')
      return refuse('La marca de alimento es obligatoria', 'feedBrand');
    if (input.feedPhase.trim() === '')
      return refuse('La fase de alimento es obligatoria', 'feedPhase');
    // Compared as it arrives: a phase with a blank around it is not a phase.
    if (!FEED_PHASES.includes(input.feedPhase)) {
      return refuse(
        `Fase inválida: ${input.feedPhase}. Válidas: ${FEED_PHASES.join(', ')}`,
        'feedPhase',
      );
    }
    if (input.quantityKg <= 0) return refuse('La cantidad debe ser mayor a 0', 'quantityKg');
    if (input.cost < 0) return refuse('El costo no puede ser negativo', 'cost');
    if (isFutureDay(input.date, this.clock)) return refuse(FUTURE_DATE_MESSAGE, 'date');
    return passed;
  }
}
