/*
 * Records a cost charged to a batch and queues it for the server in the same transaction. The use
 * case supplies only the validation and the mapping from input to row and payload; the batch
 * checks, the repeat check and the write belong to the record road, which calls the draft in
 * between.
 */
import { type Clock, systemClock } from '../../core/clock';
import { jsonReal } from '../../core/json-write';
import { dateString } from '../../core/local-date';
import { ok, type Result } from '../../core/result';
import type { UuidGenerator } from '../../core/uuid';
import type { BatchesDao } from '../../data/local/daos/batches-dao';
import type { AppDatabase } from '../../data/local/database';
import { MutationEntity } from '../../data/local/tables/mutations-queue';
import { operationalCostsTable } from '../../data/local/tables/operational-costs';
import type { EventTimeSource } from '../event-time';
import {
  type OperationalCostInput,
  OperationalCostValidator,
} from '../validators/operational-cost-validator';
import { RecordRoad } from './record-road';

/** Stores an operational cost of a batch as a new record. */
export class RegisterOperationalCostUseCase {
  private readonly road: RecordRoad;
  private readonly validator: OperationalCostValidator;

  constructor(
    database: AppDatabase,
    batches: BatchesDao,
    events: EventTimeSource,
    private readonly uuid: UuidGenerator,
    clock: Clock = systemClock,
  ) {
    this.road = new RecordRoad({ database, batches, events, uuid, clock });
    this.validator = new OperationalCostValidator(clock);
  }

  execute(batchId: string, input: OperationalCostInput): Promise<Result<string>> {
    // The draft takes no batch argument, as nothing in a cost depends on the batch's own figures;
    // the road has still checked that the batch is open.
    return this.road.record(batchId, () => {
      const valid = this.validator.validate(input);
      // A refusal goes back through the road unchanged, before an id is drawn or the waiting
      // entries are searched.
      if (!valid.isOk) return valid;
      const id = this.uuid();
      // The same date string goes into the row, the key and the payload. Keep them equal: the
      // waiting check looks for entries by this key.
      const date = dateString(input.date);
      // Description is not part of the key: two costs of one day with equal category, amount and
      // invoice number count as the same, even if described differently, and the second is refused
      // while the first waits.
      return ok({
        table: operationalCostsTable,
        id,
        row: operationalCostsTable.insert({
          id,
          batchId,
          date,
          category: input.category,
          description: input.description,
          amount: input.amount,
          invoiceNumber: input.invoiceNumber,
          notes: '',
          version: 1,
          dirty: true,
        }),
        entity: MutationEntity.operationalCosts,
        priority: 5,
        clash:
          'Este lote ya tiene hoy un costo de la misma categoría, con el mismo monto y la misma factura. No se guardó nada.',
        waitingRepeat: {
          key: {
            batch_id: batchId,
            date,
            category: input.category,
            amount: input.amount,
            invoice_number: input.invoiceNumber,
          },
          supersede: false,
        },
        payload: {
          id,
          batch_id: batchId,
          date,
          category: input.category,
          description: input.description,
          amount: jsonReal(input.amount),
          invoice_number: input.invoiceNumber,
          notes: input.notes,
          _version: 1,
        },
      });
    });
  }
}
