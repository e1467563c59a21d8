/*
 * Declares weekly_weights, the weight samples of a batch, on the common field-record layout.
 */
import { integer, real, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';
import { fieldRecordColumns } from './field-record-columns';

/**
 * weights_json defaults to '[]' so that parsing an unfilled row gives an empty list. Average
 * weight is in grams here, but in kilograms in daily_records.
 */
const columns = fieldRecordColumns({
  day_number: integer().withDefault(0),
  week_number: integer().withDefault(0),
  sample_size: integer().withDefault(0),
  avg_weight_g: real().withDefault(0.0),
  uniformity_pct: real().nullable(),
  weights_json: text().withDefault('[]'),
  notes: text().withDefault(''),
});

export const weeklyWeightsTable = defineTable({
  name: 'weekly_weights',
  className: 'WeeklyWeightsTable',
  rowName: 'WeeklyWeightRow',
  companionName: 'WeeklyWeightsCompanion',
  columns,
  primaryKey: ['id'],
  uniqueKeys: [['batch_id', 'date']],
});

export type WeeklyWeightsTable = typeof weeklyWeightsTable;
export type WeeklyWeightRow = RowOf<typeof columns>;
export type WeeklyWeightsCompanion = ChangeSetOf<typeof columns>;
