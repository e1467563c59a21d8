/*
 * Declares operational_costs, the expenses booked against a batch, with its own columns set inside
 * the common field-record layout.
 */
import { real, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';
import { fieldRecordColumns } from './field-record-columns';

const columns = fieldRecordColumns({
  category: text().withDefault(''),
  description: text().withDefault(''),
  amount: real().withDefault(0.0),
  electric_meter_reading: real().withDefault(0.0),
  invoice_number: text().withDefault(''),
  notes: text().withDefault(''),
});

/**
 * Two costs of 25.5 in one category on the same date need different invoice numbers to coexist;
 * description and notes do not count towards the unique key.
 */
export const operationalCostsTable = defineTable({
  name: 'operational_costs',
  className: 'OperationalCostsTable',
  rowName: 'OperationalCostRow',
  companionName: 'OperationalCostsCompanion',
  columns,
  primaryKey: ['id'],
  uniqueKeys: [['batch_id', 'date', 'category', 'amount', 'invoice_number']],
});

export type OperationalCostsTable = typeof operationalCostsTable;
export type OperationalCostRow = RowOf<typeof columns>;
export type OperationalCostsCompanion = ChangeSetOf<typeof columns>;
