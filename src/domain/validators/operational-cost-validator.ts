import { type Clock, systemClock } from '../../core/clock';
import type { Result } from '../../core/result';
import { FUTURE_DATE_MESSAGE, isFutureDay, passed, refused } from './rule';

export interface OperationalCostInput {
  /** The moment of the cost, device-local. */
  readonly date: Date;
  readonly category: string;
  readonly description: string;
  readonly amount: number;
  /** May be empty. */
  readonly invoiceNumber: string;
  readonly notes: string;
}

export class OperationalCostValidator {
  constructor(private readonly clock: Clock = systemClock) {}

  validate(input: OperationalCostInput): Result<void> {
    if (input.category.trim() === '') return refused('La categoría es obligatoria');
    if (input.description.trim() === '') return refused('Agregá una descripción');
    if (input.amount <= 0) return refused('El monto debe ser mayor a 0');
    if (isFutureDay(input.date, this.clock)) return refused(FUTURE_DATE_MESSAGE);
    return passed;
  }
}
