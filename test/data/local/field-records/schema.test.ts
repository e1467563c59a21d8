import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../src/data/local/database';
import { SqlFragment, sqlTrue } from '../../../../src/data/local/query/sql';
import {
  allColumns,
  allRows,
  BATCH,
  caseName,
  cases,
  daoOf,
  databasesWithBatches,
  defaultRow,
  type FieldRecordCase,
  insertRow,
} from './cases';

const database = databasesWithBatches();

// PRAGMA arguments cannot be bound; the names come from the expectations above.
const pragma = (db: AppDatabase, text: string) => db.customSelect(new SqlFragment(text, []));

async function indexColumns(db: AppDatabase, index: unknown): Promise<string[]> {
  const info = await pragma(db, `PRAGMA index_info("${String(index)}")`);
  return [...info].sort((a, b) => Number(a.seqno) - Number(b.seqno)).map((row) => String(row.name));
}

describe.each(cases)('$sqlName', (c: FieldRecordCase) => {
  it('has its columns in order with type, NOT NULL and default', async () => {
    const { db } = await database();
    const info = await pragma(db, `PRAGMA table_info("${c.sqlName}")`);
    // SQLite has no boolean storage class, so a column expected as BOOLEAN is declared INTEGER in
    // the file. The CHECK test further down covers what the type name alone can't show.
    expect(info.map((row) => [row.name, row.type, row.notnull === 1, row.dflt_value])).toEqual(
      allColumns(c).map(([name, type, notNull, dflt]) => [
        name,
        type === 'BOOLEAN' ? 'INTEGER' : type,
        notNull,
        dflt,
      ]),
    );
    expect(info.filter((row) => Number(row.pk) > 0).map((row) => row.name)).toEqual(['id']);
  });

  it('has the primary key on id and the natural key as its one unique key', async () => {
    const { db } = await database();
    const indexes = await pragma(db, `PRAGMA index_list("${c.sqlName}")`);
    // SQLite marks an index by its origin: "pk" for a primary key, "u" for a UNIQUE constraint and
    // "c" for CREATE INDEX. Choosing by origin leaves the plain lookup indexes out of both
    // comparisons, and the nested arrays show that there is one index of each kind.
    const byOrigin = async (origin: string) =>
      Promise.all(
        indexes.filter((row) => row.origin === origin).map((row) => indexColumns(db, row.name)),
      );
    expect(await byOrigin('pk')).toEqual([['id']]);
    expect(await byOrigin('u')).toEqual([c.naturalKey]);
  });

  it('refers to batches through batch_id', async () => {
    const { db } = await database();
    const keys = await pragma(db, `PRAGMA foreign_key_list("${c.sqlName}")`);
    expect(keys.map((row) => [row.table, row.from, row.to])).toEqual([
      ['batches', 'batch_id', 'id'],
    ]);
  });

  // One test is made for each boolean column of the table, so a table without any adds no test
  // here.
  it.each(
    allColumns(c)
      .filter(([, type]) => type === 'BOOLEAN')
      .map(([name]) => name),
  )('refuses a value other than 0 or 1 in %s', async (column) => {
    const { db } = await database();
    // The batch exists and the required columns are given, so the value 2 is what must fail.
    // Matching the message makes sure that it was the CHECK and not some other constraint.
    await expect(
      pragma(
        db,
        `INSERT INTO "${c.sqlName}" (id, batch_id, date, updated_at, "${column}") VALUES ('x', '${BATCH}', '2025-03-01', '', 2)`,
      ),
    ).rejects.toThrow(/CHECK constraint failed/);
  });

  // Runs the same sparse merge twice, first into an empty table and then over a fully filled row
  // with the same id. Both must end in the same default row, apart from the time of the merge.
  it('stores the defaults for every column that a merged change-set lacks', async () => {
    const { db, clock } = await database();
    const base = { id: 'r1', batchId: BATCH, date: '2025-03-05' };
    await daoOf(db, c).applyServerRows([base]);
    expect(await allRows(db, c)).toEqual([defaultRow(c, base, clock.iso())]);

    // A merge replaces the whole row: nothing of the stored one survives.
    await db.delete(db[c.member], sqlTrue);
    await insertRow(db, c, {
      ...base,
      ...c.sample,
      tenantId: 't1',
      userId: 'u1',
      updatedAt: '2025-01-01T00:00:00.000Z',
      version: 4,
      deletedAt: '2025-03-01T00:00:00.000Z',
    });
    // Moves the clock on so that the second expected row has a new time. A timestamp left over
    // from the first merge or from the stored row would then show up.
    clock.advanceSeconds(60);
    await daoOf(db, c).applyServerRows([base]);
    expect(await allRows(db, c)).toEqual([defaultRow(c, base, clock.iso())]);
  });
});

describe('operations of the field-record DAOs', () => {
  // The names must stand in the same order as in the full list below, because the test compares
  // the two arrays element by element.
  const operations = (c: FieldRecordCase) =>
    [
      'applyServerRows',
      c.order ? 'watchByBatch' : null,
      c.clearDirty === 'byId' ? 'clearDirtyById' : null,
      c.clearDirty === 'byDate' ? 'clearDirtyByDate' : null,
    ].filter((name) => name !== null);
  const all = ['applyServerRows', 'watchByBatch', 'clearDirtyById', 'clearDirtyByDate'];

  // Looks the methods up by name at run time, so an operation that a DAO has but its case doesn't
  // describe fails as surely as a missing one.
  it.each(cases.map((c) => [caseName(c), c] as const))('%s has exactly its own', async (_, c) => {
    const { db } = await database();
    const dao = daoOf(db, c) as unknown as Record<string, unknown>;
    const present = all.filter((name) => typeof dao[name] === 'function');
    expect(present).toEqual(operations(c));
    expect(dao[c.member]).toBe(db[c.member]);
  });
});
