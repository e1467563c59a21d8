// Outbox payloads as the record use cases write them (snake-case keys), one
// per record push, for a date the seed leaves free; and one day's record as
// the phone and the stand-in hold it.

import type { JsonObject } from '../../src/core/json-read';
import type { AppDatabase } from '../../src/data/local/database';
import { sql } from '../../src/data/local/query/sql';
import type { Standin } from '../../standin/index';
import type { AppStack } from './app-stack';

export function dailyPayload(date: string): JsonObject {
  return {
    date,
    deaths: 3,
    culls: 1,
    feed_kg: 410.5,
    water_liters: 790,
    avg_weight_kg: 0.82,
    feed_stage: 'iniciador',
    notes: '',
  };
}

export function feedReceiptPayload(date: string): JsonObject {
  return {
    date,
    feed_brand: 'Pronaca',
    feed_phase: 'crecimiento',
    quantity_kg: 500,
    cost: 320,
    supplier: 'Pronaca',
    guide_number: 'G-901',
  };
}

export function healthEventPayload(date: string): JsonObject {
  return {
    date,
    type: 'respiratorio',
    severity: 'media',
    description: 'Estornudos en el fondo',
    affected_count: 12,
    treatment: 'Tilosina',
  };
}

export function weeklyWeightPayload(date: string): JsonObject {
  return { date, weights: [780, 820, 805], week_number: 3 };
}

/** The stand-in checks the Base64 form and the image type only, not the picture. */
export const PHOTO_BASE64 = Buffer.from('foto de prueba').toString('base64');

export type RecordPush = keyof Pick<
  AppStack['syncApi'],
  'pushDailyRecord' | 'pushFeedReceipt' | 'pushHealthEvent' | 'pushWeeklyWeight'
>;

export const RECORD_PAYLOADS: Readonly<Record<RecordPush, (date: string) => JsonObject>> = {
  pushDailyRecord: dailyPayload,
  pushFeedReceipt: feedReceiptPayload,
  pushHealthEvent: healthEventPayload,
  pushWeeklyWeight: weeklyWeightPayload,
};

/** The phone's daily record of a batch and date: its deaths and dirty flag. */
export function dayOnPhone(db: AppDatabase, batchId: string, date: string) {
  return db.customSelect(
    sql`SELECT deaths, dirty FROM daily_records WHERE batch_id = ${batchId} AND date = ${date}`,
  );
}

/** The stand-in's daily records of a batch and date that are not reversed. */
export function dayOnServer(standin: Standin, batchId: string, date: string) {
  return standin.control.store
    .recordsOf('dailyRecords', batchId)
    .filter((record) => record.date === date && !record.reversed);
}
