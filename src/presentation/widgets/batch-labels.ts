// The words that tell the user which farm, shed and batch they work on.

import { calendarDaysBetween, parseCalendarDate } from '../../core/local-date';
import type { BatchRow } from '../../data/local/tables/batches';
import type { InternalMessageRow } from '../../data/local/tables/internal-messages';
import { formatDecimal } from '../format/number-format';

type Parts = readonly (string | null | undefined)[];

/** What the parts of a label are joined with: a middle dot between blanks. */
export const LABEL_SEPARATOR = ' · ';

/**
 * The parts that are not blank, joined by " · "; a kept part keeps its own
 * blanks. "" when nothing remains.
 */
export function joinLabelParts(parts: Parts): string {
  return parts.filter((part): part is string => (part ?? '').trim() !== '').join(LABEL_SEPARATOR);
}

/** Farm · shed · batch. */
export function batchContextLabel(batch: BatchRow): string {
  return joinLabelParts([batch.farmName, batch.shedName, batch.name]);
}

/** Shed · batch. */
export function batchShedLabel(batch: BatchRow): string {
  return joinLabelParts([batch.shedName, batch.name]);
}

/**
 * The batch's day of life on `today` (device-local): 1 on its start day; 0
 * when the start date cannot be read. The start's calendar day is the one
 * written in the text, so a date sent as midnight UTC keeps its day.
 */
export function batchDayNumber(batch: BatchRow, today: Date): number {
  const start = parseCalendarDate(batch.startDate);
  if (!start) return 0;
  return calendarDaysBetween(start, today) + 1;
}

/** Shed · batch · "día N", the day only once the batch has started. */
export function batchChipLabel(batch: BatchRow, today: Date): string {
  const day = batchDayNumber(batch, today);
  return joinLabelParts([batch.shedName, batch.name, day > 0 ? `día ${formatDecimal(day)}` : null]);
}

const BATCH_LINK_TYPES = new Set(['batch', 'lote', 'lot']);

/** The batch a message links to, or null when it links none. */
export function messageLinkedBatchId(message: InternalMessageRow): string | null {
  const id = (message.linkedToId ?? '').trim();
  const type = (message.linkedToType ?? '').trim().toLowerCase();
  return id !== '' && BATCH_LINK_TYPES.has(type) ? id : null;
}

/**
 * The linked batch's context label when that batch is on this device,
 * otherwise the names the message carries; null when there is nothing to say.
 */
export function messageBatchLabel(
  message: InternalMessageRow,
  batchesById: ReadonlyMap<string, BatchRow>,
): string | null {
  const linkedId = messageLinkedBatchId(message);
  const batch = linkedId === null ? undefined : batchesById.get(linkedId);
  const linkedLabel = batch ? batchContextLabel(batch) : '';
  if (linkedLabel !== '') return linkedLabel;
  const own = joinLabelParts([message.farmName, message.shedName, message.batchName]);
  return own === '' ? null : own;
}
