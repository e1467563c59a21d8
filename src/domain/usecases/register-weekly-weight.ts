/*
 * Records a sample weighing of a batch, placing it by day and week of the flock's life. The record
 * road hands the batch row to the draft, whose start date yields the day number, and the week
 * follows from that. Individual weights are kept as JSON text in the row and as a list in the
 * payload, beside the average and uniformity that come with the input.
 */
import { type Clock, systemClock } from '../../core/clock';
import { encodeJson, jsonReal } from '../../core/json-write';
import { dateString } from '../../core/local-date';
import { ok, type Result } from '../../core/result';
import type { UuidGenerator } from '../../core/uuid';
import type { BatchesDao } from '../../data/local/daos/batches-dao';
import type { AppDatabase } from '../../data/local/database';
import { MutationEntity } from '../../data/local/tables/mutations-queue';
import { weeklyWeightsTable } from '../../data/local/tables/weekly-weights';
import { dayOfLife, readStartDate } from '../batch-figures';
import type { EventTimeSource } from '../event-time';
import {
  type WeeklyWeightInput,
  WeeklyWeightValidator,
} from '../validators/weekly-weight-validator';
import { RecordRoad } from './record-road';

/** Days 1 to 7 are week 1, day 8 is week 2; day 0 is week 0. */
export function weekNumberOf(dayNumber: number): number {
  // Day 15 gives 15 / 7 = 2.14, rounded up to week 3. Day -3 rounds up to -0, which the addition
  // turns into 0, while day -8 gives week -1.
  return Math.ceil(dayNumber / 7) + 0; // + 0: no -0 for days before the start
}

/** Stores a weighing of a sample of birds, in grams, as a new record. */
export class RegisterWeeklyWeightUseCase {
  private readonly road: RecordRoad;
  private readonly validator: WeeklyWeightValidator;

  constructor(
    database: AppDatabase,
    batches: BatchesDao,
    events: EventTimeSource,
    private readonly uuid: UuidGenerator,
    clock: Clock = systemClock,
  ) {
    this.road = new RecordRoad({ database, batches, events, uuid, clock });
    this.validator = new WeeklyWeightValidator(clock);
  }

  execute(batchId: string, input: WeeklyWeightInput): Promise<Result<string>> {
    return this.road.record(batchId, (batch) => {
      const valid = this.validator.validate(input);
      if (!valid.isOk) return valid;
      const id = this.uuid();
      const date = dateString(input.date);
      // Counted from the weighing's date, not from the moment of saving.
      const dayNumber = dayOfLife(readStartDate(batch.startDate), input.date);
      const weekNumber = weekNumberOf(dayNumber);
      // The sample size is counted from the list itself, whereas the average and uniformity below
      // are taken as given and not recomputed here.
      const sampleSize = input.weights.length;
      const avgWeightG = input.avgWeightG;
      const uniformityPct = input.uniformityPct;
      // Converted once and used twice, so the row's JSON and the payload hold the same numbers in
      // the same order.
      const weights = input.weights.map(jsonReal);
      // The key is just batch and date, so a second weighing that day is refused whatever its
      // weights, unlike a daily record, which replaces the earlier one.
      return ok({
        table: weeklyWeightsTable,
        id,
        row: weeklyWeightsTable.insert({
          id,
          batchId,
          date,
          dayNumber,
          weekNumber,
          sampleSize,
          avgWeightG,
          uniformityPct,
          weightsJson: encodeJson(weights),
          notes: '',
          version: 1,
          dirty: true,
        }),
        entity: MutationEntity.weeklyWeights,
        priority: 3,
        clash: 'Este lote ya tiene un pesaje de hoy. No se guardó nada.',
        waitingRepeat: { key: { batch_id: batchId, date }, supersede: false },
        payload: {
          id,
          batch_id: batchId,
          date,
          day_number: dayNumber,
          week_number: weekNumber,
          sample_size: sampleSize,
          avg_weight_g: jsonReal(avgWeightG),
          uniformity_pct: jsonReal(uniformityPct),
          weights,
          notes: input.notes,
          _version: 1,
        },
      });
    });
  }
}
