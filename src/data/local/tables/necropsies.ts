/*
 * Declares necropsies, the post-mortem findings for birds of a batch, built on the common
 * field-record layout.
 */
import { integer, real, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';
import { fieldRecordColumns } from './field-record-columns';

const columns = fieldRecordColumns({
  bird_age_days: integer().withDefault(0),
  bird_weight_g: real().withDefault(0.0),
  findings: text().withDefault(''),
  probable_cause: text().withDefault(''),
  recommendations: text().withDefault(''),
  performed_by: text().withDefault(''),
  notes: text().withDefault(''),
});

/**
 * Weight and probable cause tell birds of one day apart: two birds of 1850 g with the same cause
 * on the same date collide, even when their findings differ.
 */
export const necropsiesTable = defineTable({
  name: 'necropsies',
  className: 'NecropsiesTable',
  rowName: 'NecropsyRow',
  companionName: 'NecropsiesCompanion',
  columns,
  primaryKey: ['id'],
  uniqueKeys: [['batch_id', 'date', 'bird_weight_g', 'probable_cause']],
});

export type NecropsiesTable = typeof necropsiesTable;
export type NecropsyRow = RowOf<typeof columns>;
export type NecropsiesCompanion = ChangeSetOf<typeof columns>;
