// The server's copy of the ten kinds of field record. Each begins with its
// id, batch and date and ends with its version; its own fields stand between.

import { type DtoOf, dtoType, field, type JsonField } from './dto-type';

// biome-ignore lint/suspicious/noExplicitAny: own fields of any types
function recordDto<const Own extends Record<string, JsonField<any>>>(typeName: string, own: Own) {
  // The order of this table is the order in which fields are read and written. The spread comes
  // after the shared keys, so an own field called `id`, `batchId` or `date` would replace the
  // shared one, while `version` after it always wins.
  return dtoType(typeName, {
    id: field.reqText('id'),
    batchId: field.reqText('batch_id'),
    date: field.reqText('date'),
    ...own,
    version: field.int('_version', 1),
  });
}

/**
 * The day number is required here, unlike in the weekly weighing. Temperature and humidity stay
 * null when absent, so a missing reading differs from a measured 0. A row with "day_number": 12.9
 * and no other own field gives day 12, 0 deaths and a null temperature.
 */
export const DailyRecordDto = recordDto('DailyRecordDto', {
  dayNumber: field.reqInt('day_number'),
  deaths: field.int('deaths', 0),
  culls: field.int('culls', 0),
  feedKg: field.real('feed_kg', 0.0),
  waterLiters: field.real('water_liters', 0.0),
  avgWeightKg: field.real('avg_weight_kg', 0.0),
  environmentTemp: field.optReal('environment_temp'),
  humidity: field.optReal('humidity'),
});
export type DailyRecordDto = DtoOf<typeof DailyRecordDto>;

/**
 * Only the shared id, batch and date are required. A default such as "baja" cannot be told from a
 * sent value afterwards, and `toJson` writes it out as if it had been sent.
 */
export const HealthEventDto = recordDto('HealthEventDto', {
  type: field.text('type', ''),
  severity: field.text('severity', 'baja'),
  description: field.text('description', ''),
  affectedCount: field.int('affected_count', 0),
  treatment: field.text('treatment', ''),
  diagnosisStatus: field.text('diagnosis_status', 'sospechada'),
  responsible: field.text('responsible', ''),
  notes: field.text('notes', ''),
});
export type HealthEventDto = DtoOf<typeof HealthEventDto>;

/**
 * The average is keyed in grams, while the daily record's is keyed in kilograms; nothing here
 * converts between them.
 */
export const WeeklyWeightDto = recordDto('WeeklyWeightDto', {
  dayNumber: field.int('day_number', 0),
  weekNumber: field.int('week_number', 0),
  sampleSize: field.int('sample_size', 0),
  avgWeightG: field.real('avg_weight_g', 0.0),
  uniformityPct: field.optReal('uniformity_pct'),
  weights: field.reals('weights'),
  notes: field.text('notes', ''),
});
export type WeeklyWeightDto = DtoOf<typeof WeeklyWeightDto>;

/**
 * A row without a status reads as "aplicada". An absent scheduled date is an empty text, not null,
 * so callers must test for that.
 */
export const VaccinationDto = recordDto('VaccinationDto', {
  vaccineName: field.text('vaccine_name', ''),
  method: field.text('method', ''),
  dose: field.text('dose', ''),
  birdsVaccinated: field.int('birds_vaccinated', 0),
  cost: field.real('cost', 0.0),
  responsible: field.text('responsible', ''),
  scheduledDate: field.text('scheduled_date', ''),
  dayOfLife: field.int('day_of_life', 0),
  status: field.text('status', 'aplicada'),
});
export type VaccinationDto = DtoOf<typeof VaccinationDto>;

/**
 * The end date is not worked out from the start and the duration: "duration_days": 5 without
 * "end_date" leaves it empty. Withdrawal days of 0 may mean either none or not sent.
 */
export const MedicationDto = recordDto('MedicationDto', {
  endDate: field.text('end_date', ''),
  medicationName: field.text('medication_name', ''),
  dose: field.text('dose', ''),
  route: field.text('route', ''),
  durationDays: field.int('duration_days', 0),
  withdrawalDays: field.int('withdrawal_days', 0),
  reason: field.text('reason', ''),
  cost: field.real('cost', 0.0),
  responsible: field.text('responsible', ''),
});
export type MedicationDto = DtoOf<typeof MedicationDto>;

export const NecropsyDto = recordDto('NecropsyDto', {
  birdAgeDays: field.int('bird_age_days', 0),
  birdWeightG: field.real('bird_weight_g', 0.0),
  findings: field.text('findings', ''),
  probableCause: field.text('probable_cause', ''),
  recommendations: field.text('recommendations', ''),
  performedBy: field.text('performed_by', ''),
});
export type NecropsyDto = DtoOf<typeof NecropsyDto>;

/**
 * Quantity and cost are reals because the whole-number kinds truncate: 12.75 would become 12.
 */
export const FeedReceiptDto = recordDto('FeedReceiptDto', {
  feedBrand: field.text('feed_brand', ''),
  feedPhase: field.text('feed_phase', ''),
  quantityKg: field.real('quantity_kg', 0.0),
  cost: field.real('cost', 0.0),
  supplier: field.text('supplier', ''),
  guideNumber: field.text('guide_number', ''),
  notes: field.text('notes', ''),
});
export type FeedReceiptDto = DtoOf<typeof FeedReceiptDto>;

/**
 * The money field is `amount` here but `cost` in the other records that have one, so code that
 * adds up spending must read both names.
 */
export const OperationalCostDto = recordDto('OperationalCostDto', {
  category: field.text('category', ''),
  description: field.text('description', ''),
  amount: field.real('amount', 0.0),
  invoiceNumber: field.text('invoice_number', ''),
  notes: field.text('notes', ''),
});
export type OperationalCostDto = DtoOf<typeof OperationalCostDto>;

/**
 * The total is taken as sent, never computed: 1000 kg at 1.5 without "total_sale" reads as 0, not
 * 1500. An absent "confirmed" counts as not confirmed.
 */
export const SaqueRecordDto = recordDto('SaqueRecordDto', {
  guideNumber: field.text('guide_number', ''),
  birdsSent: field.int('birds_sent', 0),
  netWeightFarm: field.real('net_weight_farm', 0.0),
  avgWeightFarm: field.real('avg_weight_farm', 0.0),
  salePricePerKg: field.real('sale_price_per_kg', 0.0),
  totalSale: field.real('total_sale', 0.0),
  confirmed: field.bool('confirmed', false),
});
export type SaqueRecordDto = DtoOf<typeof SaqueRecordDto>;

/**
 * Total, revenue and utility are likewise independent fields, each 0 when absent, with no check
 * that they agree.
 */
export const FaenaRecordDto = recordDto('FaenaRecordDto', {
  plantName: field.text('plant_name', ''),
  guideNumber: field.text('guide_number', ''),
  birdsSent: field.int('birds_sent', 0),
  avgWeightKg: field.real('avg_weight_kg', 0.0),
  pricePerKg: field.real('price_per_kg', 0.0),
  totalKg: field.real('total_kg', 0.0),
  revenue: field.real('revenue', 0.0),
  utility: field.real('utility', 0.0),
});
export type FaenaRecordDto = DtoOf<typeof FaenaRecordDto>;
