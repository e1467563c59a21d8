/*
 * Tests the two steps between a refused entry and its notice. announcementOf compares the outbox
 * and photo lists with the ids already seen and says whether to wait, to seed or to announce.
 * composeRejectionNotice then turns such ids into text, looking at the rows again.
 */
import { describe, expect, it } from 'vitest';
import { hasData, hasError, loading } from '../../../src/presentation/providers/async-value';
import {
  announcementOf,
  composeRejectionNotice,
} from '../../../src/presentation/providers/rejection-announcer';
import { batchRow, mutationRow, photoRow } from '../../support/rows';

/**
 * Handed in as an argument, so the age limit does not depend on the real clock: fresh is one hour
 * old, the entry of 2025-02-20 more than 13 days.
 */
const NOW = new Date('2025-03-05T12:00:00.000Z');
const fresh = { rejectedAt: '2025-03-05T11:00:00.000Z' };

describe('announcementOf', () => {
  const entries = [mutationRow({ id: 'm1', status: 'rejected', ...fresh })];

  it('waits while the outbox list has no value', () => {
    expect(announcementOf(loading, hasData([]), null, NOW).kind).toBe('wait');
    expect(announcementOf(hasError(new Error('x')), hasData([]), null, NOW).kind).toBe('wait');
  });

  it("takes the refusals of a session's first look as seen, silently", () => {
    expect(announcementOf(hasData(entries), hasError(new Error('x')), null, NOW)).toEqual({
      kind: 'seed',
      seen: new Set(['m1']),
    });
  });

  it('announces only new recent refusals, never ones older than 7 days', () => {
    const later = [
      ...entries,
      mutationRow({ id: 'm2', status: 'rejected', ...fresh }),
      mutationRow({ id: 'old', status: 'rejected', rejectedAt: '2025-02-20T00:00:00.000Z' }),
    ];
    const photos = [photoRow({ id: 'p1', errorMsg: 'rejected: no', ...fresh })];
    // m1 was seen before, so it stays in seen but not in newIds; old is in neither set.
    expect(announcementOf(hasData(later), hasData(photos), new Set(['m1']), NOW)).toEqual({
      kind: 'announce',
      seen: new Set(['m1', 'm2', 'p1']),
      newIds: ['m2', 'p1'],
    });
  });
});

describe('composeRejectionNotice', () => {
  it('leaves out what is no longer a recent refusal; "" when nothing is left', () => {
    const batches = new Map([['b1', batchRow({ id: 'b1', shedName: 'G2', name: 'Lote 7' })]]);
    const entries = [
      mutationRow({ id: 'm1', status: 'rejected', errorMsg: 'rejected: Fecha futura', ...fresh }),
      mutationRow({ id: 'm2', status: 'pending' }),
    ];
    // m2 is pending, so the count is 1 although two ids go in, and the "rejected: " prefix does
    // not reach the text.
    expect(composeRejectionNotice(['m1', 'm2'], batches, entries, [], NOW)).toBe(
      '1 registro no se aceptó — G2 · Lote 7: Fecha futura',
    );
    expect(composeRejectionNotice(['m2'], batches, entries, [], NOW)).toBe('');
  });
});
