// What a discard of given-up records and photos would throw away: how many,
// how many could still be retried, and under which batches; and the words and
// buttons of the confirmation built from that.

import type { BatchRow } from '../../data/local/tables/batches';
import type { MutationRow } from '../../data/local/tables/mutations-queue';
import type { PhotoRow } from '../../data/local/tables/photos';
import { formatDecimal } from '../format/number-format';

/** The sync labels this summary speaks with (the shared batch and refusal labels). */
export interface DiscardLabels {
  readonly batchContextLabel: (batch: BatchRow) => string;
  /** The payload's non-empty "batch_id", or null; never throws on a bad payload. */
  readonly mutationBatchId: (entry: MutationRow) => string | null;
  /** The error text, leading blanks aside, begins with "MAX_RETRIES". */
  readonly isGiveUpMessage: (errorText: string | null | undefined) => boolean;
}

export interface DiscardGroup {
  readonly count: number;
  readonly label: string;
}

export interface DiscardSummary {
  /** Outbox entries and photos together. */
  readonly total: number;
  readonly retryable: number;
  /** One per batch context, largest count first. */
  readonly groups: readonly DiscardGroup[];
}

export const DiscardChoice = {
  cancel: 'cancel',
  retry: 'retry',
  discardUnretryable: 'discardUnretryable',
  discardAll: 'discardAll',
} as const;
export type DiscardChoice = (typeof DiscardChoice)[keyof typeof DiscardChoice];

export const NO_BATCH_LABEL = 'Sin galpón';
export const MISSING_BATCH_LABEL = 'Lote no disponible en este teléfono';

export function summarizeDiscard(
  batches: ReadonlyMap<string, BatchRow>,
  entries: readonly MutationRow[],
  photos: readonly PhotoRow[],
  labels: DiscardLabels,
): DiscardSummary {
  // A Map keeps labels in the order they are first met, which breaks ties below.
  const counts = new Map<string, number>();
  let retryable = 0;
  const add = (batchId: string | null, errorText: string | null) => {
    const label = groupLabel(batchId, batches, labels);
    counts.set(label, (counts.get(label) ?? 0) + 1);
    if (labels.isGiveUpMessage(errorText)) retryable++;
  };
  for (const entry of entries) add(labels.mutationBatchId(entry), entry.errorMsg);
  for (const photo of photos) add(photo.batchId, photo.errorMsg);
  const groups = [...counts].map(([label, count]) => ({ count, label }));
  groups.sort((a, b) => b.count - a.count); // stable: equal counts keep their first-met order
  return { total: entries.length + photos.length, retryable, groups };
}

function groupLabel(
  batchId: string | null,
  batches: ReadonlyMap<string, BatchRow>,
  labels: DiscardLabels,
): string {
  if (!batchId) return NO_BATCH_LABEL;
  const batch = batches.get(batchId);
  return batch ? labels.batchContextLabel(batch) : MISSING_BATCH_LABEL;
}

const isSingle = (summary: DiscardSummary) => summary.total === 1;
const unretryableOf = (summary: DiscardSummary) => summary.total - summary.retryable;

export function discardTitle(summary: DiscardSummary): string {
  return isSingle(summary)
    ? '¿Descartar este registro?'
    : `¿Descartar ${formatDecimal(summary.total)} registros?`;
}

export function discardMessage(summary: DiscardSummary, itemTitle?: string | null): string {
  const lines: string[] = [];
  if (isSingle(summary)) {
    if (itemTitle) lines.push(itemTitle);
    lines.push(summary.groups[0]?.label ?? '', '');
    lines.push(
      summary.retryable > 0
        ? 'Todavía se puede reintentar. Si lo descartás, no se envía nunca.'
        : 'No se puede reenviar. Si lo descartás, se pierde.',
    );
  } else {
    lines.push('Si los descartás, no se envían nunca.');
    if (summary.retryable > 0) {
      lines.push(
        summary.retryable === summary.total
          ? 'Todos se pueden reintentar.'
          : `${formatDecimal(summary.retryable)} todavía se pueden reintentar.`,
      );
    }
    lines.push('');
    for (const group of summary.groups)
      lines.push(`• ${group.label}: ${formatDecimal(group.count)}`);
  }
  return lines.join('\n').trimEnd();
}

export type DiscardActionTone = 'muted' | 'filled' | 'danger';

export interface DiscardAction {
  readonly choice: DiscardChoice;
  readonly key: string;
  readonly text: string;
  readonly tone: DiscardActionTone;
}

/** The dialog's buttons, in order; a dismissal without one of them answers `cancel`. */
export function discardActions(summary: DiscardSummary): DiscardAction[] {
  const single = isSingle(summary);
  const { retryable, total } = summary;
  const unretryable = unretryableOf(summary);
  const actions: DiscardAction[] = [
    { choice: DiscardChoice.cancel, key: 'discard-cancel', text: 'Cancelar', tone: 'muted' },
  ];
  if (retryable >= 1) {
    const text =
      single || retryable === total ? 'Reintentar' : `Reintentar los ${formatDecimal(retryable)}`;
    actions.push({ choice: DiscardChoice.retry, key: 'discard-retry', text, tone: 'filled' });
  }
  if (!single && retryable > 0 && unretryable > 0) {
    actions.push({
      choice: DiscardChoice.discardUnretryable,
      key: 'discard-unretryable',
      text: `Descartar solo los ${formatDecimal(unretryable)} que no se pueden reintentar`,
      tone: 'danger',
    });
  }
  const confirm = single ? 'Descartar' : 'Descartar todos';
  actions.push({
    choice: DiscardChoice.discardAll,
    key: 'discard-confirm',
    text: retryable === 0 ? confirm : `${confirm} igual`,
    tone: 'danger',
  });
  return actions;
}
