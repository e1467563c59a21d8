import { type Clock, systemClock } from '../../core/clock';
import { formatDecimal } from '../../core/number-format';
import type { Result } from '../../core/result';
import { FUTURE_DATE_MESSAGE, isFutureDay, passed, refusalOf } from './rule';

/** Each rule names the member it is about, so that the form can mark its field. */
const refuse = refusalOf<HealthEventInput>();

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

/** A severity as users read it: "critica" is stored without its accent. */
export function severityLabel(severity: string): string {
  return severity === 'critica' ? 'crítica' : severity;
}

export class HealthEventValidator {
  constructor(private readonly clock: Clock = systemClock) {}

  validate(input: HealthEventInput, context: HealthEventValidationContext): Result<void> {
    if (input.type.trim() === '') return refuse('El tipo de evento es obligatorio', 'type');
    if (!SEVERITIES.includes(input.severity)) {
      return refuse('Severidad inválida. Debe ser: baja, media, alta o crítica', 'severity');
    }
    if (input.description.trim() === '')
      return refuse('La descripción es obligatoria', 'description');
    if (input.affectedCount < 0)
      return refuse('El conteo de afectados no puede ser negativo', 'affectedCount');
    if (input.affectedCount > context.liveBirds) {
      const affected = formatDecimal(input.affectedCount);
      return refuse(
        `Afectados (${affected}) supera aves vivas (${formatDecimal(context.liveBirds)})`,
        'affectedCount',
      );
    }
    if (isFutureDay(input.date, this.clock)) return refuse(FUTURE_DATE_MESSAGE, 'date');
    return passed;
  }
}
