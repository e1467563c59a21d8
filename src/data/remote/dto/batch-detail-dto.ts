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
import { type FieldsOf, fieldsEqual, valueText } from '../../../core/value-object';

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

export class BatchDetailResponse {
  readonly id: string;
  readonly status: string;
  readonly dailyRecords: Rows;
  readonly healthEvents: Rows;
  readonly weeklyWeights: Rows;
  readonly feedReceipts: Rows;
  readonly vaccinationRecords: Rows;
  readonly medicationPlans: Rows;
  readonly necropsies: Rows;
  readonly saqueRecords: Rows;
  readonly operationalCosts: Rows;
  readonly faenaRecords: Rows;

  constructor(fields: FieldsOf<BatchDetailResponse>) {
    this.id = fields.id;
    this.status = fields.status;
    this.dailyRecords = Object.freeze([...fields.dailyRecords]);
    this.healthEvents = Object.freeze([...fields.healthEvents]);
    this.weeklyWeights = Object.freeze([...fields.weeklyWeights]);
    this.feedReceipts = Object.freeze([...fields.feedReceipts]);
    this.vaccinationRecords = Object.freeze([...fields.vaccinationRecords]);
    this.medicationPlans = Object.freeze([...fields.medicationPlans]);
    this.necropsies = Object.freeze([...fields.necropsies]);
    this.saqueRecords = Object.freeze([...fields.saqueRecords]);
    this.operationalCosts = Object.freeze([...fields.operationalCosts]);
    this.faenaRecords = Object.freeze([...fields.faenaRecords]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof BatchDetailResponse && fieldsEqual(this, other);
  }

  toString(): string {
    return valueText('BatchDetailResponse', this);
  }
}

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
  return new BatchDetailResponse({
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
