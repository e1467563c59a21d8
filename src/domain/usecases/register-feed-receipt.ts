/*
 * Turns a feed delivery typed in for a batch into a table row and an outbox payload, then saves
 * both through the shared record road. The road calls the draft function only once the batch is
 * found and open; the draft checks the input and builds row, key and payload from one id and one
 * date. A repeat of a delivery is refused, not merged.
 */
import { type Clock, systemClock } from '../../core/clock';
import { jsonReal } from '../../core/json-write';
import { dateString } from '../../core/local-date';
import { ok, type Result } from '../../core/result';
import type { UuidGenerator } from '../../core/uuid';
import type { BatchesDao } from '../../data/local/daos/batches-dao';
import type { AppDatabase } from '../../data/local/database';
import { feedReceiptsTable } from '../../data/local/tables/feed-receipts';
import { MutationEntity } from '../../data/local/tables/mutations-queue';
import type { EventTimeSource } from '../event-time';
import { type FeedReceiptInput, FeedReceiptValidator } from '../validators/feed-receipt-validator';
import { RecordRoad } from './record-road';

/** Stores a feed delivery as a new record. */
export class RegisterFeedReceiptUseCase {
  private readonly road: RecordRoad;
  private readonly validator: FeedReceiptValidator;

  constructor(
    database: AppDatabase,
    batches: BatchesDao,
    events: EventTimeSource,
    private readonly uuid: UuidGenerator,
    clock: Clock = systemClock,
  ) {
    // The road stamps the outbox entry with the same clock the validator gets, so a test clock
    // passed in governs both.
    this.road = new RecordRoad({ database, batches, events, uuid, clock });
    this.validator = new FeedReceiptValidator(clock);
  }

  execute(batchId: string, input: FeedReceiptInput): Promise<Result<string>> {
    // This runs inside the road's try block: a throw while drafting comes back as an "UNKNOWN"
    // error before any write starts.
    return this.road.record(batchId, () => {
      const valid = this.validator.validate(input);
      if (!valid.isOk) return valid;
      // A new id on each call means the id cannot reveal a repeat. Save 500 kg of one brand and
      // guide number twice in a day: the ids differ, but the second key matches the first entry,
      // if still waiting, and the road answers RECORD_EXISTS.
      const id = this.uuid();
      const date = dateString(input.date);
      return ok({
        table: feedReceiptsTable,
        id,
        row: feedReceiptsTable.insert({
          id,
          batchId,
          date,
          feedBrand: input.feedBrand,
          feedPhase: input.feedPhase,
          quantityKg: input.quantityKg,
          cost: input.cost,
          supplier: input.supplier,
          guideNumber: input.guideNumber,
          notes: '',
          version: 1,
          dirty: true,
        }),
        entity: MutationEntity.feedReceipts,
        priority: 3,
        clash:
          'Este lote ya tiene hoy una llegada de alimento de la misma marca, con la misma guía y la misma cantidad. No se guardó nada.',
        waitingRepeat: {
          key: {
            batch_id: batchId,
            date,
            feed_brand: input.feedBrand,
            guide_number: input.guideNumber,
            quantity_kg: input.quantityKg,
          },
          supersede: false,
        },
        payload: {
          id,
          batch_id: batchId,
          date,
          feed_brand: input.feedBrand,
          feed_phase: input.feedPhase,
          quantity_kg: jsonReal(input.quantityKg),
          cost: jsonReal(input.cost),
          supplier: input.supplier,
          guide_number: input.guideNumber,
          notes: input.notes,
          _version: 1,
        },
      });
    });
  }
}
