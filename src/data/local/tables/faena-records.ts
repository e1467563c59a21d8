/*
 * Declares faena_records, which keeps plant, guide, bird and sale figures per batch and date
 * inside the common field-record layout.
 */
import { integer, real, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';
import { fieldRecordColumns } from './field-record-columns';

/**
 * The table calculates nothing: 100 birds_sent at 2.5 avg_weight_kg still leave total_kg at 0
 * unless the writer sets it, and the same holds for revenue and utility.
 */
const columns = fieldRecordColumns({
  plant_name: text().withDefault(''),
  guide_number: text().withDefault(''),
  birds_sent: integer().withDefault(0),
  avg_weight_kg: real().withDefault(0.0),
  price_per_kg: real().withDefault(0.0),
  total_kg: real().withDefault(0.0),
  revenue: real().withDefault(0.0),
  utility: real().withDefault(0.0),
  birds_missing: integer().withDefault(0),
  birds_rejected: integer().withDefault(0),
  notes: text().withDefault(''),
});

export const faenaRecordsTable = defineTable({
  name: 'faena_records',
  className: 'FaenaRecordsTable',
  rowName: 'FaenaRecordRow',
  companionName: 'FaenaRecordsCompanion',
  columns,
  primaryKey: ['id'],
  uniqueKeys: [['batch_id', 'date', 'guide_number', 'birds_sent']],
});

export type FaenaRecordsTable = typeof faenaRecordsTable;
export type FaenaRecordRow = RowOf<typeof columns>;
export type FaenaRecordsCompanion = ChangeSetOf<typeof columns>;
