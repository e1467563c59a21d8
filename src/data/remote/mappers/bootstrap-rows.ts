// The bootstrap's server objects as change sets of the local tables. Each
// mapper sets the columns the server's copy owns and leaves every other
// column absent, so the insert-or-replace merge gives it the table's default:
// the server's copy replaces the local row whole (dirty 0, no deletion mark,
// no owner; the refresh stamps the owner itself).

import { formatDouble } from '../../../core/double-text';
import { type BatchesCompanion, batchesTable } from '../../local/tables/batches';
import { type DailyRecordsCompanion, dailyRecordsTable } from '../../local/tables/daily-records';
import { type FaenaRecordsCompanion, faenaRecordsTable } from '../../local/tables/faena-records';
import { type FeedReceiptsCompanion, feedReceiptsTable } from '../../local/tables/feed-receipts';
import { type HealthEventsCompanion, healthEventsTable } from '../../local/tables/health-events';
import { type MedicationsCompanion, medicationsTable } from '../../local/tables/medications';
import { type NecropsiesCompanion, necropsiesTable } from '../../local/tables/necropsies';
import {
  type OperationalCostsCompanion,
  operationalCostsTable,
} from '../../local/tables/operational-costs';
import { type SaqueRecordsCompanion, saqueRecordsTable } from '../../local/tables/saque-records';
import { type ShedsCompanion, shedsTable } from '../../local/tables/sheds';
import { type VaccinationsCompanion, vaccinationsTable } from '../../local/tables/vaccinations';
import { type WeeklyWeightsCompanion, weeklyWeightsTable } from '../../local/tables/weekly-weights';
import type { BatchDto, ShedDto } from '../dto/batch-dto';
import type {
  DailyRecordDto,
  FaenaRecordDto,
  FeedReceiptDto,
  HealthEventDto,
  MedicationDto,
  NecropsyDto,
  OperationalCostDto,
  SaqueRecordDto,
  VaccinationDto,
  WeeklyWeightDto,
} from '../dto/record-dtos';

/** A weighing's sample as stored: a compact JSON array in the one real text form ("[2.0,2.5]"). */
export function weightsJson(weights: readonly number[]): string {
  // Each number goes through `formatDouble` because `JSON.stringify` would write 2.0 as "2", and
  // the same sample would then have two text forms. The order of the weights is kept, and an empty
  // sample gives "[]", not an empty text.
  return `[${weights.map(formatDouble).join(',')}]`;
}

/**
 * The part the dated records of a batch have in common. The DTOs match it by shape alone, so a
 * record type with these four fields needs no declaration to be passed to `head`.
 */
interface RecordHead {
  readonly id: string;
  readonly batchId: string;
  readonly date: string;
  readonly version: number;
}

/**
 * Picks the four fields by name instead of spreading the whole DTO, so a field added to a DTO does
 * not slip into the change set: it has to be listed in its mapper. The mappers spread the result
 * first, so a key listed after it would win over the one from here.
 */
const head = ({ id, batchId, date, version }: RecordHead) => ({ id, batchId, date, version });

export const BatchDtoX = {
  /** No close date: a batch the server lists again loses a local retirement. */
  toCompanion(dto: BatchDto): BatchesCompanion {
    // Written out without `head`, as a batch row is set with no `batchId` or `date` of its own.
    // `insert` here only builds the change set that is returned; storing it is left to the caller.
    // A column dropped from this list would fall back to its default at the next merge, even if
    // the server sent a value.
    return batchesTable.insert({
      id: dto.id,
      name: dto.name,
      farmName: dto.farmName,
      shedName: dto.shedName,
      startDate: dto.startDate,
      birdsPlaced: dto.birdsPlaced,
      status: dto.status,
      mortalityTolerancePct: dto.mortalityTolerancePct,
      version: dto.version,
    });
  },
};

export const ShedDtoX = {
  toCompanion(dto: ShedDto): ShedsCompanion {
    // No `version` is set, unlike in the other mappers, so that column, if the table has one, is
    // left absent like any other unlisted one.
    return shedsTable.insert({
      id: dto.id,
      farmName: dto.farmName,
      shedName: dto.shedName,
      type: dto.type,
      altitude: dto.altitude,
      capacityBirds: dto.capacityBirds,
    });
  },
};

export const DailyRecordDtoX = {
  /** The feed stage is the device's own: it goes back to empty. */
  toCompanion(dto: DailyRecordDto): DailyRecordsCompanion {
    // The weight is passed on in kilograms as received, whereas the weekly weighings below carry
    // grams; neither mapper converts. `dayNumber` is also the server's own and is not worked out
    // from `date`.
    return dailyRecordsTable.insert({
      ...head(dto),
      dayNumber: dto.dayNumber,
      deaths: dto.deaths,
      culls: dto.culls,
      feedKg: dto.feedKg,
      waterLiters: dto.waterLiters,
      avgWeightKg: dto.avgWeightKg,
      environmentTemp: dto.environmentTemp,
      humidity: dto.humidity,
    });
  },
};

export const HealthEventDtoX = {
  toCompanion(dto: HealthEventDto): HealthEventsCompanion {
    // `diagnosisStatus`, `treatment` and `notes` come from the server too, so a local edit to them
    // does not outlive the merge of this row.
    return healthEventsTable.insert({
      ...head(dto),
      type: dto.type,
      severity: dto.severity,
      description: dto.description,
      affectedCount: dto.affectedCount,
      treatment: dto.treatment,
      diagnosisStatus: dto.diagnosisStatus,
      responsible: dto.responsible,
      notes: dto.notes,
    });
  },
};

export const WeeklyWeightDtoX = {
  toCompanion(dto: WeeklyWeightDto): WeeklyWeightsCompanion {
    // The one mapper that changes a value's form: the DTO's list `weights` becomes the text column
    // `weightsJson`, so weights of 2 and 2.5 are stored as "[2.0,2.5]". `sampleSize`, `avgWeightG`
    // and `uniformityPct` are copied rather than computed from that list, so they keep the
    // server's figures even where the list is empty.
    return weeklyWeightsTable.insert({
      ...head(dto),
      dayNumber: dto.dayNumber,
      weekNumber: dto.weekNumber,
      sampleSize: dto.sampleSize,
      avgWeightG: dto.avgWeightG,
      uniformityPct: dto.uniformityPct,
      weightsJson: weightsJson(dto.weights),
      notes: dto.notes,
    });
  },
};

export const VaccinationDtoX = {
  toCompanion(dto: VaccinationDto): VaccinationsCompanion {
    // `date` comes from `head` and `scheduledDate` is a column of its own: both are copied, and
    // neither fills in for the other. `status` is likewise taken as sent, not derived from the two
    // dates.
    return vaccinationsTable.insert({
      ...head(dto),
      vaccineName: dto.vaccineName,
      method: dto.method,
      dose: dto.dose,
      birdsVaccinated: dto.birdsVaccinated,
      cost: dto.cost,
      responsible: dto.responsible,
      scheduledDate: dto.scheduledDate,
      dayOfLife: dto.dayOfLife,
      status: dto.status,
    });
  },
};

export const MedicationDtoX = {
  toCompanion(dto: MedicationDto): MedicationsCompanion {
    // `date` comes in through `head`, next to `endDate`. The end is not calculated from `date` and
    // `durationDays`, so the three can disagree if the server's values do.
    return medicationsTable.insert({
      ...head(dto),
      endDate: dto.endDate,
      medicationName: dto.medicationName,
      dose: dto.dose,
      route: dto.route,
      durationDays: dto.durationDays,
      withdrawalDays: dto.withdrawalDays,
      reason: dto.reason,
      cost: dto.cost,
      responsible: dto.responsible,
    });
  },
};

export const NecropsyDtoX = {
  toCompanion(dto: NecropsyDto): NecropsiesCompanion {
    // The bird's weight is in grams here, as in the weekly weighings, and is stored without
    // conversion.
    return necropsiesTable.insert({
      ...head(dto),
      birdAgeDays: dto.birdAgeDays,
      birdWeightG: dto.birdWeightG,
      findings: dto.findings,
      probableCause: dto.probableCause,
      recommendations: dto.recommendations,
      performedBy: dto.performedBy,
    });
  },
};

export const FeedReceiptDtoX = {
  toCompanion(dto: FeedReceiptDto): FeedReceiptsCompanion {
    // `cost` and `quantityKg` are stored side by side as received; no price per kilogram is
    // derived.
    return feedReceiptsTable.insert({
      ...head(dto),
      feedBrand: dto.feedBrand,
      feedPhase: dto.feedPhase,
      quantityKg: dto.quantityKg,
      cost: dto.cost,
      supplier: dto.supplier,
      guideNumber: dto.guideNumber,
      notes: dto.notes,
    });
  },
};

export const OperationalCostDtoX = {
  toCompanion(dto: OperationalCostDto): OperationalCostsCompanion {
    // The money column is named `amount` here, not `cost` as in the vaccination, medication and
    // feed receipt rows, so code that adds up expenses across tables has to read both names.
    return operationalCostsTable.insert({
      ...head(dto),
      category: dto.category,
      description: dto.description,
      amount: dto.amount,
      invoiceNumber: dto.invoiceNumber,
      notes: dto.notes,
    });
  },
};

export const SaqueRecordDtoX = {
  toCompanion(dto: SaqueRecordDto): SaqueRecordsCompanion {
    // `totalSale` is the server's figure, not `netWeightFarm` times `salePricePerKg`, so a changed
    // price does not alter it here. `confirmed` is the server's as well and replaces the local
    // value.
    return saqueRecordsTable.insert({
      ...head(dto),
      guideNumber: dto.guideNumber,
      birdsSent: dto.birdsSent,
      netWeightFarm: dto.netWeightFarm,
      avgWeightFarm: dto.avgWeightFarm,
      salePricePerKg: dto.salePricePerKg,
      totalSale: dto.totalSale,
      confirmed: dto.confirmed,
    });
  },
};

export const FaenaRecordDtoX = {
  toCompanion(dto: FaenaRecordDto): FaenaRecordsCompanion {
    // `revenue` and `utility` are copied, not recomputed from `totalKg` and `pricePerKg`.
    // `avgWeightKg` is in kilograms, as in the daily records.
    return faenaRecordsTable.insert({
      ...head(dto),
      plantName: dto.plantName,
      guideNumber: dto.guideNumber,
      birdsSent: dto.birdsSent,
      avgWeightKg: dto.avgWeightKg,
      pricePerKg: dto.pricePerKg,
      totalKg: dto.totalKg,
      revenue: dto.revenue,
      utility: dto.utility,
    });
  },
};
