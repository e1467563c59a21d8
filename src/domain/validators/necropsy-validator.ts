import { type Clock, systemClock } from '../../core/clock';
import type { Result } from '../../core/result';
import { FUTURE_DATE_MESSAGE, isFutureDay, passed, refused } from './rule';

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
    if (input.findings.trim() === '') return refused('Cargá al menos los hallazgos');
    if (input.birdAgeDays < 0 || input.birdAgeDays > 100) {
      return refused('Edad fuera de rango (0-100 días)');
    }
    if (input.birdWeightG < 0 || input.birdWeightG > 8000) {
      return refused('Peso fuera de rango (0-8000 g)');
    }
    if (isFutureDay(input.date, this.clock)) return refused(FUTURE_DATE_MESSAGE);
    return passed;
  }
}
