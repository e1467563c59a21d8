/*
 * Declares feed_receipts, the feed deliveries of a batch, as its own columns wrapped in the common
 * field-record layout.
 */
import { real, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';
import { fieldRecordColumns } from './field-record-columns';

const columns = fieldRecordColumns({
  feed_brand: text().withDefault(''),
  feed_phase: text().withDefault(''),
  quantity_kg: real().withDefault(0.0),
  cost: real().withDefault(0.0),
  supplier: text().withDefault(''),
  guide_number: text().withDefault(''),
  notes: text().withDefault(''),
});

/**
 * quantity_kg is in the unique key, so 500 and 600 kg under one brand and guide are two receipts,
 * while rows differing only in cost or feed_phase collide.
 */
export const feedReceiptsTable = defineTable({
  name: 'feed_receipts',
  className: 'FeedReceiptsTable',
  rowName: 'FeedReceiptRow',
  companionName: 'FeedReceiptsCompanion',
  columns,
  primaryKey: ['id'],
  uniqueKeys: [['batch_id', 'date', 'feed_brand', 'guide_number', 'quantity_kg']],
});

export type FeedReceiptsTable = typeof feedReceiptsTable;
export type FeedReceiptRow = RowOf<typeof columns>;
export type FeedReceiptsCompanion = ChangeSetOf<typeof columns>;
