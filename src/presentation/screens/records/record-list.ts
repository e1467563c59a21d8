// What the record screens share: the rows they show, the date of an item,
// the pending marks and the label of a form sheet's save button.

import { parseCalendarDate } from '../../../core/local-date';
import type { BatchRow } from '../../../data/local/tables/batches';
import { formatDayMonth } from '../../format/date-format';

/** The widest a form sheet gets, on a tablet too; the lists use the full width. */
export const FORM_MAX_WIDTH = 640;

/** Logical pixels between two items of a list. */
export const ITEM_GAP = 10;

export const SAVING_LABEL = 'Guardando...';

/** The pending mark of feed-arrival items and of necropsy and weekly-weight cards. */
export const PENDING_SYNC_SHORT = 'pendiente sync';

/** The pending mark of health-event cards. */
export const PENDING_SYNC_LONG = 'pendiente de sincronizar';

/**
 * The rows to list: none without an active batch or while the batch's list
 * has not arrived (`rows` null), else the rows in the order delivered.
 */
export function recordListRows<R>(
  activeBatch: BatchRow | null,
  rows: readonly R[] | null,
): readonly R[] {
  return activeBatch === null || rows === null ? [] : rows;
}

/** "d MMM" of a row's date ("7 mar"), or null when the text is no date. */
export function recordDateLabel(date: string): string | null {
  // The day written in the text, as the server or the device wrote it.
  const day = parseCalendarDate(date);
  return day ? formatDayMonth(day) : null;
}

/** "Guardando..." while a save runs, else the sheet's own label. */
export function saveButtonLabel(busy: boolean, label: string): string {
  return busy ? SAVING_LABEL : label;
}
