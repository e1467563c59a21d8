// The bootstrap's full form: snake-case keys, weights in grams, every record
// with "id", "batch_id", "date" and "_version".

import type {
  Batch,
  DailyRecord,
  FaenaRecord,
  FeedReceipt,
  HealthEvent,
  Medication,
  Necropsy,
  OperationalCost,
  RecordKind,
  RecordsByKind,
  SaqueRecord,
  Shed,
  Vaccination,
  WeeklyWeight,
} from '../state/model';
import type { BatchPlace } from '../state/store';

/**
 * The names come from `place`, not from the batch, and nothing checks that the two belong
 * together; the caller must pass the place of this very batch.
 */
export function fullBatch(batch: Batch, place: BatchPlace): object {
  return {
    id: batch.id,
    name: batch.name,
    farm_name: place.farm.name,
    shed_name: place.shed.name,
    start_date: batch.startDate,
    birds_placed: batch.birdsPlaced,
    status: batch.status,
    mortality_tolerance_pct: batch.mortalityTolerancePct,
    _version: batch.version,
  };
}

/**
 * The farm's name is passed in separately and copied unchecked, so it must be that of the farm the
 * shed stands on.
 */
export function fullShed(shed: Shed, farmName: string): object {
  return {
    id: shed.id,
    farm_name: farmName,
    shed_name: shed.name,
    type: shed.type,
    altitude: shed.altitude,
    capacity_birds: shed.capacityBirds,
  };
}

/**
 * Unlike the detail form's `head`, this one carries the batch id and drops the `reversed` flag. A
 * reader of this form cannot tell a reversed record from another, so whether to include one has to
 * be settled before `fullRecord` is called.
 */
const head = (r: { id: string; batchId: string; date: string }) => ({
  id: r.id,
  batch_id: r.batchId,
  date: r.date,
});

/**
 * "_version" is not part of `head`, so each writer adds it itself; a new writer has to do the same
 * to keep every record of this form versioned.
 */
const writers: { [K in RecordKind]: (r: RecordsByKind[K]) => object } = {
  // Narrower than the detail form: the water meter reading, the feed stage and the notes are not
  // sent.
  dailyRecords: (r: DailyRecord) => ({
    ...head(r),
    day_number: r.dayNumber,
    deaths: r.deaths,
    culls: r.culls,
    feed_kg: r.feedKg,
    water_liters: r.waterLiters,
    avg_weight_kg: r.avgWeightKg,
    environment_temp: r.environmentTemp,
    humidity: r.humidity,
    _version: r.version,
  }),
  // Keeps the stored names "type" and "description", which the detail form calls "disease" and
  // "symptoms".
  healthEvents: (r: HealthEvent) => ({
    ...head(r),
    type: r.type,
    severity: r.severity,
    description: r.description,
    affected_count: r.affectedCount,
    treatment: r.treatment,
    diagnosis_status: r.diagnosisStatus,
    responsible: r.responsible,
    notes: r.notes,
    _version: r.version,
  }),
  // Grams go out unconverted: 2450 stays 2450 here and is 2.45 in the detail form. "weights" is
  // the record's own array, not a copy, so changing it in the result would change the stored
  // record.
  weeklyWeights: (r: WeeklyWeight) => ({
    ...head(r),
    day_number: r.dayNumber,
    week_number: r.weekNumber,
    sample_size: r.sampleSize,
    avg_weight_g: r.avgWeightG,
    uniformity_pct: r.uniformityPct,
    weights: r.weightsG,
    notes: r.notes,
    _version: r.version,
  }),
  // "guide_number" is the same stored field that the detail form sends as "invoiceNumber".
  feedReceipts: (r: FeedReceipt) => ({
    ...head(r),
    feed_brand: r.feedBrand,
    feed_phase: r.feedPhase,
    quantity_kg: r.quantityKg,
    cost: r.cost,
    supplier: r.supplier,
    guide_number: r.guideNumber,
    notes: r.notes,
    _version: r.version,
  }),
  // The stored `method` and `status` keep their names here, in contrast to the detail form.
  vaccinations: (r: Vaccination) => ({
    ...head(r),
    vaccine_name: r.vaccineName,
    method: r.method,
    dose: r.dose,
    birds_vaccinated: r.birdsVaccinated,
    cost: r.cost,
    responsible: r.responsible,
    scheduled_date: r.scheduledDate,
    day_of_life: r.dayOfLife,
    status: r.status,
    _version: r.version,
  }),
  // The start of the treatment is the "date" from `head`; the detail form calls it "startDate".
  // Notes are not sent.
  medications: (r: Medication) => ({
    ...head(r),
    end_date: r.endDate,
    medication_name: r.medicationName,
    dose: r.dose,
    route: r.route,
    duration_days: r.durationDays,
    withdrawal_days: r.withdrawalDays,
    reason: r.reason,
    cost: r.cost,
    responsible: r.responsible,
    _version: r.version,
  }),
  // Notes are left out here too, though the detail form has them.
  necropsies: (r: Necropsy) => ({
    ...head(r),
    bird_age_days: r.birdAgeDays,
    bird_weight_g: r.birdWeightG,
    findings: r.findings,
    probable_cause: r.probableCause,
    recommendations: r.recommendations,
    performed_by: r.performedBy,
    _version: r.version,
  }),
  // Sends the notes but not the electric meter reading.
  operationalCosts: (r: OperationalCost) => ({
    ...head(r),
    category: r.category,
    description: r.description,
    amount: r.amount,
    invoice_number: r.invoiceNumber,
    notes: r.notes,
    _version: r.version,
  }),
  // Only the net weight is sent. Gross weight, tare, missing and rejected birds and the notes are
  // found in the detail form alone.
  saqueRecords: (r: SaqueRecord) => ({
    ...head(r),
    guide_number: r.guideNumber,
    birds_sent: r.birdsSent,
    net_weight_farm: r.netWeightFarm,
    avg_weight_farm: r.avgWeightFarm,
    sale_price_per_kg: r.salePricePerKg,
    total_sale: r.totalSale,
    confirmed: r.confirmed,
    _version: r.version,
  }),
  // Missing and rejected birds and the notes are left out, as for `saqueRecords`.
  faenaRecords: (r: FaenaRecord) => ({
    ...head(r),
    plant_name: r.plantName,
    guide_number: r.guideNumber,
    birds_sent: r.birdsSent,
    avg_weight_kg: r.avgWeightKg,
    price_per_kg: r.pricePerKg,
    total_kg: r.totalKg,
    revenue: r.revenue,
    utility: r.utility,
    _version: r.version,
  }),
};

/**
 * Returns a new object on each call, so adding keys to the result leaves the stored record
 * untouched.
 */
export function fullRecord<K extends RecordKind>(kind: K, record: RecordsByKind[K]): object {
  return writers[kind](record);
}

/** The key of each kind's list under "data". */
export const FULL_LIST_KEYS: { readonly [K in RecordKind]: string } = {
  dailyRecords: 'daily_records',
  healthEvents: 'health_events',
  weeklyWeights: 'weekly_weights',
  vaccinations: 'vaccinations',
  medications: 'medications',
  necropsies: 'necropsies',
  feedReceipts: 'feed_receipts',
  operationalCosts: 'operational_costs',
  saqueRecords: 'saque_records',
  faenaRecords: 'faena_records',
};
