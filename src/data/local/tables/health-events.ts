/*
 * Declares health_events, the health incidents of a batch, with its own columns placed inside the
 * common field-record layout.
 */
import { integer, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';
import { fieldRecordColumns } from './field-record-columns';

const columns = fieldRecordColumns({
  type: text().withDefault(''),
  severity: text().withDefault('baja'),
  description: text().withDefault(''),
  affected_count: integer().withDefault(0),
  treatment: text().withDefault(''),
  diagnosis_status: text().withDefault('sospechada'),
  responsible: text().withDefault(''),
  notes: text().withDefault(''),
});

/**
 * Severity is part of the unique key: one type on one date can exist once as 'baja' and again
 * under another severity, but a different description alone does not make a second row possible.
 */
export const healthEventsTable = defineTable({
  name: 'health_events',
  className: 'HealthEventsTable',
  rowName: 'HealthEventRow',
  companionName: 'HealthEventsCompanion',
  columns,
  primaryKey: ['id'],
  uniqueKeys: [['batch_id', 'date', 'type', 'severity']],
});

export type HealthEventsTable = typeof healthEventsTable;
export type HealthEventRow = RowOf<typeof columns>;
export type HealthEventsCompanion = ChangeSetOf<typeof columns>;
