// The record objects of a batch detail as insert change sets of the local
// tables. Values are read strictly (a value of another JSON type throws);
// columns the server's copy does not own are left to the table's defaults, so
// the rows arrive unowned and clean.

import type { Clock } from '../../core/clock';
import { isoNow } from '../../core/clock';
import { formatDouble } from '../../core/double-text';
import {
  bool,
  int,
  type JsonObject,
  num,
  optBool,
  optInt,
  optNumber,
  optText,
  text,
} from '../../core/json-read';
import {
  type DailyRecordsCompanion,
  dailyRecordsTable,
} from '../../data/local/tables/daily-records';
import {
  type FaenaRecordsCompanion,
  faenaRecordsTable,
} from '../../data/local/tables/faena-records';
import {
  type FeedReceiptsCompanion,
  feedReceiptsTable,
} from '../../data/local/tables/feed-receipts';
import {
  type HealthEventsCompanion,
  healthEventsTable,
} from '../../data/local/tables/health-events';
import { type MedicationsCompanion, medicationsTable } from '../../data/local/tables/medications';
import { type NecropsiesCompanion, necropsiesTable } from '../../data/local/tables/necropsies';
import {
  type OperationalCostsCompanion,
  operationalCostsTable,
} from '../../data/local/tables/operational-costs';
import {
  type SaqueRecordsCompanion,
  saqueRecordsTable,
} from '../../data/local/tables/saque-records';
import {
  type VaccinationsCompanion,
  vaccinationsTable,
} from '../../data/local/tables/vaccinations';
import {
  type WeeklyWeightsCompanion,
  weeklyWeightsTable,
} from '../../data/local/tables/weekly-weights';

/** The first key when present (not missing, not null), else the second. */
function either<T>(
  read: (obj: JsonObject, key: string) => T | undefined,
  obj: JsonObject,
  first: string,
  second: string,
): T | undefined {
  // The second key is read only when the first yields null or undefined, so 0, false and empty
  // text under the first key win. With affectedCount 0 and affected_count 12 the result is 0.
  // Because the readers are strict, a first value of the wrong JSON type throws instead of falling
  // back to the second key.
  return read(obj, first) ?? read(obj, second);
}

/**
 * The order of the keys decides: an empty text under the first key is kept even when the second
 * holds words. Only when neither key has a value does the column get ''.
 */
const textOf = (obj: JsonObject, first: string, second: string) =>
  either(optText, obj, first, second) ?? '';
/**
 * A figure missing under both keys becomes 0, so the row cannot tell it from a real zero. Columns
 * that need that difference use optNumber with null instead.
 */
const realOf = (obj: JsonObject, first: string, second: string) =>
  either(optNumber, obj, first, second) ?? 0.0;
const wholeOf = (obj: JsonObject, first: string, second: string) =>
  either(optInt, obj, first, second) ?? 0;

/** Whether the server has reversed (taken back) the record. */
export function isReversed(record: JsonObject): boolean {
  // A missing or null mark counts as not reversed; a mark of another JSON type throws.
  return optBool(record, 'isReversed') === true;
}

/** The deletion time of a reversed record: the time of the pull. */
export function reversedAt(record: JsonObject, clock: Clock): string | null {
  // Any non-empty time here makes isNotDeleted false, which takes the row out of sums such as
  // lossesOf; null keeps it counted. The clock is read anew for each record, so reversed records
  // of one pull may carry slightly different times.
  return isReversed(record) ? isoNow(clock) : null;
}

/** The record's own id, or null for a record without one (it is not written). */
export function recordId(record: JsonObject): string | null {
  const id = optText(record, 'id');
  // Empty text counts as no id, too. Check this before calling a builder: head does not refuse
  // such a record but gives its row the id ''.
  return id ? id : null;
}

/** Every builder's common head: id, batch, date (from `dateKey`) and the reversal mark. */
function head(batchId: string, record: JsonObject, clock: Clock, dateKey = 'date') {
  // The batch id comes from the caller, never from the record. A missing date becomes '' rather
  // than an error. Builders spread this first, so a column of the same name written after it would
  // replace the one from here.
  return {
    id: text(record, 'id', ''),
    batchId,
    date: text(record, dateKey, ''),
    deletedAt: reversedAt(record, clock),
  };
}

/** Sample weights come in kilograms and are held in grams, as a JSON list of reals. */
function weightsJsonOf(record: JsonObject): string {
  const weights = Object.hasOwn(record, 'weights') ? record.weights : undefined;
  // Unlike the strict readers, a missing or non-list value gives an empty list and does not throw.
  if (!Array.isArray(weights)) return '[]';
  // An unusable entry becomes 0 instead of being dropped, so the list keeps its length and order:
  // [1.5, "x", 2] becomes 1500, 0, 2000.
  const grams = weights.map((w: unknown) =>
    typeof w === 'number' && Number.isFinite(w) ? w * 1000 : 0,
  );
  // The list is joined by hand so that formatDouble decides how each number is written;
  // JSON.stringify would write a whole real without decimals. As map also passes the index, a
  // second parameter added to formatDouble would receive it here.
  return `[${grams.map(formatDouble).join(',')}]`;
}

/**
 * One shape for every table, so a caller can handle the record lists alike. The clock serves only
 * the reversal mark. A builder throws on a value of the wrong type, and no row results for that
 * record.
 */
export type CompanionBuilder<T> = (batchId: string, record: JsonObject, clock: Clock) => T;

/**
 * Temperature and humidity stay null when not sent, since 0 would read as a measurement. The
 * average weight stays in kilograms here, unlike in the weekly weights.
 */
export const dailyCompanion: CompanionBuilder<DailyRecordsCompanion> = (batchId, r, clock) =>
  dailyRecordsTable.insert({
    ...head(batchId, r, clock),
    // The day number is the device's own count; the server's is not taken.
    dayNumber: 0,
    deaths: int(r, 'deaths', 0),
    culls: int(r, 'culls', 0),
    feedKg: num(r, 'feedKg', 0.0),
    waterLiters: num(r, 'waterLiters', 0.0),
    avgWeightKg: num(r, 'avgWeight', 0.0),
    environmentTemp: optNumber(r, 'environmentTemp') ?? null,
    humidity: optNumber(r, 'humidity') ?? null,
    feedStage: text(r, 'feedStage', ''),
    version: int(r, '_version', 1),
  });

export const healthEventCompanion: CompanionBuilder<HealthEventsCompanion> = (batchId, r, clock) =>
  healthEventsTable.insert({
    ...head(batchId, r, clock),
    type: textOf(r, 'disease', 'type'),
    severity: text(r, 'severity', 'baja'),
    description: textOf(r, 'symptoms', 'description'),
    affectedCount: wholeOf(r, 'affectedCount', 'affected_count'),
    treatment: text(r, 'treatment', ''),
    diagnosisStatus: text(r, 'diagnosisStatus', 'sospechada'),
    responsible: text(r, 'responsible', ''),
    notes: text(r, 'notes', ''),
    version: int(r, '_version', 1),
  });

/**
 * The average is converted to grams like the samples: 2.35 becomes 2350. Day and week numbers are
 * the server's here, unlike the daily record's day number.
 */
export const weeklyWeightCompanion: CompanionBuilder<WeeklyWeightsCompanion> = (
  batchId,
  r,
  clock,
) =>
  weeklyWeightsTable.insert({
    ...head(batchId, r, clock),
    dayNumber: int(r, 'dayNumber', 0),
    weekNumber: int(r, 'weekNumber', 0),
    sampleSize: int(r, 'sampleSize', 0),
    avgWeightG: num(r, 'averageWeight', 0.0) * 1000,
    uniformityPct: optNumber(r, 'uniformity') ?? null,
    weightsJson: weightsJsonOf(r),
    notes: text(r, 'notes', ''),
    version: int(r, '_version', 1),
  });

/**
 * Several columns are named differently from their keys: stage fills feedPhase and invoiceNumber
 * fills guideNumber. The version is fixed at 1 and no `_version` is read.
 */
export const feedReceiptCompanion: CompanionBuilder<FeedReceiptsCompanion> = (batchId, r, clock) =>
  feedReceiptsTable.insert({
    ...head(batchId, r, clock),
    feedBrand: text(r, 'brand', ''),
    feedPhase: text(r, 'stage', ''),
    quantityKg: num(r, 'quantityKg', 0.0),
    cost: num(r, 'feedTotalCost', 0.0),
    supplier: text(r, 'supplier', ''),
    guideNumber: text(r, 'invoiceNumber', ''),
    notes: text(r, 'notes', ''),
    version: 1,
  });

/**
 * Without a vaccineStatus the row counts as applied, so nextVaccination, which takes only
 * 'programada', passes over it. An empty scheduledDate makes that function use the row's date.
 */
export const vaccinationCompanion: CompanionBuilder<VaccinationsCompanion> = (batchId, r, clock) =>
  vaccinationsTable.insert({
    ...head(batchId, r, clock),
    vaccineName: text(r, 'vaccineName', ''),
    method: textOf(r, 'applicationRoute', 'route'),
    dose: text(r, 'dose', ''),
    birdsVaccinated: wholeOf(r, 'birdsVaccinated', 'birds_vaccinated'),
    cost: num(r, 'cost', 0.0),
    responsible: text(r, 'responsible', ''),
    scheduledDate: text(r, 'scheduledDate', ''),
    dayOfLife: int(r, 'dayOfLife', 0),
    status: text(r, 'vaccineStatus', 'aplicada'),
    version: 1,
  });

/**
 * The row's date is read from startDate; a record with only a `date` key gets ''. The duration is
 * set to 0, not worked out from the start and end dates.
 */
export const medicationCompanion: CompanionBuilder<MedicationsCompanion> = (batchId, r, clock) =>
  medicationsTable.insert({
    ...head(batchId, r, clock, 'startDate'),
    endDate: text(r, 'endDate', ''),
    medicationName: text(r, 'name', ''),
    dose: text(r, 'dose', ''),
    route: text(r, 'route', ''),
    durationDays: 0,
    withdrawalDays: int(r, 'withdrawalDays', 0),
    reason: text(r, 'reason', ''),
    cost: num(r, 'cost', 0.0),
    responsible: text(r, 'responsible', ''),
    notes: text(r, 'notes', ''),
    version: 1,
  });

export const necropsyCompanion: CompanionBuilder<NecropsiesCompanion> = (batchId, r, clock) =>
  necropsiesTable.insert({
    ...head(batchId, r, clock),
    birdAgeDays: wholeOf(r, 'birdAgeDays', 'bird_age_days'),
    // Already in grams, under either key.
    birdWeightG: realOf(r, 'birdWeightG', 'birdWeight'),
    findings: text(r, 'findings', ''),
    probableCause: text(r, 'probableCause', ''),
    recommendations: text(r, 'recommendations', ''),
    performedBy: textOf(r, 'responsible', 'performedBy'),
    notes: text(r, 'notes', ''),
    version: 1,
  });

/**
 * Net weight and total sale are copied, not calculated: gross 5200 and tare 1200 without a net
 * weight give a net of 0.
 */
export const saqueCompanion: CompanionBuilder<SaqueRecordsCompanion> = (batchId, r, clock) =>
  saqueRecordsTable.insert({
    ...head(batchId, r, clock),
    guideNumber: text(r, 'guideNumber', ''),
    birdsSent: int(r, 'birdsSent', 0),
    grossWeightFarm: num(r, 'grossWeightFarm', 0.0),
    tareFarm: num(r, 'tareFarm', 0.0),
    netWeightFarm: num(r, 'netWeightFarm', 0.0),
    avgWeightFarm: num(r, 'avgWeightFarm', 0.0),
    salePricePerKg: num(r, 'salePricePerKg', 0.0),
    totalSale: num(r, 'totalSale', 0.0),
    birdsMissing: int(r, 'birdsMissing', 0),
    birdsRejected: int(r, 'birdsRejected', 0),
    confirmed: bool(r, 'confirmed', false),
    notes: text(r, 'notes', ''),
    version: 1,
  });

export const costCompanion: CompanionBuilder<OperationalCostsCompanion> = (batchId, r, clock) =>
  operationalCostsTable.insert({
    ...head(batchId, r, clock),
    category: text(r, 'category', ''),
    description: text(r, 'description', ''),
    amount: num(r, 'amount', 0.0),
    electricMeterReading: num(r, 'electricMeterReading', 0.0),
    invoiceNumber: text(r, 'invoiceNumber', ''),
    notes: text(r, 'notes', ''),
    version: 1,
  });

/**
 * The second keys follow no single pattern, so each pair must be checked by itself. An
 * averageWeight taken as second choice stays in kilograms, whereas weeklyWeightCompanion
 * multiplies the key of that name by 1000. Utility is not clamped: a negative figure is stored as
 * sent.
 */
export const faenaCompanion: CompanionBuilder<FaenaRecordsCompanion> = (batchId, r, clock) =>
  faenaRecordsTable.insert({
    ...head(batchId, r, clock),
    plantName: textOf(r, 'plantName', 'plant_name'),
    guideNumber: text(r, 'guideNumber', ''),
    birdsSent: int(r, 'birdsSent', 0),
    avgWeightKg: realOf(r, 'avgWeightKg', 'averageWeight'),
    pricePerKg: realOf(r, 'pricePerKg', 'price_per_kg'),
    totalKg: realOf(r, 'totalKg', 'total_kg'),
    revenue: realOf(r, 'revenue', 'totalRevenue'),
    utility: realOf(r, 'utility', 'netUtility'),
    birdsMissing: int(r, 'birdsMissing', 0),
    birdsRejected: int(r, 'birdsRejected', 0),
    notes: text(r, 'notes', ''),
    version: 1,
  });
