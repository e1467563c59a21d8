/*
 * Runs the clear-dirty operation of each table that has one, against a target row and two dirty
 * neighbours. The clear must reach the target alone, leave its updated_at and version as they
 * were, and cause no live-query update when there is nothing to clear. Seeding inserts the rows
 * directly, so their stamp and version are known before the clear.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../src/data/local/database';
import { settle } from '../../../support/database';
import { record } from '../../../support/live';
import {
  allRows,
  BATCH,
  cases,
  daoOf,
  databasesWithBatches,
  type FieldRecordCase,
  insertRow,
  OTHER_BATCH,
  tableOf,
} from './cases';

const database = databasesWithBatches();

const STAMP = '2025-01-01T08:00:00.000Z';

/** Clears the record `target` by the table's own operation (id, or batch and date). */
function clear(
  db: AppDatabase,
  c: FieldRecordCase,
  target: { id: string; batchId: string; date: string },
) {
  const dao = daoOf(db, c);
  // The method is checked along with the case, so a DAO lacking the expected operation ends in the
  // error below rather than in a silent pass.
  if (c.clearDirty === 'byId' && dao.clearDirtyById) return dao.clearDirtyById(target.id);
  if (c.clearDirty === 'byDate' && dao.clearDirtyByDate) {
    return dao.clearDirtyByDate(target.batchId, target.date);
  }
  throw new Error(`${c.sqlName} has no clear-dirty operation`);
}

describe.each(cases.filter((c) => c.clearDirty !== null))('$sqlName clear dirty', (c) => {
  const target = { id: 'L1', batchId: BATCH, date: '2025-03-01' };
  // Rows that share the target's id, date or batch but not the whole match.
  const neighbours = [
    { id: 'L2', batchId: BATCH, date: '2025-03-02' },
    { id: 'L3', batchId: OTHER_BATCH, date: '2025-03-01' },
  ];

  async function seed(db: AppDatabase, targetState: 'dirty' | 'clean' | 'absent') {
    const rows = neighbours.map((n) => ({ ...n, dirty: true }));
    // An absent target leaves only the neighbours, so any change seen then is a wrong match.
    if (targetState !== 'absent') rows.unshift({ ...target, dirty: targetState === 'dirty' });
    for (const row of rows) await insertRow(db, c, { ...row, version: 4, updatedAt: STAMP });
  }

  it('clears the one matching row and keeps its updated_at and version', async () => {
    const { db, clock } = await database();
    await seed(db, 'dirty');
    // An hour passes between the write and the clear, and it must not show in updated_at.
    clock.advanceSeconds(3600);
    await clear(db, c, target);
    const rows = await allRows(db, c);
    expect(rows.map((row) => [row.id, row.dirty, row.updatedAt, row.version])).toEqual([
      ['L1', false, STAMP, 4],
      ['L2', true, STAMP, 4],
      ['L3', true, STAMP, 4],
    ]);
  });

  it.each([
    ['an already clean row', 'clean'],
    ['a missing row', 'absent'],
  ] as const)('changes nothing and wakes no live query for %s', async (_, state) => {
    const { db } = await database();
    await seed(db, state);
    const before = await allRows(db, c);
    const recording = record(db.watchRows(tableOf(db, c)));
    // Lets the first result arrive before the clear, so that it is not mistaken for an update
    // caused by it.
    await settle(db);
    await clear(db, c, target);
    await settle(db);
    expect(await allRows(db, c)).toEqual(before);
    // The single value is the initial result; a second one would mean that the clear woke the
    // query.
    expect(recording.values).toHaveLength(1);
    recording.stop();
  });
});
