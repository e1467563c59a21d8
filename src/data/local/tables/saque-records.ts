/*
 * Declares saque_records, the birds sent out of a batch with their farm weights and sale figures,
 * on the common field-record layout.
 */
import { boolean, integer, real, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';
import { fieldRecordColumns } from './field-record-columns';

/**
 * Net weight, average weight and total sale are stored, not derived: a writer who changes
 * gross_weight_farm or tare_farm has to update them too. Rows start unconfirmed.
 */
const columns = fieldRecordColumns({
  guide_number: text().withDefault(''),
  birds_sent: integer().withDefault(0),
  gross_weight_farm: real().withDefault(0.0),
  tare_farm: real().withDefault(0.0),
  net_weight_farm: real().withDefault(0.0),
  avg_weight_farm: real().withDefault(0.0),
  sale_price_per_kg: real().withDefault(0.0),
  total_sale: real().withDefault(0.0),
  birds_missing: integer().withDefault(0),
  birds_rejected: integer().withDefault(0),
  confirmed: boolean().withDefault(false),
  notes: text().withDefault(''),
});

export const saqueRecordsTable = defineTable({
  name: 'saque_records',
  className: 'SaqueRecordsTable',
  rowName: 'SaqueRecordRow',
  companionName: 'SaqueRecordsCompanion',
  columns,
  primaryKey: ['id'],
  uniqueKeys: [['batch_id', 'date', 'guide_number', 'birds_sent']],
});

export type SaqueRecordsTable = typeof saqueRecordsTable;
export type SaqueRecordRow = RowOf<typeof columns>;
export type SaqueRecordsCompanion = ChangeSetOf<typeof columns>;
