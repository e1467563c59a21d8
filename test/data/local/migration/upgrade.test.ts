/*
 * Upgrades a file of each old version and compares the result with a database created new and with
 * the rows the file held before. `fresh` is filled once before the tests and serves as the schema
 * reference. `openOldFile` takes a snapshot through the engine, then triggers the upgrade with a
 * query. The two expectation functions work out what each column of a kept row must hold, one for
 * columns the file already had and one for added columns. Further tests reopen an upgraded file
 * and look closely at duplicate removal.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { ResultRow } from '../../../../src/data/local/engine/types';
import { sql } from '../../../../src/data/local/query/sql';
import { allTables } from '../../../../src/data/local/tables';
import { FakeClock, makeTestDatabase } from '../../../support/database';
import { batchPhoto, duplicateCases, fixtureRows, queuedCases, UPGRADE_TIME } from './fixture-rows';
import {
  columnFacts,
  dump,
  namedIndexes,
  type Query,
  rowsById,
  tableNames,
  uniqueKeys,
  userVersion,
  viaDatabase,
  viaEngine,
} from './inspect';
import { buildOldFile, OLD_VERSIONS } from './old-schemas';

/** Indexes that only upgraded files hold, with the version below which the upgrade makes them. */
const upgradeOnlyIndexes: readonly [string, number][] = [
  ['idx_he_natural', 5],
  ['idx_ww_natural', 5],
  ['idx_fr_natural', 6],
  ['idx_vaccination_records_natural_v9', 9],
  ['idx_medication_plans_natural_v9', 9],
  ['idx_necropsies_natural_v9', 9],
  ['idx_operational_costs_natural_v9', 9],
  ['idx_saque_records_natural_v9', 9],
  ['idx_faena_records_natural_v9', 9],
  ['idx_messages_session', 11],
  ['idx_messages_unread', 11],
];

/**
 * What a newly created database looks like; `columns` and `keys` are looked up by table name.
 */
interface Reference {
  tables: string[];
  indexes: string[];
  columns: Map<string, unknown[]>;
  keys: Map<string, string[]>;
}

let fresh: Reference;

beforeAll(async () => {
  const { db } = makeTestDatabase();
  const query = viaDatabase(db);
  fresh = {
    tables: await tableNames(query),
    indexes: await namedIndexes(query),
    columns: new Map(),
    keys: new Map(),
  };
  for (const table of fresh.tables) {
    fresh.columns.set(table, await columnFacts(query, table));
    fresh.keys.set(table, await uniqueKeys(query, table));
  }
  await db.close();
});

type Snapshot = Map<string, Map<string, ResultRow>>;

async function snapshot(query: Query): Promise<Snapshot> {
  const tables = new Map<string, Map<string, ResultRow>>();
  for (const table of await tableNames(query)) tables.set(table, await rowsById(query, table));
  return tables;
}

/** Opens an old file; `before` holds its rows as they were. */
async function openOldFile(version: number) {
  const bytes = await buildOldFile(version, fixtureRows(version));
  const clock = new FakeClock(UPGRADE_TIME);
  const opened = makeTestDatabase({ bytes, clock });
  await opened.engine.open();
  // Must come before the next statement, since the first query through the database runs the
  // upgrade and the old values would be lost.
  const before = await snapshot(viaEngine(opened.engine));
  await opened.db.customSelect(sql`SELECT 1`);
  return { ...opened, before, query: viaDatabase(opened.db) };
}

/**
 * One set serves all tables and versions; an id that a given file does not hold simply matches
 * nothing.
 */
const removedIds = new Set(duplicateCases.map((c) => String(c.duplicate.id)));

/** What an old column of a kept row holds after the upgrade. */
function expectedOldValue(version: number, table: string, row: ResultRow, column: string) {
  const queued = table === 'mutations_queue' && queuedCases.find((c) => c.id === row.id);
  // Files of version 12 already lie past these repairs, so their payloads and statuses must come
  // through unchanged.
  if (queued && version < 12) {
    if (column === 'payload_json') return queued.repaired ?? queued.payload;
    if (column === 'status') return queued.retired ? 'dismissed' : queued.status;
  }
  return row[column];
}

/** What a column that the upgrade added holds on a row that was already there. */
function expectedNewValue(version: number, table: string, row: ResultRow, column: string) {
  // One fixture photo can be traced to a batch; the others stay null.
  if (table === 'photos' && column === 'batch_id') return row.id === batchPhoto ? 'b1' : null;
  if (table === 'mutations_queue' && column === 'dismissed_at') {
    // Asks for the status after the upgrade, not before. An entry of a version 11 file that this
    // upgrade retires thus gets the upgrade time, as does one that was dismissed already.
    return expectedOldValue(version, table, row, 'status') === 'dismissed' ? UPGRADE_TIME : null;
  }
  const declared = allTables.find((t) => t.sqlName === table)?.columnList;
  const spec = declared?.find((c) => c.sqlName === column)?.spec;
  if (!spec) throw new Error(`${table}.${column} is not declared`);
  if (!spec.hasSqlDefault) return null;
  // SQLite holds booleans as 0 and 1, so a default of false is expected as 0.
  return spec.type === 'boolean' ? Number(spec.sqlDefault) : spec.sqlDefault;
}

describe('upgrading a file of every older version', () => {
  it.each(OLD_VERSIONS)('version %i opens at 13 with the current schema', async (version) => {
    const { db, query } = await openOldFile(version);
    expect(await userVersion(query)).toBe(13);
    expect(await tableNames(query)).toEqual(fresh.tables);
    for (const table of fresh.tables) {
      // The table name is part of both sides so that a mismatch says which table it concerns.
      expect({ table, columns: await columnFacts(query, table) }).toEqual({
        table,
        columns: fresh.columns.get(table),
      });
      expect({ table, keys: await uniqueKeys(query, table) }).toEqual({
        table,
        keys: fresh.keys.get(table),
      });
    }
    // A version 5 file gets nine of these: the feed receipt index, the six ending in v9 and the
    // two for messages. A version 11 file gets none.
    const made = upgradeOnlyIndexes.filter(([, below]) => version < below).map(([name]) => name);
    expect(await namedIndexes(query)).toEqual([...fresh.indexes, ...made].sort());
    await db.close();
  });

  it.each(OLD_VERSIONS)(
    'version %i keeps its rows, repaired as the upgrade says',
    async (version) => {
      const { db, query, before } = await openOldFile(version);
      for (const [table, oldRows] of before) {
        const after = await rowsById(query, table);
        const kept = [...oldRows.keys()].filter((id) => !removedIds.has(id));
        // Comparing the full id lists catches rows that were lost and rows that should have gone.
        expect({ table, ids: [...after.keys()].sort() }).toEqual({ table, ids: kept.sort() });
        for (const id of kept) {
          const old = oldRows.get(id) as ResultRow;
          const row = after.get(id) as ResultRow;
          const expected: Record<string, unknown> = {};
          // Walks the columns present after the upgrade; a column that disappeared would be caught
          // by the schema test above, not here.
          for (const column of Object.keys(row)) {
            expected[column] =
              column in old
                ? expectedOldValue(version, table, old, column)
                : expectedNewValue(version, table, old, column);
          }
          expect({ table, row }).toEqual({ table, row: expected });
        }
      }
      await db.close();
    },
  );

  it.each(OLD_VERSIONS)(
    'a file upgraded from version %i is left alone by the next open',
    async (version) => {
      const { db, engine, query, clock } = await openOldFile(version);
      const upgraded = await dump(query);
      const bytes = engine.exportBytes();
      await db.close();
      // One day later, any step that ran again and wrote the current time would show up in the
      // dump.
      clock.advanceSeconds(86_400);
      const again = makeTestDatabase({ bytes, clock });
      expect(await dump(viaDatabase(again.db))).toEqual(upgraded);
      await again.db.close();
    },
  );
});

describe('removing duplicates of the natural keys', () => {
  it('keeps the earliest inserted row even where its id sorts last', async () => {
    const { db, query } = await openOldFile(4);
    // The kept `he-b` was inserted ahead of a duplicate with a smaller id, so choosing by id would
    // keep the wrong row.
    const notes = await query("SELECT id, notes FROM health_events WHERE severity = 'alta'");
    expect(notes).toEqual([{ id: 'he-b', notes: 'first' }]);
    await db.close();
  });

  it('keeps receipts that differ only in quantity, whichever version the file had', async () => {
    // Version 5 is left out because its unique index on feed receipts did not include the
    // quantity, so such a file could not hold both rows.
    for (const version of [3, 4, 6]) {
      const { db, query } = await openOldFile(version);
      const rows = await query('SELECT id, quantity_kg FROM feed_receipts ORDER BY id');
      expect({ version, rows }).toEqual({
        version,
        rows: [
          { id: 'fr-b', quantity_kg: 500 },
          { id: 'fr-q', quantity_kg: 250 },
        ],
      });
      await db.close();
    }
  });
});
