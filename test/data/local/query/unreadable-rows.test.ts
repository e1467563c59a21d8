// A stored row that cannot be read as its declaration (written by an older
// build, or by a statement of our own text) is left out of lists and reported
// once, instead of failing every read of its table.

import { describe, expect, it } from 'vitest';
import { SqlFragment, sql } from '../../../../src/data/local/query/sql';
import type { UnreadableRow } from '../../../../src/data/local/query/unreadable-rows';
import { RowReadError } from '../../../../src/data/local/schema/table';
import { closeDatabasesAfterEach, settle } from '../../../support/database';
import { batchFixture } from '../../../support/fixtures';
import { record } from '../../../support/live';

const databases = closeDatabasesAfterEach();

/**
 * Gives each test its own database and its own list of reports. The callback pushes into the same
 * array that is returned, so a test can look at it after any read.
 */
function setup() {
  const reports: UnreadableRow[] = [];
  const test = databases.make({ onUnreadableRow: (row) => reports.push(row) });
  return { ...test, reports };
}

describe('a stored row that cannot be read', () => {
  // Each case is an assignment placed in the UPDATE below, with the qualified column that the
  // report must name. 9007199254740993 is 2^53 + 1, the first whole number that a JavaScript
  // number cannot hold exactly.
  it.each([
    ['an integer beyond exact numbers', 'version = 9007199254740993', 'batches.version'],
    ['a text in an integer column', "birds_placed = 'sin dato'", 'batches.birds_placed'],
    [
      'a text in a real column',
      "mortality_tolerance_pct = 'n/a'",
      'batches.mortality_tolerance_pct',
    ],
  ])('(%s) is left out of the lists and reported once', async (_, assignment, column) => {
    const { db, reports } = setup();
    // Readable rows are stored next to the bad one, so the test can tell leaving out one row from
    // losing the whole list.
    await db.insertAll(db.batches, [batchFixture('a'), batchFixture('bad'), batchFixture('c')]);
    // Our own statement text: the one write that the binding cannot check.
    await db.customStatement(
      new SqlFragment(`UPDATE batches SET ${assignment} WHERE id = 'bad'`, []),
    );

    // The live query and the one-shot read below both meet the same bad row, yet the list of
    // reports must end with a single entry.
    const live = record(db.batchesDao.watchAll());
    await settle(db);
    const once = await db.batchesDao.watchAll().first();

    expect(once.map((row) => row.id).sort()).toEqual(['a', 'c']);
    expect(live.errors).toEqual([]);
    expect(
      live
        .last()
        .map((row) => row.id)
        .sort(),
    ).toEqual(['a', 'c']);
    // The key is the row's primary key written as a JSON list, so the id `bad` appears as
    // `["bad"]`. The message is matched only by the column name in it.
    expect(reports).toEqual([
      { table: 'batches', key: '["bad"]', message: expect.stringContaining(column) },
    ]);
    live.stop();
  });

  it('still fails a read of that one row, which the caller asked for', async () => {
    const { db } = setup();
    await db.insert(db.batches, batchFixture('bad'));
    await db.customStatement(sql`UPDATE batches SET version = 9007199254740993`);

    // Leaving the row out here would look the same as a batch that does not exist, so a read by id
    // rejects instead.
    await expect(db.batchesDao.findById('bad')).rejects.toThrow(RowReadError);
  });

  it('is reported again once it has been rewritten unreadable in another way', async () => {
    const { db, reports } = setup();
    await db.insert(db.batches, batchFixture('bad'));
    await db.customStatement(sql`UPDATE batches SET version = 9007199254740993`);
    await db.select(db.batches);
    // Putting `version` back to 1 moves the failure to `birds_placed`. The row's key is unchanged,
    // so the new report must come from the changed failure.
    await db.customStatement(sql`UPDATE batches SET version = 1, birds_placed = 'x'`);
    await db.select(db.batches);
    // Reads the row again in the same unreadable state, which must add no third report.
    await db.select(db.batches);

    expect(reports.map((report) => report.message)).toEqual([
      expect.stringContaining('batches.version'),
      expect.stringContaining('batches.birds_placed'),
    ]);
  });

  it('still keeps a dirty record from being replaced by the merge', async () => {
    const { db } = setup();
    await db.insert(db.batches, batchFixture('b1'));
    const record = { batchId: 'b1', date: '2025-03-01', updatedAt: '2025-03-01T10:00:00.000Z' };
    await db.insert(db.dailyRecords, { ...record, id: 'local', dirty: true });
    // A text in `deaths` makes the local row unreadable, so a merge that looked for dirty rows
    // through an ordinary list would not find it and could overwrite unsent work.
    await db.customStatement(sql`UPDATE daily_records SET deaths = 'x' WHERE id = 'local'`);

    // Same natural key under the server's own id: a replace would delete the local row.
    await db.dailyRecordsDao.applyServerRows([{ ...record, id: 'server' }]);

    // Selects the bare id through a custom statement, because a list read of the table would leave
    // out the unreadable local row and hide whether it survived.
    const ids = await db.customSelect(sql`SELECT id FROM daily_records ORDER BY id`);
    expect(ids).toEqual([{ id: 'local' }]);
  });
});
