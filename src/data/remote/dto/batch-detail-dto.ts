// One batch from the server with all its records, for the differential pull.
// The rows stay JSON objects: the pull reads their keys.

import {
  isJsonObject,
  type JsonObject,
  optNumber,
  optObject,
  optText,
  text,
} from '../../../core/json-read';
import { type Value, valueType } from '../../../core/value-type';

/** The ten record lists, in the order of the answer type. */
export const BATCH_RECORD_LISTS = [
  'dailyRecords',
  'healthEvents',
  'weeklyWeights',
  'feedReceipts',
  'vaccinationRecords',
  'medicationPlans',
  'necropsies',
  'saqueRecords',
  'operationalCosts',
  'faenaRecords',
] as const;
export type BatchRecordList = (typeof BATCH_RECORD_LISTS)[number];

type Rows = readonly JsonObject[];

export type BatchDetailFields = { readonly id: string; readonly status: string } & {
  readonly [K in BatchRecordList]: Rows;
};

export const BatchDetailResponse = valueType<BatchDetailFields>('BatchDetailResponse', {
  id: 'plain',
  status: 'plain',
  dailyRecords: 'plain',
  healthEvents: 'plain',
  weeklyWeights: 'plain',
  feedReceipts: 'plain',
  vaccinationRecords: 'plain',
  medicationPlans: 'plain',
  necropsies: 'plain',
  saqueRecords: 'plain',
  operationalCosts: 'plain',
  faenaRecords: 'plain',
});
export type BatchDetailResponse = Value<BatchDetailFields>;

const TEXT_KEYS = ['name', 'farmName', 'shedName', 'startDate'] as const;
const NUMBER_KEYS = ['initialBirds', 'mortalityTolerancePct'] as const;

/**
 * The answer's "batch" (absent counts as empty). A record list that is not a
 * list reads as empty and keeps only its objects; the batch's own facts are
 * not kept but must have the right kind when present.
 */
export function adaptBatchDetail(body: JsonObject): BatchDetailResponse {
  const batch = optObject(body, 'batch') ?? {};
  for (const key of TEXT_KEYS) optText(batch, key);
  for (const key of NUMBER_KEYS) optNumber(batch, key);
  const rows = (key: BatchRecordList): Rows => {
    const value = batch[key];
    return Array.isArray(value) ? value.filter(isJsonObject) : [];
  };
  return BatchDetailResponse.of({
    id: text(batch, 'id', ''),
    status: text(batch, 'status', 'abierto'),
    dailyRecords: rows('dailyRecords'),
    healthEvents: rows('healthEvents'),
    weeklyWeights: rows('weeklyWeights'),
    feedReceipts: rows('feedReceipts'),
    vaccinationRecords: rows('vaccinationRecords'),
    medicationPlans: rows('medicationPlans'),
    necropsies: rows('necropsies'),
    saqueRecords: rows('saqueRecords'),
    operationalCosts: rows('operationalCosts'),
    faenaRecords: rows('faenaRecords'),
  });
}
