// The server's request bodies of the four record pushes, built from the
// outbox payload (snake-case keys as the record use cases wrote them) into
// camel-case keys marked "source" = "mobile". Payload keys no map names
// (the record's "id", "batch_id", "_version", the GPS position) are not sent.
// A payload member that is absent, null or of the wrong kind counts as absent.

import { type JsonObject, looseList, looseNumber, looseText } from '../../core/json-read';

export type RecordBodyMap = (payload: JsonObject) => JsonObject;

const SOURCE = 'mobile';

/** The first of `keys` that holds a text. */
function firstText(payload: JsonObject, ...keys: readonly string[]): string | undefined {
  for (const key of keys) {
    const value = looseText(payload, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** The first of `keys` that holds a finite number. */
function firstNumber(payload: JsonObject, ...keys: readonly string[]): number | undefined {
  for (const key of keys) {
    const value = looseNumber(payload, key);
    if (value !== undefined) return value;
  }
  return undefined;
}

/** Truncated toward zero; -0 becomes 0. */
function whole(value: number): number {
  return Math.trunc(value) + 0;
}

function dateOf(payload: JsonObject): string | null {
  return looseText(payload, 'date') ?? null;
}

export const mapDailyFields: RecordBodyMap = (payload) => {
  const body: Record<string, unknown> = {
    date: dateOf(payload),
    deaths: looseNumber(payload, 'deaths') ?? 0,
    culls: looseNumber(payload, 'culls') ?? 0,
    feedKg: looseNumber(payload, 'feed_kg') ?? 0,
    notes: looseText(payload, 'notes') ?? '',
    source: SOURCE,
  };
  const avgWeight = looseNumber(payload, 'avg_weight_kg');
  if (avgWeight !== undefined) body.avgWeight = avgWeight;
  const feedStage = looseText(payload, 'feed_stage');
  if (feedStage) body.feedStage = feedStage;
  const environmentTemp = looseNumber(payload, 'environment_temp');
  if (environmentTemp !== undefined) body.environmentTemp = environmentTemp;
  // A meter reading makes the litres redundant: the server derives them.
  const meter = looseNumber(payload, 'water_meter_reading');
  const liters = looseNumber(payload, 'water_liters');
  if (meter !== undefined) body.waterMeterReading = meter;
  else if (liters !== undefined) body.waterLiters = liters;
  return body;
};

export const mapFeedReceiptFields: RecordBodyMap = (payload) => ({
  date: dateOf(payload),
  brand: firstText(payload, 'feed_brand', 'brand') ?? '',
  stage: firstText(payload, 'feed_phase', 'stage') ?? '',
  quantityKg: firstNumber(payload, 'quantity_kg', 'quantityKg') ?? 0,
  feedTotalCost: firstNumber(payload, 'cost', 'feedTotalCost') ?? 0,
  supplier: looseText(payload, 'supplier') ?? '',
  invoiceNumber: firstText(payload, 'guide_number', 'invoiceNumber') ?? '',
  notes: looseText(payload, 'notes') ?? '',
  source: SOURCE,
});

// The affected count and the treatment go too: the pull reads them back, and
// without them a synchronisation would overwrite what the user recorded.
export const mapHealthEventFields: RecordBodyMap = (payload) => ({
  date: dateOf(payload),
  disease: firstText(payload, 'type', 'disease') ?? '',
  severity: looseText(payload, 'severity') ?? '',
  symptoms: firstText(payload, 'description', 'symptoms') ?? '',
  affectedCount: whole(firstNumber(payload, 'affected_count', 'affectedCount') ?? 0),
  treatment: looseText(payload, 'treatment') ?? '',
  diagnosisStatus: firstText(payload, 'diagnosis_status', 'diagnosisStatus') ?? 'sospechada',
  responsible: looseText(payload, 'responsible') ?? '',
  notes: looseText(payload, 'notes') ?? '',
  source: SOURCE,
});

// Sample weights are held in grams on the device and sent in kilograms.
export const mapWeeklyWeightFields: RecordBodyMap = (payload) => ({
  date: dateOf(payload),
  weights: (looseList(payload, 'weights') ?? []).map((grams) =>
    typeof grams === 'number' && Number.isFinite(grams) ? grams / 1000 : 0,
  ),
  weekNumber: whole(firstNumber(payload, 'week_number', 'weekNumber') ?? 1),
  notes: looseText(payload, 'notes') ?? '',
  source: SOURCE,
});
