/*
 * Declares vaccination_records, the vaccines of a batch, with its own columns inside the common
 * field-record layout.
 */
import { integer, real, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';
import { fieldRecordColumns } from './field-record-columns';

/**
 * A row inserted without a status counts as 'aplicada', so a vaccination that is only planned must
 * set its status explicitly. The unique key uses date, not scheduled_date.
 */
const columns = fieldRecordColumns({
  vaccine_name: text().withDefault(''),
  method: text().withDefault(''),
  dose: text().withDefault(''),
  birds_vaccinated: integer().withDefault(0),
  cost: real().withDefault(0.0),
  responsible: text().withDefault(''),
  notes: text().withDefault(''),
  scheduled_date: text().withDefault(''),
  day_of_life: integer().withDefault(0),
  status: text().withDefault('aplicada'),
});

export const vaccinationsTable = defineTable({
  name: 'vaccination_records',
  className: 'VaccinationsTable',
  rowName: 'VaccinationRow',
  companionName: 'VaccinationsCompanion',
  columns,
  primaryKey: ['id'],
  uniqueKeys: [['batch_id', 'date', 'vaccine_name']],
});

export type VaccinationsTable = typeof vaccinationsTable;
export type VaccinationRow = RowOf<typeof columns>;
export type VaccinationsCompanion = ChangeSetOf<typeof columns>;
