/*
 * Checks applyServerRows on every field-record table: which local rows survive a merge, which are
 * replaced, and what happens when the merge fails. A table of scenarios seeds local rows, merges
 * change-sets and compares all remaining rows, with the outcome chosen by the table's guard kind
 * where the kinds differ. Further tests cover atomicity, validation ahead of any statement,
 * ordering against a local write and joining a caller's transaction. The last group uses key texts
 * that would defeat a careless comparison of natural keys.
 */
import { describe, expect, it, vi } from 'vitest';
import { SqliteError } from '../../../../src/data/local/engine/types';
import { sql } from '../../../../src/data/local/query/sql';
import { InvalidDataError } from '../../../../src/data/local/schema/table';
import {
  allRows,
  BATCH,
  cases,
  daoOf,
  databasesWithBatches,
  type FieldRecordCase,
  insertRow,
  tableOf,
} from './cases';

const database = databasesWithBatches();

const D1 = '2025-03-01';
/** The first half of a surrogate pair, as a server that cuts texts by code unit leaves it. */
const HALF_EMOJI = '\uD83D';
const D2 = '2025-03-02';
const D3 = '2025-03-03';

/**
 * A row present before the merge. An owner of 'other' stores it under tenant t2 and user u2, and
 * an ownKey of 'other' adds the case's otherKey members; left out, both keep the column defaults.
 */
interface LocalRow {
  readonly id: string;
  readonly date: string;
  readonly dirty: boolean;
  readonly deletedAt?: string;
  readonly owner?: 'other';
  readonly ownKey?: 'other';
}

/**
 * A change-set in short form. Its version is not given here, because the test derives it from the
 * position in the list.
 */
interface ServerRow {
  readonly id: string;
  readonly date: string;
  readonly ownKey?: 'other';
}

/** A remaining row: id, date, version (7 for the local row, 10 + list index for server rows), dirty. */
type Remaining = readonly [id: string, date: string, version: number, dirty: boolean];

interface Scenario {
  readonly name: string;
  readonly local: readonly LocalRow[];
  readonly incoming: readonly ServerRow[];
  /** By guard kind where the two differ. */
  readonly expected: readonly Remaining[] | { readonly id: Remaining[]; naturalKey: Remaining[] };
  /** Needs own key members (tables whose key is batch and date alone cannot vary it). */
  readonly needsOwnKey?: boolean;
}

/**
 * The local row untouched by the merge: still at version 7 and still dirty.
 */
const localKept = (date = D1): Remaining => ['L', date, 7, true];
/**
 * A stored server row is clean, though the change-sets don't mention dirty. The index is the place
 * in the incoming list, so server('S', D2, 1) expects version 11 and shows that the second
 * change-set won.
 */
const server = (id: string, date: string, index = 0): Remaining => [id, date, 10 + index, false];

/**
 * Expected rows are listed by id, as allRows returns them. Take a dirty L and an incoming S with
 * one key: under the naturalKey guard L stays at version 7 and S is dropped, while under the id
 * guard S is stored at version 10 and L gives way to it.
 */
const scenarios: readonly Scenario[] = [
  {
    name: 'a dirty row with the same id is kept, whatever the key',
    local: [{ id: 'L', date: D1, dirty: true }],
    incoming: [{ id: 'L', date: D2 }],
    expected: [localKept()],
  },
  {
    name: 'a dirty row with the same key under another id',
    local: [{ id: 'L', date: D1, dirty: true }],
    incoming: [{ id: 'S', date: D1 }],
    expected: { naturalKey: [localKept()], id: [server('S', D1)] },
  },
  {
    name: 'a dirty row with the same own key values under another id',
    local: [{ id: 'L', date: D1, dirty: true, ownKey: 'other' }],
    incoming: [{ id: 'S', date: D1, ownKey: 'other' }],
    expected: { naturalKey: [localKept()], id: [server('S', D1)] },
    needsOwnKey: true,
  },
  {
    name: 'a dirty row of the same date with other own key values stays beside the server row',
    local: [{ id: 'L', date: D1, dirty: true }],
    incoming: [{ id: 'S', date: D1, ownKey: 'other' }],
    expected: [localKept(), server('S', D1)],
    needsOwnKey: true,
  },
  {
    name: 'a soft-deleted dirty row still guards its id',
    local: [{ id: 'L', date: D1, dirty: true, deletedAt: '2025-03-02T00:00:00.000Z' }],
    incoming: [{ id: 'L', date: D1 }],
    expected: [localKept()],
  },
  {
    name: 'a soft-deleted dirty row still guards its key',
    local: [{ id: 'L', date: D1, dirty: true, deletedAt: '2025-03-02T00:00:00.000Z' }],
    incoming: [{ id: 'S', date: D1 }],
    expected: { naturalKey: [localKept()], id: [server('S', D1)] },
  },
  {
    name: "another owner's dirty row still guards its id",
    local: [{ id: 'L', date: D1, dirty: true, owner: 'other' }],
    incoming: [{ id: 'L', date: D2 }],
    expected: [localKept()],
  },
  {
    name: "another owner's dirty row still guards its key",
    local: [{ id: 'L', date: D1, dirty: true, owner: 'other' }],
    incoming: [{ id: 'S', date: D1 }],
    expected: { naturalKey: [localKept()], id: [server('S', D1)] },
  },
  {
    name: 'a clean row with the same id is replaced',
    local: [{ id: 'L', date: D1, dirty: false }],
    incoming: [{ id: 'L', date: D2 }],
    expected: [server('L', D2)],
  },
  {
    name: 'a clean row with the same key under another id is replaced by the server id',
    local: [{ id: 'L', date: D1, dirty: false }],
    incoming: [{ id: 'S', date: D1 }],
    expected: [server('S', D1)],
  },
  {
    name: 'of two change-sets with one id, the later remains',
    local: [],
    incoming: [
      { id: 'S', date: D1 },
      { id: 'S', date: D2 },
    ],
    expected: [server('S', D2, 1)],
  },
  {
    name: 'of two change-sets with one key, the later remains',
    local: [],
    incoming: [
      { id: 'S1', date: D1 },
      { id: 'S2', date: D1 },
    ],
    expected: [server('S2', D1, 1)],
  },
  {
    name: 'a skipped change-set does not stop the others',
    local: [{ id: 'L', date: D1, dirty: true }],
    incoming: [
      { id: 'L', date: D2 },
      { id: 'S', date: D3 },
    ],
    expected: [localKept(), server('S', D3, 1)],
  },
];

describe.each(cases)('$sqlName applyServerRows', (c: FieldRecordCase) => {
  // Tables keyed by batch and date alone skip the two scenarios that need another own key, so
  // daily_records runs 11 of the 13.
  const applicable = scenarios.filter((s) => !s.needsOwnKey || c.otherKey !== null);

  it.each(applicable)('$name', async (scenario) => {
    const { db } = await database();
    for (const row of scenario.local) {
      await insertRow(db, c, {
        id: row.id,
        date: row.date,
        dirty: row.dirty,
        version: 7,
        deletedAt: row.deletedAt ?? null,
        ...(row.owner ? { tenantId: 't2', userId: 'u2' } : {}),
        ...(row.ownKey ? c.otherKey : {}),
      });
    }
    await daoOf(db, c).applyServerRows(
      scenario.incoming.map((row, index) => ({
        id: row.id,
        batchId: BATCH,
        date: row.date,
        version: 10 + index,
        ...(row.ownKey ? c.otherKey : {}),
      })),
    );
    // A plain list holds for both guard kinds; otherwise the case's guard picks the list. The cast
    // is there because Array.isArray does not rule out a readonly array type in the other branch.
    const expected = Array.isArray(scenario.expected)
      ? scenario.expected
      : (scenario.expected as Record<string, Remaining[]>)[c.guard];
    const rows = await allRows(db, c);
    expect(rows.map((row) => [row.id, row.date, row.version, row.dirty])).toEqual(expected);
  });

  it('writes nothing of a list in which one row names no batch', async () => {
    const { db } = await database();
    await insertRow(db, c, { id: 'old', date: D1, version: 3 });
    const before = await allRows(db, c);
    // The bad row stands last, after one that would be new and one that would take 'old' from
    // version 3 to 9. Finding the table unchanged therefore shows that the list is written as a
    // whole or not at all.
    const failure = daoOf(db, c).applyServerRows([
      { id: 'S1', batchId: BATCH, date: D2 },
      { id: 'old', batchId: BATCH, date: D1, version: 9 },
      { id: 'S2', batchId: 'no-such-batch', date: D3 },
    ]);
    await expect(failure).rejects.toBeInstanceOf(SqliteError);
    await expect(failure).rejects.toThrow(/FOREIGN KEY/);
    expect(await allRows(db, c)).toEqual(before);
  });

  // A missing id and a null one must fail alike. The rows without batchId or date carry the id of
  // the dirty local row.
  it.each([
    ['id', { batchId: BATCH, date: D2 }],
    ['id', { id: null, batchId: BATCH, date: D2 }],
    ['batchId', { id: 'L', date: D2 }],
    ['date', { id: 'L', batchId: BATCH }],
  ])('fails before any statement on a change-set without %s', async (_, broken) => {
    const { db, engine } = await database();
    await insertRow(db, c, { id: 'L', date: D1, dirty: true });
    // Spied on only after the seeding insert, so that the insert's own statement is not counted.
    const execute = vi.spyOn(engine, 'execute');
    // A broken change-set with a dirty id fails too, although the guard would skip it.
    const failure = daoOf(db, c).applyServerRows([{ id: 'S1', batchId: BATCH, date: D3 }, broken]);
    await expect(failure).rejects.toBeInstanceOf(InvalidDataError);
    // Has to come before allRows, which queries the database itself.
    expect(execute).not.toHaveBeenCalled();
    expect((await allRows(db, c)).map((row) => row.id)).toEqual(['L']);
  });

  it('keeps a dirty row whose id holds a lone surrogate, stored as U+FFFD', async () => {
    const { db } = await database();
    // SQLite text is UTF-8, which has no form for half a surrogate pair, so the stored id ends in
    // U+FFFD and no longer equals this string. A guard comparing the raw incoming id with the
    // stored one would miss the dirty row.
    const id = `L-${HALF_EMOJI}`;
    await insertRow(db, c, { id, date: D1, dirty: true, version: 7 });
    await daoOf(db, c).applyServerRows([{ id, batchId: BATCH, date: D2, version: 10 }]);
    const rows = await allRows(db, c);
    expect(rows.map((row) => [row.id, row.date, row.version])).toEqual([['L-\uFFFD', D1, 7]]);
  });

  it('runs no statement for an empty list', async () => {
    const { db, engine } = await database();
    const execute = vi.spyOn(engine, 'execute');
    await daoOf(db, c).applyServerRows([]);
    expect(execute).not.toHaveBeenCalled();
  });

  it('keeps a local record saved while the merge waits for the connection', async () => {
    const { db } = await database();
    // Issued back to back: the local write lands after the merge, never
    // between its read of the dirty rows and its writes.
    const merge = daoOf(db, c).applyServerRows([{ id: 'R', batchId: BATCH, date: D1 }]);
    // An upsert, because by the time it runs the merge has stored a row with the same id and key.
    const local = db.insert(
      tableOf(db, c),
      { id: 'R', batchId: BATCH, date: D1, dirty: true, version: 2 },
      'upsert',
    );
    await Promise.all([merge, local]);
    const rows = await allRows(db, c);
    // Version 2 and the dirty flag belong to the local write, so the user's unsent record is what
    // remains.
    expect(rows.map((row) => [row.id, row.version, row.dirty])).toEqual([['R', 2, true]]);
  });

  it('joins the transaction of its caller', async () => {
    const { db } = await database();
    const failure = db.transaction(async (tx) => {
      // Uses the DAO of the transaction scope, not of db. The merge has finished when the caller
      // throws, so an empty table shows that it did not commit by itself.
      await daoOf(tx, c).applyServerRows([{ id: 'S', batchId: BATCH, date: D1 }]);
      throw new Error('caller fails');
    });
    await expect(failure).rejects.toThrow('caller fails');
    expect(await allRows(db, c)).toEqual([]);
  });
});

describe('the natural-key guard over awkward key texts', () => {
  it('keeps the unsent health event that a truncating server names with half an emoji', async () => {
    const { db } = await database();
    // Both sides send the same key, but the local copy has been through storage and its type now
    // ends in U+FFFD. The guard has to see the two as equal, or the unsent event would be lost or
    // duplicated.
    const event = { batchId: BATCH, date: D1, type: `Ascitis ${HALF_EMOJI}`, severity: 'alta' };
    await db.insert(db.healthEvents, { ...event, id: 'local', dirty: true });

    await db.healthEventsDao.applyServerRows([{ ...event, id: 'server' }]);

    const rows = await db.select(db.healthEvents);
    expect(rows.map((row) => [row.id, row.type, row.dirty])).toEqual([
      ['local', 'Ascitis \uFFFD', true],
    ]);
  });

  // Joined with "|", brand and guide number would read Pronaca|Inicial|G-7 for both receipts. They
  // are different keys all the same, so the guard must compare the columns one by one or in a form
  // that keeps their borders, and both rows have to remain.
  it('stores a server receipt whose key texts differ from a dirty one only in where a "|" falls', async () => {
    const { db } = await database();
    const receipt = { batchId: BATCH, date: D1, quantityKg: 500 };
    await db.insert(db.feedReceipts, {
      ...receipt,
      id: 'local',
      feedBrand: 'Pronaca|Inicial',
      guideNumber: 'G-7',
      dirty: true,
    });

    await db.feedReceiptsDao.applyServerRows([
      { ...receipt, id: 'server', feedBrand: 'Pronaca', guideNumber: 'Inicial|G-7' },
    ]);

    const rows = await db.select(db.feedReceipts, { orderBy: sql`${db.feedReceipts.c.id}` });
    expect(rows.map((row) => [row.id, row.feedBrand, row.guideNumber])).toEqual([
      ['local', 'Pronaca|Inicial', 'G-7'],
      ['server', 'Pronaca', 'Inicial|G-7'],
    ]);
  });
});
