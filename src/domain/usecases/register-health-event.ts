/*
 * Records a health event of a batch, with an outbox priority that follows its severity. Before
 * checking the input, the draft reads the batch's daily records to work out how many birds are
 * alive, and the validator judges the event against that figure. Row, key and payload then go to
 * the record road, which stores them or returns a refusal.
 */
import { type Clock, systemClock } from '../../core/clock';
import { dateString } from '../../core/local-date';
import { ok, type Result } from '../../core/result';
import type { UuidGenerator } from '../../core/uuid';
import type { BatchesDao } from '../../data/local/daos/batches-dao';
import type { DailyRecordsDao } from '../../data/local/daos/field-record-daos';
import type { AppDatabase } from '../../data/local/database';
import { healthEventsTable } from '../../data/local/tables/health-events';
import { MutationEntity } from '../../data/local/tables/mutations-queue';
import { liveBirdsOf, lossesOf } from '../batch-figures';
import type { EventTimeSource } from '../event-time';
import {
  type HealthEventInput,
  HealthEventValidator,
  severityLabel,
} from '../validators/health-event-validator';
import { RecordRoad } from './record-road';

/**
 * Severities missing from this table get priority 5 in healthEventPriority, behind the three
 * listed here.
 */
const PRIORITY_BY_SEVERITY: Readonly<Record<string, number>> = {
  critica: 1,
  alta: 2,
  media: 3,
};

/** Outbox priority of a health event: the graver, the sooner. */
export function healthEventPriority(severity: string): number {
  // The own-property test keeps inherited names out: a plain lookup of "toString" would return a
  // function, not a number. So "alta" gives 2 and an unlisted string gives 5.
  return Object.hasOwn(PRIORITY_BY_SEVERITY, severity)
    ? (PRIORITY_BY_SEVERITY[severity] as number)
    : 5;
}

/** The refusal of a second event of the same type and severity on one day. */
export function healthEventClash(type: string, severity: string): string {
  // The road uses this text for both kinds of repeat: one found among the waiting entries and one
  // the table's unique key rejects.
  return `Este lote ya tiene hoy un evento de tipo ${type} con severidad ${severityLabel(severity)}. No se guardó nada.`;
}

/** Stores a health event as a new record. */
export class RegisterHealthEventUseCase {
  private readonly road: RecordRoad;
  private readonly validator: HealthEventValidator;

  constructor(
    database: AppDatabase,
    batches: BatchesDao,
    private readonly dailyRecords: DailyRecordsDao,
    events: EventTimeSource,
    private readonly uuid: UuidGenerator,
    clock: Clock = systemClock,
  ) {
    this.road = new RecordRoad({ database, batches, events, uuid, clock });
    this.validator = new HealthEventValidator(clock);
  }

  execute(batchId: string, input: HealthEventInput): Promise<Result<string>> {
    // The draft is async because it reads the daily records. That read has to happen here, since
    // the road's later writes travel as one batch with no reads between them.
    return this.road.record(batchId, async (batch) => {
      // Every day's losses count here, today's record included.
      const records = await this.dailyRecords.watchByBatch(batchId).first();
      // The daily record use case leaves out the losses of its own date because it replaces that
      // day's figures; an event replaces none, so no date is filtered out.
      const liveBirds = liveBirdsOf(batch.birdsPlaced, lossesOf(records));
      const valid = this.validator.validate(input, { liveBirds });
      if (!valid.isOk) return valid;
      const id = this.uuid();
      const date = dateString(input.date);
      // Only batch, date, type and severity form the key. A second event that differs just in
      // description or affected count is refused while the first waits; one with another severity
      // passes that check.
      return ok({
        table: healthEventsTable,
        id,
        row: healthEventsTable.insert({
          id,
          batchId,
          date,
          type: input.type,
          severity: input.severity,
          description: input.description,
          affectedCount: input.affectedCount,
          treatment: input.treatment,
          responsible: input.responsible,
          notes: '',
          version: 1,
          dirty: true,
        }),
        entity: MutationEntity.healthEvents,
        priority: healthEventPriority(input.severity),
        clash: healthEventClash(input.type, input.severity),
        waitingRepeat: {
          key: { batch_id: batchId, date, type: input.type, severity: input.severity },
          supersede: false,
        },
        payload: {
          id,
          batch_id: batchId,
          date,
          type: input.type,
          severity: input.severity,
          description: input.description,
          affected_count: input.affectedCount,
          treatment: input.treatment,
          responsible: input.responsible,
          notes: input.notes,
          _version: 1,
        },
      });
    });
  }
}
