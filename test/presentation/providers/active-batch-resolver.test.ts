/*
 * Checks the pure functions that pick the active batch from the open batches, the stored id and
 * the chosen farm. The farm narrows the list first; the stored id wins if it is in that scope,
 * otherwise the first batch does. A stored id that is in no open batch at all is reported as
 * dropped. Until both the list and the stored id have arrived, neither answer is given.
 */
import { describe, expect, it } from 'vitest';
import {
  activeBatchOf,
  droppedActiveBatchIdOf,
  resolveActiveBatch,
  scopeBatchesByFarm,
} from '../../../src/presentation/providers/active-batch-resolver';
import { type AsyncValue, hasData, loading } from '../../../src/presentation/providers/async-value';
import { batchRow } from '../../support/rows';

// Open batches, newest start date first: two farms, the first farm twice.
const OPEN = [
  batchRow({ id: 'n1', farmName: 'Norte' }),
  batchRow({ id: 's1', farmName: 'Sur' }),
  batchRow({ id: 'n2', farmName: 'Norte' }),
];

describe('active batch and dropped id', () => {
  const none = hasData(null);
  // case, open batches (null: not arrived), stored id, farm, active id, dropped id
  type Id = string | null;
  // With s1 stored and farm Norte, the scope is n1 and n2, so n1 is active, yet s1 is still open
  // and nothing is dropped. With "gone" stored and farm Sur, s1 is active and "gone" is dropped.
  it.each<[string, typeof OPEN | null, AsyncValue<Id>, Id, Id, Id]>([
    ['no choice: the newest open batch', OPEN, none, null, 'n1', null],
    ['stored id among the open batches', OPEN, hasData('n2'), null, 'n2', null],
    ['stored id in the chosen farm', OPEN, hasData('n2'), 'Norte', 'n2', null],
    ['stored id of another farm: kept, not used', OPEN, hasData('s1'), 'Norte', 'n1', null],
    ['farm of no open batch: the whole list', OPEN, hasData('s1'), 'Oeste', 's1', null],
    ['farm matched exactly: blanks count', OPEN, none, 'Sur ', 'n1', null],
    ['farm matched exactly: case counts', OPEN, none, 'sur', 'n1', null],
    ['stored id not open: dropped', OPEN, hasData('gone'), 'Sur', 's1', 'gone'],
    ['no open batch: none, stored id dropped', [], hasData('n1'), null, null, 'n1'],
    ['no open batch and no choice', [], none, null, null, null],
    ['stored id loading: nothing yet', OPEN, loading, null, null, null],
    ['list not arrived: nothing yet', null, hasData('gone'), null, null, null],
  ])('%s', (_case, open, stored, farm, active, dropped) => {
    expect(activeBatchOf(open, stored, farm)?.id ?? null).toBe(active);
    // Takes no farm, so a change of farm cannot make a stored id count as dropped.
    expect(droppedActiveBatchIdOf(open, stored)).toBe(dropped);
  });

  it('looks for a dropped id across every farm, not only the chosen one', () => {
    // "s1" is outside the chosen farm's scope, yet it is open: not dropped.
    expect(droppedActiveBatchIdOf(OPEN, hasData('s1'))).toBeNull();
  });
});

describe('scopeBatchesByFarm', () => {
  it('keeps list order and returns the list itself without a farm', () => {
    expect(scopeBatchesByFarm(OPEN, 'Norte').map((b) => b.id)).toEqual(['n1', 'n2']);
    // Compared by identity: without a farm no copy is made.
    expect(scopeBatchesByFarm(OPEN, null)).toBe(OPEN);
  });
});

describe('resolveActiveBatch', () => {
  it('takes the first of the scope without a selected id (the dashboard before the id is read)', () => {
    expect(resolveActiveBatch(OPEN, 'Sur')?.id).toBe('s1');
    // An id that matches no batch gives null on an empty list, not an error.
    expect(resolveActiveBatch([], null, { selectedId: 'n1' })).toBeNull();
  });
});
