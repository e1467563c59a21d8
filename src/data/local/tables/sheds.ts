/*
 * Declares sheds, the buildings with their dimensions and capacity, without tenant, user, version
 * or dirty columns.
 */
import { integer, real, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';

const columns = {
  id: text(),
  farm_name: text().withDefault(''),
  shed_name: text().withDefault(''),
  type: text().withDefault('cerrado'),
  altitude: text().withDefault('baja'),
  length_m: real().withDefault(0.0),
  width_m: real().withDefault(0.0),
  capacity_birds: integer().withDefault(0),
  notes: text().withDefault(''),
  updated_at: text().defaultNow(),
};

/**
 * Only id is unique: two rows may carry the same farm_name and shed_name, so a lookup by name can
 * match several.
 */
export const shedsTable = defineTable({
  name: 'sheds',
  className: 'ShedsTable',
  rowName: 'ShedRow',
  companionName: 'ShedsCompanion',
  columns,
  primaryKey: ['id'],
});

export type ShedsTable = typeof shedsTable;
export type ShedRow = RowOf<typeof columns>;
export type ShedsCompanion = ChangeSetOf<typeof columns>;
