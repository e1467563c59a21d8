// The batch detail ("/api/batches/" + id): the batch's own fields and its ten
// record lists in camel case, weighings in kilograms, each record with
// "isReversed".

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
  Vaccination,
  WeeklyWeight,
} from '../state/model';
import type { BatchPlace } from '../state/store';

/**
 * Rounds to whole milligrams before dividing, which limits the result to six decimals: 2450 g
 * gives 2.45, and 1234.5678 g becomes 1234568 mg, then 1.234568.
 */
const kg = (grams: number) => Math.round(grams * 1000) / 1_000_000;

/**
 * A reversed record is still written, marked by `isReversed`; leaving it out would be the caller's
 * decision. The batch id is absent, unlike in the full form's `head`.
 */
const head = (r: { id: string; date: string; reversed: boolean }) => ({
  id: r.id,
  date: r.date,
  isReversed: r.reversed,
});

/**
 * The mapped type demands one writer for each RecordKind and gives it that kind's record type, so
 * a new kind does not compile until it has a writer here.
 */
const writers: { [K in RecordKind]: (r: RecordsByKind[K]) => object } = {
  // `avgWeightKg` is already in kilograms and must not go through `kg`.
  dailyRecords: (r: DailyRecord) => ({
    ...head(r),
    dayNumber: r.dayNumber,
    deaths: r.deaths,
    culls: r.culls,
    feedKg: r.feedKg,
    waterLiters: r.waterLiters,
    waterMeterReading: r.waterMeterReading,
    avgWeight: r.avgWeightKg,
    environmentTemp: r.environmentTemp,
    humidity: r.humidity,
    feedStage: r.feedStage,
    notes: r.notes,
    _version: r.version,
  }),
  // Two fields change name on the way out: the stored `type` is read as "disease" and
  // `description` as "symptoms".
  healthEvents: (r: HealthEvent) => ({
    ...head(r),
    disease: r.type,
    severity: r.severity,
    symptoms: r.description,
    affectedCount: r.affectedCount,
    treatment: r.treatment,
    diagnosisStatus: r.diagnosisStatus,
    responsible: r.responsible,
    notes: r.notes,
    _version: r.version,
  }),
  // The model holds these weights in grams, so the average and each single weight are converted.
  // The weights keep their order, and an empty list stays empty.
  weeklyWeights: (r: WeeklyWeight) => ({
    ...head(r),
    dayNumber: r.dayNumber,
    weekNumber: r.weekNumber,
    sampleSize: r.sampleSize,
    averageWeight: kg(r.avgWeightG),
    uniformity: r.uniformityPct,
    weights: r.weightsG.map(kg),
    notes: r.notes,
    _version: r.version,
  }),
  // The stored guide number leaves as "invoiceNumber", and the cost as "feedTotalCost". From this
  // writer on, the records carry no "_version"; only the three kinds above do.
  feedReceipts: (r: FeedReceipt) => ({
    ...head(r),
    brand: r.feedBrand,
    stage: r.feedPhase,
    quantityKg: r.quantityKg,
    feedTotalCost: r.cost,
    supplier: r.supplier,
    invoiceNumber: r.guideNumber,
    notes: r.notes,
  }),
  // `method` and `status` are renamed to "applicationRoute" and "vaccineStatus".
  vaccinations: (r: Vaccination) => ({
    ...head(r),
    vaccineName: r.vaccineName,
    applicationRoute: r.method,
    dose: r.dose,
    birdsVaccinated: r.birdsVaccinated,
    cost: r.cost,
    responsible: r.responsible,
    scheduledDate: r.scheduledDate,
    dayOfLife: r.dayOfLife,
    vaccineStatus: r.status,
  }),
  // Does not use `head`, because the stored date is the start of the treatment and leaves as
  // "startDate"; spreading `head` would add a second copy of it under "date".
  medications: (r: Medication) => ({
    id: r.id,
    isReversed: r.reversed,
    startDate: r.date,
    endDate: r.endDate,
    name: r.medicationName,
    dose: r.dose,
    route: r.route,
    durationDays: r.durationDays,
    withdrawalDays: r.withdrawalDays,
    reason: r.reason,
    cost: r.cost,
    responsible: r.responsible,
    notes: r.notes,
  }),
  // The bird's weight stays in grams, as its key says; `kg` is not applied here.
  necropsies: (r: Necropsy) => ({
    ...head(r),
    birdAgeDays: r.birdAgeDays,
    birdWeightG: r.birdWeightG,
    findings: r.findings,
    probableCause: r.probableCause,
    recommendations: r.recommendations,
    performedBy: r.performedBy,
    notes: r.notes,
  }),
  // The electric meter reading appears only in this form; the full form leaves it out.
  operationalCosts: (r: OperationalCost) => ({
    ...head(r),
    category: r.category,
    description: r.description,
    amount: r.amount,
    electricMeterReading: r.electricMeterReading,
    invoiceNumber: r.invoiceNumber,
    notes: r.notes,
  }),
  // Weights and totals are passed on as stored. Nothing is recomputed, so net weight agrees with
  // gross and tare only as far as the stored record does.
  saqueRecords: (r: SaqueRecord) => ({
    ...head(r),
    guideNumber: r.guideNumber,
    birdsSent: r.birdsSent,
    grossWeightFarm: r.grossWeightFarm,
    tareFarm: r.tareFarm,
    netWeightFarm: r.netWeightFarm,
    avgWeightFarm: r.avgWeightFarm,
    salePricePerKg: r.salePricePerKg,
    totalSale: r.totalSale,
    birdsMissing: r.birdsMissing,
    birdsRejected: r.birdsRejected,
    confirmed: r.confirmed,
    notes: r.notes,
  }),
  faenaRecords: (r: FaenaRecord) => ({
    ...head(r),
    plantName: r.plantName,
    guideNumber: r.guideNumber,
    birdsSent: r.birdsSent,
    avgWeightKg: r.avgWeightKg,
    pricePerKg: r.pricePerKg,
    totalKg: r.totalKg,
    revenue: r.revenue,
    utility: r.utility,
    birdsMissing: r.birdsMissing,
    birdsRejected: r.birdsRejected,
    notes: r.notes,
  }),
};

/**
 * K ties the two arguments together: a record of another kind than `kind` is a compile error, and
 * there is no check at run time.
 */
export function detailRecord<K extends RecordKind>(kind: K, record: RecordsByKind[K]): object {
  return writers[kind](record);
}

/** The key of each kind's list inside "batch". */
export const DETAIL_LIST_KEYS: { readonly [K in RecordKind]: string } = {
  dailyRecords: 'dailyRecords',
  healthEvents: 'healthEvents',
  weeklyWeights: 'weeklyWeights',
  feedReceipts: 'feedReceipts',
  vaccinations: 'vaccinationRecords',
  medications: 'medicationPlans',
  necropsies: 'necropsies',
  saqueRecords: 'saqueRecords',
  operationalCosts: 'operationalCosts',
  faenaRecords: 'faenaRecords',
};

/** The batch's own fields, as "batch" of the detail carries them. */
export function detailBatch(batch: Batch, place: BatchPlace): Record<string, unknown> {
  // Typed as an open record rather than `object`, so that further keys, such as the lists named in
  // DETAIL_LIST_KEYS, can be set on it. The batch's version is left out here, while `fullBatch`
  // includes it.
  return {
    id: batch.id,
    name: batch.name,
    farmName: place.farm.name,
    shedName: place.shed.name,
    startDate: batch.startDate,
    initialBirds: batch.birdsPlaced,
    mortalityTolerancePct: batch.mortalityTolerancePct,
    status: batch.status,
  };
}
