import { type Clock, isoNow, systemClock } from '../../core/clock';
import { jsonReal } from '../../core/json-write';
import { dateString } from '../../core/local-date';
import { ok, type Result } from '../../core/result';
import type { UuidGenerator } from '../../core/uuid';
import type { BatchesDao } from '../../data/local/daos/batches-dao';
import type { DailyRecordsDao } from '../../data/local/daos/field-record-daos';
import type { AppDatabase } from '../../data/local/database';
import type { BatchRow } from '../../data/local/tables/batches';
import { dailyRecordsTable } from '../../data/local/tables/daily-records';
import { MutationEntity } from '../../data/local/tables/mutations-queue';
import { dayOfLife, isNotDeleted, liveBirdsOf, lossesOf, readStartDate } from '../batch-figures';
import type { EventTimeSource } from '../event-time';
import {
  type DailyRecordInput,
  DailyRecordValidator,
  feedKgOf,
} from '../validators/daily-record-validator';
import { RecordRoad } from './record-road';

export interface DailyRecordPosition {
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}

const optionalReal = (value: number | null | undefined) =>
  value === undefined || value === null ? undefined : jsonReal(value);

/**
 * Stores the day's record of a batch. A second save of the same date replaces
 * the first in place: same id, version raised by one, and a new outbox entry
 * whose client version is the version it replaced. The server keeps one
 * record per date and takes no edit, so the new entry retires the entries
 * of that batch and date that have not gone out yet, under whatever id.
 */
export class RegisterDailyRecordUseCase {
  private readonly road: RecordRoad;
  private readonly validator: DailyRecordValidator;

  constructor(
    database: AppDatabase,
    batches: BatchesDao,
    private readonly dailyRecords: DailyRecordsDao,
    events: EventTimeSource,
    private readonly uuid: UuidGenerator,
    private readonly clock: Clock = systemClock,
  ) {
    this.road = new RecordRoad({ database, batches, events, uuid, clock });
    this.validator = new DailyRecordValidator(clock);
  }

  execute(
    batchId: string,
    position: DailyRecordPosition,
    input: DailyRecordInput,
  ): Promise<Result<string>> {
    return this.road.record(batchId, (batch) => this.draft(batchId, batch, position, input));
  }

  private async draft(
    batchId: string,
    batch: BatchRow,
    { latitude, longitude }: DailyRecordPosition,
    input: DailyRecordInput,
  ) {
    const records = await this.dailyRecords.watchByBatch(batchId).first();
    const day = dateString(input.date);
    const previousLosses = lossesOf(records.filter((record) => record.date !== day));
    const context = {
      liveBirds: liveBirdsOf(batch.birdsPlaced, previousLosses),
      mortalityTolerancePct: batch.mortalityTolerancePct,
      previousLosses,
      birdsPlaced: batch.birdsPlaced,
    };
    const valid = this.validator.validate(input, context);
    if (!valid.isOk) return valid;

    const dayNumber = dayOfLife(readStartDate(batch.startDate), input.date);
    const existing = records.find((record) => record.date === day && isNotDeleted(record));
    const id = existing?.id ?? this.uuid();
    const replaced = existing?.version ?? 0;
    const version = replaced + 1;
    const feedKg = feedKgOf(input.feedQuantity, input.feedUnit);
    const row = dailyRecordsTable.insert({
      id,
      batchId,
      date: day,
      dayNumber,
      deaths: input.deaths,
      culls: input.culls,
      feedKg,
      // Consumption is computed by the server, which sends it back with its copy.
      waterLiters: 0,
      avgWeightKg: input.avgWeightKg ?? 0,
      environmentTemp: input.environmentTemp ?? null,
      feedStage: input.feedStage,
      version,
      dirty: true,
      updatedAt: isoNow(this.clock),
    });
    return ok({
      table: dailyRecordsTable,
      id,
      row,
      entity: MutationEntity.dailyRecords,
      priority: 2,
      // Reached only when the date's row is one the server reversed (it is not replaced).
      clash:
        'Este lote ya tiene un registro diario de hoy en este teléfono (puede estar anulado por el servidor). No se guardó nada.',
      waitingRepeat: { key: { batch_id: batchId, date: day }, supersede: true },
      payload: {
        id,
        batch_id: batchId,
        date: day,
        day_number: dayNumber,
        deaths: input.deaths,
        culls: input.culls,
        feed_quantity: jsonReal(input.feedQuantity),
        feed_unit: input.feedUnit,
        feed_kg: jsonReal(feedKg),
        feed_stage: input.feedStage,
        water_meter_reading: optionalReal(input.waterMeterReading),
        avg_weight_kg: optionalReal(input.avgWeightKg),
        environment_temp: optionalReal(input.environmentTemp),
        notes: input.notes ?? null,
        gps_lat: optionalReal(latitude),
        gps_lng: optionalReal(longitude),
        _version: version,
      },
      ...(existing ? { clientVersion: replaced } : {}),
    });
  }
}
