/*
 * Follows the live lists of the field-record tables while rows are inserted and merged. The first
 * group counts deliveries for every table; the second looks at the content and order of
 * watchByBatch for the tables that have it. A recording collects what the query delivers, and
 * settle is awaited after each change so that the pending delivery has arrived before anything is
 * counted.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../src/data/local/database';
import type { LiveQuery } from '../../../../src/data/local/query/live';
import { settle } from '../../../support/database';
import { record } from '../../../support/live';
import {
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

type Values = Record<string, unknown>;

/** The DAO's list of the batch, or for a table without one a plain live query of it. */
function liveList(db: AppDatabase, c: FieldRecordCase): LiveQuery<Values[]> {
  const dao = daoOf(db, c);
  return dao.watchByBatch ? dao.watchByBatch(BATCH) : db.watchRows(tableOf(db, c));
}

const ids = (rows: readonly Values[]) => rows.map((row) => row.id);

describe.each(cases)('$sqlName live list', (c: FieldRecordCase) => {
  it('delivers once per merge, and not for an empty or an all-skipped merge', async () => {
    const { db } = await database();
    // The dirty row serves two ends: it shows up in the first delivery, and it makes the later
    // merge of the same id one that is skipped.
    await insertRow(db, c, { id: 'L', date: '2025-03-01', dirty: true });
    const recording = record(liveList(db, c));
    await settle(db);
    // The first delivery is the initial content, so the counts below start from one.
    expect(recording.values).toHaveLength(1);

    await daoOf(db, c).applyServerRows([
      { id: 'S1', batchId: BATCH, date: '2025-03-02' },
      { id: 'S2', batchId: BATCH, date: '2025-03-03' },
      { id: 'S3', batchId: BATCH, date: '2025-03-04' },
    ]);
    await settle(db);
    // Three merged rows add one delivery, not three: the count goes from 1 to 2.
    expect(recording.values).toHaveLength(2);
    expect(ids(recording.last()).sort()).toEqual(['L', 'S1', 'S2', 'S3']);

    await daoOf(db, c).applyServerRows([]);
    // L still has an unsent local change, so the server's version of it is skipped. Nothing is
    // written, and the count must stay at 2 even though the call carried a row.
    await daoOf(db, c).applyServerRows([{ id: 'L', batchId: BATCH, date: '2025-03-09' }]);
    await settle(db);
    expect(recording.values).toHaveLength(2);
    expect(recording.errors).toEqual([]);
    recording.stop();
  });
});

describe.each(cases.filter((c) => c.order !== null))('$sqlName watchByBatch', (c) => {
  const watch = (db: AppDatabase) => {
    const dao = daoOf(db, c);
    // The case promises a list through its order, but the method is optional in the type. The
    // throw narrows the type and names the table if the two disagree.
    if (!dao.watchByBatch) throw new Error(`${c.sqlName} has no list`);
    return dao.watchByBatch(BATCH);
  };
  // Date order and day-of-life order disagree, so each shows which one is used.
  const visible: ReadonlyArray<
    readonly [id: string, date: string, dayOfLife: number, owner?: Values]
  > = [
    ['r1', '2025-03-01', 20],
    ['r2', '2025-03-03', 30],
    ['r3', '2025-03-02', 10],
    ['owner2', '2025-03-04', 40, { tenantId: 't2', userId: 'u2' }],
  ];
  // By date, newest first, the rows run 03-04, 03-03, 03-02, 03-01. By day of life they run 10,
  // 20, 30, 40, which puts r3 first and owner2 last.
  const expectedOrder =
    c.order === 'date DESC' ? ['owner2', 'r2', 'r3', 'r1'] : ['r3', 'r1', 'r2', 'owner2'];

  it(`lists the batch's visible rows of every owner, ${c.order}`, async () => {
    const { db } = await database();
    for (const [id, date, dayOfLife, owner] of visible) {
      // The day of life is set only for tables whose list sorts by it.
      const order = c.order === 'day_of_life ASC' ? { dayOfLife } : {};
      await insertRow(db, c, { id, date, ...order, ...owner });
    }
    // Its date is later than that of every visible row, so in a list by date it would stand first
    // if the deletion mark were ignored.
    await insertRow(db, c, {
      id: 'reversed',
      date: '2025-03-05',
      deletedAt: '2025-03-06T00:00:00.000Z',
    });
    await insertRow(db, c, { id: 'elsewhere', batchId: OTHER_BATCH, date: '2025-03-06' });
    expect(ids(await watch(db).first())).toEqual(expectedOrder);
  });

  it('hides a row merged as reversed and shows it again when merged without', async () => {
    const { db } = await database();
    const recording = record(watch(db));
    const row = { id: 'S', batchId: BATCH, date: '2025-03-01' };
    await daoOf(db, c).applyServerRows([row]);
    await settle(db);
    await daoOf(db, c).applyServerRows([{ ...row, deletedAt: '2025-03-02T00:00:00.000Z' }]);
    await settle(db);
    await daoOf(db, c).applyServerRows([row]);
    await settle(db);
    // Four deliveries are expected: the empty start, the row, its disappearance and its return.
    // The last merge carries no deletedAt, and since a merge replaces the whole row, the stored
    // mark is cleared. Without a settle after each merge, several changes could fall into one
    // delivery.
    expect(recording.values.map(ids)).toEqual([[], ['S'], [], ['S']]);
    recording.stop();
  });

  it('delivers an empty list for a batch without rows', async () => {
    const { db } = await database();
    await insertRow(db, c, { id: 'elsewhere', batchId: OTHER_BATCH, date: '2025-03-06' });
    expect(await watch(db).first()).toEqual([]);
  });
});
