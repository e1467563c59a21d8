// The common layout of the ten field-record tables: three leading columns,
// the table's own, and six trailing ones.

import { type AnyColumnBuilder, boolean, integer, text } from '../schema/column';

export function fieldRecordColumns<const Own extends Record<string, AnyColumnBuilder>>(own: Own) {
  return {
    id: text(),
    batch_id: text().references('batches', 'id'),
    date: text(),
    ...own,
    tenant_id: text().withDefault(''),
    user_id: text().withDefault(''),
    updated_at: text().defaultNow(),
    version: integer().withDefault(1),
    dirty: boolean().withDefault(false),
    deleted_at: text().nullable(),
  };
}
