import { type Clock, systemClock } from '../../core/clock';
import type { Result } from '../../core/result';
import { FUTURE_DATE_MESSAGE, isFutureDay, passed, refusalOf } from './rule';

/** Each rule names the member it is about, so that the form can mark its field. */
const refuse = refusalOf<NecropsyInput>();

/** The examination of a dead bird. It has no notes. */
export interface NecropsyInput {
  /** The moment of the necropsy, device-local. */
  readonly date: Date;
  readonly birdAgeDays: number;
  readonly birdWeightG: number;
  readonly findings: string;
  readonly probableCause: string;
  readonly recommendations: string;
  readonly performedBy: string;
}

export class NecropsyValidator {
  constructor(private readonly clock: Clock = systemClock) {}

  validate(input: NecropsyInput): Result<void> {
    if (input.findings.trim() === '') return refuse('Cargá al menos los hallazgos', 'findings');
    if (input.birdAgeDays < 0 || input.birdAgeDays > 100) {
      return refuse('Edad fuera de rango (0-100 días)', 'birdAgeDays');
    }
    if (input.birdWeightG < 0 || input.birdWeightG > 8000) {
      return refuse('Peso fuera de rango (0-8000 g)', 'birdWeightG');
    }
    if (isFutureDay(input.date, this.clock)) return refuse(FUTURE_DATE_MESSAGE, 'date');
    return passed;
  }
}
