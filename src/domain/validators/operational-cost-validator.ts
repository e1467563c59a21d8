import { type Clock, systemClock } from '../../core/clock';
import type { Result } from '../../core/result';
import { FUTURE_DATE_MESSAGE, isFutureDay, passed, refusalOf } from './rule';

/** Each rule names the member it is about, so that the form can mark its field. */
const refuse = refusalOf<OperationalCostInput>();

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
    if (input.category.trim() === '') return refuse('La categoría es obligatoria', 'category');
    if (input.description.trim() === '') return refuse('Agregá una descripción', 'description');
    if (input.amount <= 0) return refuse('El monto debe ser mayor a 0', 'amount');
    if (isFutureDay(input.date, this.clock)) return refuse(FUTURE_DATE_MESSAGE, 'date');
    return passed;
  }
}
