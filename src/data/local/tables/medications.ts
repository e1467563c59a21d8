/*
 * Declares medication_plans, the treatments given to a batch, using the common field-record layout
 * for everything but the treatment details.
 */
import { integer, real, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';
import { fieldRecordColumns } from './field-record-columns';

const columns = fieldRecordColumns({
  end_date: text().withDefault(''),
  medication_name: text().withDefault(''),
  dose: text().withDefault(''),
  route: text().withDefault(''),
  duration_days: integer().withDefault(0),
  withdrawal_days: integer().withDefault(0),
  reason: text().withDefault(''),
  cost: real().withDefault(0.0),
  responsible: text().withDefault(''),
  notes: text().withDefault(''),
});

/**
 * The stored name is medication_plans, not the module's name, and session lists use the stored
 * one. Dose and route are outside the unique key, so one medication fits once per batch and date.
 */
export const medicationsTable = defineTable({
  name: 'medication_plans',
  className: 'MedicationsTable',
  rowName: 'MedicationRow',
  companionName: 'MedicationsCompanion',
  columns,
  primaryKey: ['id'],
  uniqueKeys: [['batch_id', 'date', 'medication_name']],
});

export type MedicationsTable = typeof medicationsTable;
export type MedicationRow = RowOf<typeof columns>;
export type MedicationsCompanion = ChangeSetOf<typeof columns>;
