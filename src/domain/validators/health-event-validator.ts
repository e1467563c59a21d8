import { type Clock, systemClock } from '../../core/clock';
import { formatDecimal } from '../../core/number-format';
import type { Result } from '../../core/result';
import { FUTURE_DATE_MESSAGE, isFutureDay, passed, refused } from './rule';

export interface HealthEventInput {
  /** The moment of the event, device-local. */
  readonly date: Date;
  readonly type: string;
  /** "baja", "media", "alta" or "critica". */
  readonly severity: string;
  readonly description: string;
  readonly affectedCount: number;
  readonly treatment: string;
  readonly responsible: string;
  readonly notes: string;
}

export interface HealthEventValidationContext {
  /** Birds placed minus the losses of every record not deleted, today's included; never below 0. */
  readonly liveBirds: number;
}

/** Stored without an accent, though the message writes "crítica". */
export const SEVERITIES: readonly string[] = ['baja', 'media', 'alta', 'critica'];

export class HealthEventValidator {
  constructor(private readonly clock: Clock = systemClock) {}

  validate(input: HealthEventInput, context: HealthEventValidationContext): Result<void> {
    if (input.type.trim() === '') return refused('El tipo de evento es obligatorio');
    if (!SEVERITIES.includes(input.severity)) {
      return refused('Severidad inválida. Debe ser: baja, media, alta o crítica');
    }
    if (input.description.trim() === '') return refused('La descripción es obligatoria');
    if (input.affectedCount < 0) return refused('El conteo de afectados no puede ser negativo');
    if (input.affectedCount > context.liveBirds) {
      const affected = formatDecimal(input.affectedCount);
      return refused(
        `Afectados (${affected}) supera aves vivas (${formatDecimal(context.liveBirds)})`,
      );
    }
    if (isFutureDay(input.date, this.clock)) return refused(FUTURE_DATE_MESSAGE);
    return passed;
  }
}
