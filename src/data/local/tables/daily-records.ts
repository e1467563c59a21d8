/*
 * Declares daily_records, a batch's figures for one day, with fieldRecordColumns adding the shared
 * key, tenant and sync columns around its own; the row and change-set types follow from the merged
 * result.
 */
import { integer, real, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';
import { fieldRecordColumns } from './field-record-columns';

/**
 * Climate readings are nullable, so a missing one stays distinct from 0; an omitted count or
 * amount is stored as a plain 0.
 */
const columns = fieldRecordColumns({
  day_number: integer().withDefault(0),
  deaths: integer().withDefault(0),
  culls: integer().withDefault(0),
  feed_kg: real().withDefault(0.0),
  water_liters: real().withDefault(0.0),
  avg_weight_kg: real().withDefault(0.0),
  environment_temp: real().nullable(),
  humidity: real().nullable(),
  feed_stage: text().withDefault(''),
});

export const dailyRecordsTable = defineTable({
  name: 'daily_records',
  className: 'DailyRecordsTable',
  rowName: 'DailyRecordRow',
  companionName: 'DailyRecordsCompanion',
  columns,
  primaryKey: ['id'],
  uniqueKeys: [['batch_id', 'date']],
});

export type DailyRecordsTable = typeof dailyRecordsTable;
export type DailyRecordRow = RowOf<typeof columns>;
export type DailyRecordsCompanion = ChangeSetOf<typeof columns>;
