// The four record pushes of a batch. Each refuses a repeat of its natural key
// the way the app expects: a daily record with 400 "Ya existe un registro
// para esa fecha", a feed receipt or health event with 409, a weekly weighing
// with 409 carrying the stored copy and its numeric "version".

import { formatDouble } from '../../src/core/double-text';
import { type JsonObject, optNumber, optText, realList, text } from '../../src/core/json-read';
import { type Answer, json } from '../http/answer';
import { naturalKey, type WriteKind } from '../ledger';
import { detailRecord } from '../serialize/detail-form';
import { dayOfLife, serverDate } from '../state/calendar';
import type { Batch, DailyRecord, RecordKind } from '../state/model';
import { writableBatch } from './batch-access';
import { invalid, refuse, type Services, type UserRequest } from './context';
import {
  amountField,
  bodyObject,
  countField,
  dateField,
  oneOf,
  optAmount,
  requiredText,
} from './fields';

/**
 * Takes records into a batch along one shared path. `prepare` settles batch, body and date; the
 * handler reads its own fields, looks for an equal record among the live ones, stores the new one
 * and ends in `accepted`, which writes the ledger entry and builds the 201. Refusals are thrown,
 * so a push that fails a check stores no record. Reversed records are left out of the search and
 * therefore do not block a new push with the same values.
 */
const FEED_STAGES = ['pre-iniciador', 'iniciador', 'crecimiento', 'finalizador', 'retiro'];
/**
 * Receipts are checked against this list and daily records against the one above. They are not
 * interchangeable: "retiro" is only in the first, "engorde" and "medicado" only in this one.
 */
const FEED_PHASES = [
  'pre-iniciador',
  'iniciador',
  'crecimiento',
  'engorde',
  'finalizador',
  'medicado',
];
const SEVERITIES = ['baja', 'media', 'alta', 'critica'];

interface Prepared {
  readonly batch: Batch;
  readonly body: JsonObject;
  readonly date: string;
}

/**
 * The batch is settled before the body is read, so a refusal over the batch comes ahead of one
 * over the content. The date may be the batch's start date, the server's current date or a day
 * between them.
 */
function prepare(req: UserRequest, s: Services): Prepared {
  const batch = writableBatch(req, s, req.params.batchId ?? '');
  const body = bodyObject(req.body);
  const date = dateField(body, 'date', serverDate(req.now), batch.startDate);
  // The result is dropped on purpose: the call is here for its type check, so a "source" that is
  // not text fails the push.
  optText(body, 'source');
  return { batch, body, date };
}

/**
 * Call it after the record is stored. The ledger's `at` is the time of the request, not the date
 * of the record, and `_version` repeats the 1 that the handlers give a new record.
 */
function accepted(
  req: UserRequest,
  s: Services,
  kind: WriteKind,
  key: string,
  id: string,
  extra: object = {},
): Answer {
  s.ledger.recordWrite({ kind, key, id, userId: req.user.id, at: req.now.toISOString() });
  return json(201, { ok: true, id, _version: 1, ...extra });
}

function live<K extends RecordKind>(s: Services, kind: K, batchId: string) {
  return s.store.recordsOf(kind, batchId).filter((r) => !r.reversed);
}

/** Liters since the previous meter reading of the batch (m³ × 1000); 0 without one. */
function litersFromMeter(previous: readonly DailyRecord[], date: string, reading: number): number {
  // The last match is taken as the previous reading, so `previous` has to come in date order.
  const before = previous.filter((r) => r.date < date && r.waterMeterReading !== null);
  const last = before[before.length - 1];
  if (!last || last.waterMeterReading === null) return 0;
  // Rounds at the millilitre to drop floating-point residue: from 10.2 to 12.5 m³ the difference
  // times 1,000,000 rounds to 2,300,000, which gives 2300 liters. A reading below the previous one
  // gives 0.
  return Math.max(0, Math.round((reading - last.waterMeterReading) * 1_000_000) / 1000);
}

export function pushDailyRecord(req: UserRequest, s: Services): Answer {
  const { batch, body, date } = prepare(req, s);
  const deaths = countField(body, 'deaths', 0);
  const culls = countField(body, 'culls', 0);
  const feedKg = amountField(body, 'feedKg', 0);
  const notes = text(body, 'notes', '');
  const avgWeight = optAmount(body, 'avgWeight');
  if (avgWeight !== undefined && avgWeight > 10) invalid('Peso fuera de rango (máx 10 kg)');
  const feedStage = optText(body, 'feedStage') ?? '';
  if (feedStage !== '') oneOf(feedStage, FEED_STAGES, `Fase de alimento desconocida: ${feedStage}`);
  const environmentTemp = optNumber(body, 'environmentTemp') ?? null;
  if (environmentTemp !== null && (environmentTemp < -10 || environmentTemp > 55)) {
    invalid('Temperatura fuera de rango (-10 a 55 °C)');
  }
  const meter = optAmount(body, 'waterMeterReading') ?? null;
  const waterLiters = optAmount(body, 'waterLiters');

  // Serves twice: to find a record of the same date, and as the earlier readings for
  // `litersFromMeter`.
  const existing = live(s, 'dailyRecords', batch.id);
  if (existing.some((r) => r.date === date)) {
    refuse(400, 'DAILY_RECORD_EXISTS', 'Ya existe un registro para esa fecha');
  }
  // A meter reading wins over a sent `waterLiters`, even when it is the batch's first and so
  // yields 0. A reading of 0 counts as present, since the test is for null.
  const record: DailyRecord = {
    id: s.newId(),
    batchId: batch.id,
    date,
    version: 1,
    reversed: false,
    dayNumber: dayOfLife(batch.startDate, date),
    deaths,
    culls,
    feedKg,
    waterLiters: meter !== null ? litersFromMeter(existing, date, meter) : (waterLiters ?? 0),
    waterMeterReading: meter,
    avgWeightKg: avgWeight ?? 0,
    environmentTemp,
    humidity: null,
    feedStage,
    notes,
  };
  s.store.addRecord('dailyRecords', record);
  return accepted(req, s, 'daily_record', naturalKey(batch.id, date), record.id, {
    dayNumber: record.dayNumber,
    waterLiters: record.waterLiters,
  });
}

export function pushFeedReceipt(req: UserRequest, s: Services): Answer {
  const { batch, body, date } = prepare(req, s);
  const feedBrand = requiredText(body, 'brand', 'La marca de alimento es obligatoria');
  const stage = requiredText(body, 'stage', 'La fase de alimento es obligatoria');
  const feedPhase = oneOf(stage, FEED_PHASES, `Fase inválida: ${stage}`);
  const quantityKg = amountField(body, 'quantityKg', 0);
  // `amountField` turns a missing quantity into 0, so this check is also what makes the field
  // mandatory.
  if (quantityKg <= 0) invalid('La cantidad debe ser mayor a 0');
  const cost = amountField(body, 'feedTotalCost', 0);
  const supplier = text(body, 'supplier', '');
  const guideNumber = text(body, 'invoiceNumber', '');
  const notes = text(body, 'notes', '');

  // Phase, cost, supplier and notes are not compared, so a receipt that differs only in those is
  // refused as a repeat.
  const same = live(s, 'feedReceipts', batch.id).find(
    (r) =>
      r.date === date &&
      r.feedBrand === feedBrand &&
      r.guideNumber === guideNumber &&
      r.quantityKg === quantityKg,
  );
  if (same) {
    refuse(409, 'ALREADY_EXISTS', 'Ya existe esa recepción de alimento', { id: same.id });
  }
  const id = s.newId();
  s.store.addRecord('feedReceipts', {
    id,
    batchId: batch.id,
    date,
    version: 1,
    reversed: false,
    feedBrand,
    feedPhase,
    quantityKg,
    cost,
    supplier,
    guideNumber,
    notes,
  });
  // Uses the batch and the four values compared above. Change both together, or the ledger and the
  // duplicate check will disagree on what a repeat is.
  const key = naturalKey(batch.id, date, feedBrand, guideNumber, formatDouble(quantityKg));
  return accepted(req, s, 'feed_receipt', key, id);
}

export function pushHealthEvent(req: UserRequest, s: Services): Answer {
  const { batch, body, date } = prepare(req, s);
  const type = requiredText(body, 'disease', 'El tipo de evento es obligatorio');
  // A missing severity becomes an empty text, which is not in the list, so the field is mandatory
  // without `requiredText`.
  const severity = oneOf(
    text(body, 'severity', ''),
    SEVERITIES,
    'Severidad inválida. Debe ser: baja, media, alta o crítica',
  );
  const description = text(body, 'symptoms', '');
  const diagnosisStatus = text(body, 'diagnosisStatus', 'sospechada');
  const responsible = text(body, 'responsible', '');
  const notes = text(body, 'notes', '');
  const affectedCount = countField(body, 'affectedCount', 0);
  const treatment = text(body, 'treatment', '');

  // Two events of one date, type and severity count as the same even when their symptoms or
  // treatment differ.
  const same = live(s, 'healthEvents', batch.id).find(
    (r) => r.date === date && r.type === type && r.severity === severity,
  );
  if (same) {
    refuse(409, 'ALREADY_EXISTS', 'Ya existe un evento sanitario igual en esa fecha', {
      id: same.id,
    });
  }
  const id = s.newId();
  s.store.addRecord('healthEvents', {
    id,
    batchId: batch.id,
    date,
    version: 1,
    reversed: false,
    type,
    severity,
    description,
    affectedCount,
    treatment,
    diagnosisStatus,
    responsible,
    notes,
  });
  return accepted(req, s, 'health_event', naturalKey(batch.id, date, type, severity), id);
}

const round = (value: number, decimals: number) =>
  Math.round(value * 10 ** decimals) / 10 ** decimals;

export function pushWeeklyWeight(req: UserRequest, s: Services): Answer {
  const { batch, body, date } = prepare(req, s);
  const weightsKg = realList(body, 'weights');
  // An empty sample would also make the mean below a division by zero.
  if (weightsKg.length === 0) invalid('Cargá al menos una muestra');
  if (weightsKg.some((w) => w <= 0)) invalid('Cada peso de la muestra debe ser mayor a 0');
  const dayNumber = dayOfLife(batch.startDate, date);
  // Without a sent week number, days 1 to 7 give week 1 and day 8 gives week 2.
  const weekNumber = countField(body, 'weekNumber', Math.ceil(dayNumber / 7));
  const notes = text(body, 'notes', '');

  const same = live(s, 'weeklyWeights', batch.id).find((r) => r.date === date);
  if (same) {
    refuse(409, 'CONCURRENCY_CONFLICT', 'Ya existe un pesaje para esa fecha', {
      version: same.version,
      record: detailRecord('weeklyWeights', same),
    });
  }
  // Grams to a thousandth, so that 2.51 kg is stored as 2510 g and not 2509.9999999999995.
  const weightsG = weightsKg.map((w) => round(w * 1000, 3));
  const mean = weightsG.reduce((a, b) => a + b, 0) / weightsG.length;
  // Counts the weights within 10% of the mean, bounds included. For 2000, 2100 and 2600 g the mean
  // is 2233.333 and the band about 2010 to 2456.7, so one of three fits and `uniformityPct` is
  // 33.3.
  const uniform = weightsG.filter((w) => w >= mean * 0.9 && w <= mean * 1.1).length;
  const id = s.newId();
  s.store.addRecord('weeklyWeights', {
    id,
    batchId: batch.id,
    date,
    version: 1,
    reversed: false,
    dayNumber,
    weekNumber,
    sampleSize: weightsG.length,
    avgWeightG: round(mean, 3),
    uniformityPct: round((uniform / weightsG.length) * 100, 1),
    weightsG,
    notes,
  });
  return accepted(req, s, 'weekly_weight', naturalKey(batch.id, date), id);
}
