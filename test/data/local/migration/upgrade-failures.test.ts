import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../src/data/local/database';
import { literal } from '../../../../src/data/local/migration/schema-info';
import {
  type MigrationStrategy,
  migrationStrategy,
} from '../../../../src/data/local/migration/strategy';
import { sql } from '../../../../src/data/local/query/sql';
import { FakeClock, makeTestDatabase } from '../../../support/database';
import { fixtureRows, UPGRADE_TIME } from './fixture-rows';
import {
  columnNames,
  dump,
  pragmaFlag,
  type Query,
  rowsById,
  tableNames,
  userVersion,
  viaDatabase,
  viaEngine,
} from './inspect';
import { buildOldFile } from './old-schemas';

/**
 * `event` supplies the timing, operation and table, as in BEFORE DELETE ON health_events. ABORT
 * fails the statement that fired the trigger, and the message is what the test waits for. The
 * trigger name is fixed, so a single DROP serves all cases.
 */
const raise = (event: string) =>
  `CREATE TRIGGER injected ${event} BEGIN SELECT RAISE(ABORT, 'injected failure'); END`;

/** An upgrade that starts with foreign keys enforced, as after a failed earlier open. */
const withForeignKeysOn: MigrationStrategy = {
  ...migrationStrategy,
  async onUpgrade(scope, from, to) {
    await scope.customStatement(literal('PRAGMA foreign_keys = ON'));
    await migrationStrategy.onUpgrade(scope, from, to);
  },
};

async function oldDatabase(
  version: number,
  extra: readonly string[] = [],
  migration?: MigrationStrategy,
) {
  // `extra` runs after the fixture rows are inserted, so a trigger given there cannot disturb the
  // building of the file.
  const bytes = await buildOldFile(version, fixtureRows(version), extra);
  const opened = makeTestDatabase({
    bytes,
    clock: new FakeClock(UPGRADE_TIME),
    ...(migration ? { migration } : {}),
  });
  // Opening the engine alone does not upgrade. The caller can therefore read the old state through
  // `raw` before its first use of `db`.
  await opened.engine.open();
  return { ...opened, raw: viaEngine(opened.engine) };
}

/** Any statement opens the database first. */
const open = (db: AppDatabase) => db.customSelect(sql`SELECT 1`);

async function allRows(query: Query) {
  const tables: Record<string, unknown> = {};
  for (const table of await tableNames(query)) {
    tables[table] = Object.fromEntries(await rowsById(query, table));
  }
  return tables;
}

/**
 * Compares less than `allRows`: a lost, added or moved row shows, a changed column value does not.
 */
async function ids(query: Query) {
  const tables: Record<string, string[]> = {};
  for (const table of await tableNames(query)) {
    tables[table] = [...(await rowsById(query, table)).keys()].sort();
  }
  return tables;
}

describe('an upgrade step that fails', () => {
  it.each([
    { step: 'the duplicate removal', version: 4, trigger: raise('BEFORE DELETE ON health_events') },
    {
      step: 'the photo batch fill',
      version: 11,
      trigger: raise('BEFORE UPDATE ON photos'),
      unfilled: ['photos', 'batch_id'],
    },
    {
      step: 'the dismissal-time fill',
      version: 12,
      trigger: raise('BEFORE UPDATE ON mutations_queue'),
      unfilled: ['mutations_queue', 'dismissed_at'],
    },
    {
      step: 'the zero-reading repair',
      version: 11,
      trigger: raise('BEFORE UPDATE OF payload_json ON mutations_queue'),
    },
    {
      step: 'the task-completion retirement',
      version: 11,
      trigger: raise('BEFORE UPDATE OF status ON mutations_queue'),
    },
  ])(
    '$step keeps the version and every row, and the next open finishes the upgrade',
    async ({ version, trigger, unfilled }) => {
      // The trigger sits in the old file itself, so it fires in the middle of the upgrade, when
      // the step reaches a matching row.
      const { db, engine, raw } = await oldDatabase(version, [trigger]);
      const before = await ids(raw);

      await expect(open(db)).rejects.toThrow('injected failure');
      expect(await userVersion(raw)).toBe(version);
      expect(await ids(raw)).toEqual(before);
      if (unfilled) {
        // Adding a column and filling it must stand or fall together, so after a failed fill the
        // column itself is gone as well.
        const [table, column] = unfilled as [string, string];
        expect(await columnNames(raw, table)).not.toContain(column);
      }

      // Goes through the engine because a statement through `db` would try the upgrade again and
      // meet the trigger.
      await engine.execute([{ sql: 'DROP TRIGGER injected', params: [], returnsRows: false }]);
      await open(db);
      // The reference is the same old file without the trigger. Both clocks start at
      // `UPGRADE_TIME`, so the dismissal times written by the two upgrades can be equal.
      const clean = await oldDatabase(version);
      await open(clean.db);
      expect(await dump(viaDatabase(db))).toEqual(await dump(viaDatabase(clean.db)));
      await db.close();
      await clean.db.close();
    },
  );
});

describe('a file stamped with a negative version', () => {
  it.each([-1, -12])('(%i) is not opened, not upgraded and not changed', async (stamp) => {
    // Tables and rows are those of version 13; only the number in the header is negative.
    const bytes = await buildOldFile(13, fixtureRows(13), [], stamp);
    const { db, engine } = makeTestDatabase({ bytes, clock: new FakeClock(UPGRADE_TIME) });
    await engine.open();
    const raw = viaEngine(engine);
    const before = await dump(raw);

    // The second attempt shows that the first refusal left nothing behind that would let a later
    // open through.
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(open(db)).rejects.toThrow(`schema version ${stamp}`);
      expect(await dump(raw)).toEqual(before);
    }
    // What an old-version repair would have changed is still as it was.
    const queued = await raw(
      "SELECT status, payload_json FROM mutations_queue WHERE id IN ('m-tc-pending', 'm-dr-pending') ORDER BY id",
    );
    expect(queued).toEqual([
      { status: 'pending', payload_json: expect.stringContaining('"water_meter_reading":0') },
      { status: 'pending', payload_json: '{"task_id":"task-1"}' },
    ]);
    await db.close();
  });
});

describe('rebuilding the tasks table', () => {
  it('makes its indexes and triggers again and leaves views and other triggers working', async () => {
    const attached = [
      'CREATE INDEX idx_tasks_by_status ON tasks (status)',
      'CREATE TRIGGER tasks_touch AFTER UPDATE OF status ON tasks BEGIN UPDATE tasks SET dirty = 1 WHERE id = NEW.id; END',
      "CREATE VIEW pending_tasks AS SELECT id FROM tasks WHERE status = 'pending'",
      'CREATE TRIGGER batch_tasks_gone AFTER DELETE ON batches BEGIN DELETE FROM tasks WHERE batch_id = OLD.id; END',
    ];
    const { db } = await oldDatabase(11, attached);
    const query = viaDatabase(db);
    const stored = await query(
      "SELECT sql FROM sqlite_master WHERE name IN ('idx_tasks_by_status', 'tasks_touch', 'pending_tasks', 'batch_tasks_gone')",
    );
    expect(stored.map((row) => row.sql).sort()).toEqual([...attached].sort());
    expect(await columnNames(query, 'tasks')).toContain('server_id');

    expect(await query('SELECT id FROM pending_tasks ORDER BY id')).toEqual([
      { id: 'task-2' },
      { id: 'task-3' },
    ]);
    // The update fires `tasks_touch`, which proves that the recreated trigger acts on the rebuilt
    // table and is not merely stored.
    await db.customStatement(sql`UPDATE tasks SET status = 'completed' WHERE id = 'task-2'`);
    expect(await query("SELECT dirty FROM tasks WHERE id = 'task-2'")).toEqual([{ dirty: 1 }]);
    await db.close();
  });

  it('copies a task whose batch is gone even when foreign keys were enforced, and enforces them again', async () => {
    const { db } = await oldDatabase(11, [], withForeignKeysOn);
    const query = viaDatabase(db);
    // No batch `b-gone` exists, so copying this row with foreign keys enforced would fail. The row
    // must survive with its dangling reference.
    expect(await query("SELECT batch_id, server_id FROM tasks WHERE id = 'task-3'")).toEqual([
      { batch_id: 'b-gone', server_id: '' },
    ]);
    expect(await pragmaFlag(query, 'foreign_keys')).toBe(1);
    expect(await pragmaFlag(query, 'legacy_alter_table')).toBe(0);
    await db.close();
  });

  it('fails and changes nothing while two tasks clash on the new key, and succeeds once they do not', async () => {
    // Version 11 had no unique key on tasks, so the old file accepts this row; the clash appears
    // when rows are copied under the new key.
    const clash =
      "INSERT INTO tasks (id, batch_id, user_id, date, type, title, updated_at) VALUES ('task-1-again', 'b1', 'u1', '2025-01-04', 'pesaje', 'Pesar otra vez', '2025-01-11T08:00:00.000Z')";
    const { db, engine, raw } = await oldDatabase(11, [clash], withForeignKeysOn);
    const before = await allRows(raw);

    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(open(db)).rejects.toThrow(/UNIQUE/);
      expect(await userVersion(raw)).toBe(11);
      // The rebuild is the first step for version 11: nothing has changed yet.
      expect(await allRows(raw)).toEqual(before);
      expect(await tableNames(raw)).not.toContain('tmp_for_copy_tasks');
      expect(await columnNames(raw, 'tasks')).not.toContain('server_id');
      expect(await pragmaFlag(raw, 'foreign_keys')).toBe(1);
      expect(await pragmaFlag(raw, 'legacy_alter_table')).toBe(0);
    }

    await engine.execute([
      { sql: "DELETE FROM tasks WHERE id = 'task-1-again'", params: [], returnsRows: false },
    ]);
    await open(db);
    expect(await userVersion(viaDatabase(db))).toBe(13);
    expect(await db.count(db.tasks)).toBe(3);
    await db.close();
  });
});
