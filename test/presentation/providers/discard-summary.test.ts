/*
 * Checks how the queue entries and photos offered for discarding become a summary, and how the
 * summary becomes the heading, text and buttons of the confirmation. summarizeDiscard counts the
 * items, counts those that can be retried and groups them by batch label, using label functions
 * passed in by the caller. discardTitle, discardMessage and discardActions then work from that
 * summary and do not see the rows; the message also takes an optional item title.
 */
import { describe, expect, it } from 'vitest';
import type { BatchRow } from '../../../src/data/local/tables/batches';
import type { MutationRow } from '../../../src/data/local/tables/mutations-queue';
import {
  type DiscardLabels,
  type DiscardSummary,
  discardActions,
  discardMessage,
  discardTitle,
  summarizeDiscard,
} from '../../../src/presentation/providers/discard-summary';
import { batchRow, mutationRow, photoRow } from '../../support/rows';

// Stand-ins that follow the shared labels' rules closely enough for these cases.
const labels: DiscardLabels = {
  batchContextLabel: (b) => [b.farmName, b.shedName, b.name].join(' · '),
  // Gives null for a payload that does not parse, a payload of null, and an id that is missing,
  // empty or not a string. Such an entry counts as having no batch.
  mutationBatchId: (e: MutationRow) => {
    try {
      const payload: unknown = JSON.parse(e.payloadJson);
      const id = (payload as { batch_id?: unknown } | null)?.batch_id;
      return typeof id === 'string' && id !== '' ? id : null;
    } catch {
      return null;
    }
  },
  // A null error text is read as empty, and leading spaces are skipped, so an indented marker
  // still counts as given up.
  isGiveUpMessage: (text) => (text ?? '').trimStart().startsWith('MAX_RETRIES'),
};

/**
 * Begins with the marker isGiveUpMessage looks for, so an item with this text can be retried; one
 * with REFUSED cannot.
 */
const GAVE_UP = 'MAX_RETRIES (10): TRANSIENT: timeout';
const REFUSED = 'rejected: fuera de rango';
/**
 * The id 'gone', used in some payloads below, has no entry here. It stands for a batch that is
 * named but unknown, which gets a different label from having no batch at all.
 */
const BATCHES = new Map<string, BatchRow>([
  ['b1', batchRow({ id: 'b1', farmName: 'Norte', shedName: 'G1', name: 'L1' })],
  ['b2', batchRow({ id: 'b2', farmName: 'Norte', shedName: 'G2', name: 'L2' })],
]);
const inBatch = (batchId: string) => JSON.stringify({ batch_id: batchId });

/**
 * Joins key and text, so one comparison covers the buttons, their wording and their order.
 */
const actionsOf = (summary: DiscardSummary) =>
  discardActions(summary).map((action) => `${action.key}: ${action.text}`);

describe('summarizeDiscard', () => {
  it('groups by batch context, largest first, ties in first-met order', () => {
    const summary = summarizeDiscard(
      BATCHES,
      [
        mutationRow({ id: 'q1', payloadJson: inBatch('b1'), errorMsg: GAVE_UP }),
        mutationRow({ id: 'q2', payloadJson: 'not json', errorMsg: REFUSED }),
        mutationRow({ id: 'q3', payloadJson: inBatch('b2'), errorMsg: `  ${GAVE_UP}` }),
        mutationRow({ id: 'q4', payloadJson: inBatch('gone'), errorMsg: null }),
        mutationRow({ id: 'q5', payloadJson: '{"batch_id":7}', errorMsg: REFUSED }),
      ],
      [
        photoRow({ id: 'p1', batchId: 'b2', errorMsg: GAVE_UP }),
        photoRow({ id: 'p2', batchId: null, errorMsg: 'NO_LOCAL_FILE: /photos/p2.jpg' }),
        photoRow({ id: 'p3', batchId: '', errorMsg: 'FILE_NOT_FOUND: x' }),
      ],
      labels,
    );
    // q1, q3 and p1 carry the give-up marker, which makes 3 retryable of 8. q2, q5, p2 and p3 name
    // no usable batch and form the group of 4; q3 and p1 share b2. The two groups of 1 tie, and b1
    // comes first because q1 was met before q4.
    expect(summary).toEqual({
      total: 8,
      retryable: 3,
      groups: [
        { count: 4, label: 'Sin galpón' },
        { count: 2, label: 'Norte · G2 · L2' },
        { count: 1, label: 'Norte · G1 · L1' },
        { count: 1, label: 'Lote no disponible en este teléfono' },
      ],
    });
  });
});

describe('the discard confirmation', () => {
  // The wording depends on how many items there are and how many can be retried. With 5 items of
  // which 3 are retryable, the retry button names the 3 and an extra button discards the other 5 -
  // 3 = 2. That extra button is absent when all or none can be retried, and the retry button is
  // absent when none can.
  it.each<{
    case: string;
    entries: MutationRow[];
    photos: ReturnType<typeof photoRow>[];
    /**
     * Used by the case of a single record, where it becomes the first line of the message; without
     * it a single item's message starts with the batch label.
     */
    title?: string;
    heading: string;
    message: string;
    actions: string[];
  }>([
    {
      case: 'one given-up record of a batch no longer on the phone',
      entries: [mutationRow({ id: 'q1', payloadJson: inBatch('gone'), errorMsg: GAVE_UP })],
      photos: [],
      title: 'Registro diario',
      heading: '¿Descartar este registro?',
      message:
        'Registro diario\nLote no disponible en este teléfono\n\nTodavía se puede reintentar. Si lo descartás, no se envía nunca.',
      actions: [
        'discard-cancel: Cancelar',
        'discard-retry: Reintentar',
        'discard-confirm: Descartar igual',
      ],
    },
    {
      case: 'one photo given up for a missing file, no title',
      entries: [],
      photos: [photoRow({ id: 'p1', batchId: 'b1', errorMsg: 'NO_LOCAL_FILE: /photos/p1.jpg' })],
      heading: '¿Descartar este registro?',
      message: 'Norte · G1 · L1\n\nNo se puede reenviar. Si lo descartás, se pierde.',
      actions: ['discard-cancel: Cancelar', 'discard-confirm: Descartar'],
    },
    {
      case: 'five items, three retryable, in batches of 2 and 3',
      entries: [
        mutationRow({ id: 'q1', payloadJson: inBatch('b1'), errorMsg: GAVE_UP }),
        mutationRow({ id: 'q2', payloadJson: inBatch('b1'), errorMsg: REFUSED }),
        mutationRow({ id: 'q3', payloadJson: inBatch('b2'), errorMsg: GAVE_UP }),
        mutationRow({ id: 'q4', payloadJson: inBatch('b2'), errorMsg: GAVE_UP }),
      ],
      photos: [photoRow({ id: 'p1', batchId: 'b2', errorMsg: REFUSED })],
      heading: '¿Descartar 5 registros?',
      message:
        'Si los descartás, no se envían nunca.\n3 todavía se pueden reintentar.\n\n• Norte · G2 · L2: 3\n• Norte · G1 · L1: 2',
      actions: [
        'discard-cancel: Cancelar',
        'discard-retry: Reintentar los 3',
        'discard-unretryable: Descartar solo los 2 que no se pueden reintentar',
        'discard-confirm: Descartar todos igual',
      ],
    },
    {
      case: 'three items, all retryable',
      entries: [
        mutationRow({ id: 'q1', payloadJson: inBatch('b1'), errorMsg: GAVE_UP }),
        mutationRow({ id: 'q2', payloadJson: inBatch('b1'), errorMsg: GAVE_UP }),
      ],
      photos: [photoRow({ id: 'p1', batchId: 'b1', errorMsg: GAVE_UP })],
      heading: '¿Descartar 3 registros?',
      message:
        'Si los descartás, no se envían nunca.\nTodos se pueden reintentar.\n\n• Norte · G1 · L1: 3',
      actions: [
        'discard-cancel: Cancelar',
        'discard-retry: Reintentar',
        'discard-confirm: Descartar todos igual',
      ],
    },
    {
      case: 'two refused, none retryable',
      entries: [mutationRow({ id: 'q1', payloadJson: '{}', errorMsg: REFUSED })],
      photos: [photoRow({ id: 'p1', batchId: null, errorMsg: REFUSED })],
      heading: '¿Descartar 2 registros?',
      message: 'Si los descartás, no se envían nunca.\n\n• Sin galpón: 2',
      actions: ['discard-cancel: Cancelar', 'discard-confirm: Descartar todos'],
    },
  ])('$case', ({ entries, photos, title, heading, message, actions }) => {
    const summary = summarizeDiscard(BATCHES, entries, photos, labels);
    expect(discardTitle(summary)).toBe(heading);
    // A single item shows its batch label alone, whereas several items show one bullet per group
    // with its count, in the order of the summary.
    expect(discardMessage(summary, title)).toBe(message);
    expect(actionsOf(summary)).toEqual(actions);
  });

  it('leaves out an empty item title', () => {
    const summary = summarizeDiscard(
      BATCHES,
      [mutationRow({ id: 'q1', errorMsg: REFUSED })],
      [],
      labels,
    );
    // The row has no payload of its own here and its default one leads to b1. An empty title must
    // be dropped together with its line, or the message would open with a blank one.
    expect(discardMessage(summary, '').split('\n')[0]).toBe('Norte · G1 · L1');
  });
});
