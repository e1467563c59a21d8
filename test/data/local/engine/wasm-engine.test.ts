/*
 * Tests WasmEngine against real SQLite databases in memory: parameter counts, transactions, the
 * state reported after a failure, the shape of rows, and overlapping opens and closes. Most tests
 * open an engine, send lists of requests through execute or executeTransaction, and then read the
 * table back to see what was really stored. A plain ROLLBACK serves as a probe in several of them,
 * since SQLite refuses it when no transaction is open.
 */
import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../src/data/local/engine/memory-engine';
import { loadSqlite3 } from '../../../../src/data/local/engine/sqlite-module';
import { SqliteError, type SqlValue } from '../../../../src/data/local/engine/types';
import { WasmEngine } from '../../../../src/data/local/engine/wasm-engine';

const run = (sql: string, params: SqlValue[] = []) => ({ sql, params, returnsRows: false });

describe('WasmEngine parameters', () => {
  // SQLite reads an unbound parameter as NULL and keeps bindings across a reset. Without a count
  // check, ['a'] could be stored as ('a', NULL) or together with the 'y' left from the earlier
  // run.
  it.each<[string, SqlValue[]]>([
    ['no value', []],
    ['one value too few', ['a']],
    ['one value too many', ['a', 'b', 'c']],
  ])('refuses a statement given %s, writing nothing', async (_, params) => {
    const engine = createMemoryEngine();
    await engine.open();
    await engine.execute([run('CREATE TABLE t (a TEXT, b TEXT)')]);
    // The same statement ran before with both values bound.
    await engine.execute([run('INSERT INTO t VALUES (?, ?)', ['x', 'y'])]);

    // The SELECT in front puts the refused insert at index 1, which shows that failedIndex is
    // counted and not just left at 0.
    const failure = await engine
      .execute([run('SELECT 1'), run('INSERT INTO t VALUES (?, ?)', params)])
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ failedIndex: 1, sql: 'INSERT INTO t VALUES (?, ?)' });
    expect((failure as Error).message).toContain('takes 2 parameters');
    const [count] = await engine.execute([
      { sql: 'SELECT COUNT(*) AS n FROM t', params: [], returnsRows: true },
    ]);
    // The one row is the ('x', 'y') written during the setup.
    expect(count?.rows).toEqual([{ n: 1 }]);
  });
});

describe('WasmEngine.executeTransaction', () => {
  const select = (sql: string) => ({ sql, params: [], returnsRows: true });

  // Starts each test from a table holding the single row 'kept'. Because id is the primary key,
  // inserting 'kept' again is a ready way to make a request fail.
  async function engineWithTable() {
    const engine = createMemoryEngine();
    await engine.open();
    await engine.execute([run('CREATE TABLE t (id TEXT PRIMARY KEY)')]);
    await engine.execute([run('INSERT INTO t VALUES (?)', ['kept'])]);
    const ids = async () =>
      (await engine.execute([select('SELECT id FROM t ORDER BY id')]))[0]?.rows.map((r) => r.id);
    return { engine, ids };
  }

  it('commits the requests and answers for them alone', async () => {
    const { engine, ids } = await engineWithTable();

    const results = await engine.executeTransaction([
      run('INSERT INTO t VALUES (?)', ['a']),
      run('INSERT INTO t VALUES (?)', ['b']),
    ]);

    // Two requests give two results: the BEGIN and COMMIT around them do not show up in the list.
    expect(results.map((result) => result.changes)).toEqual([1, 1]);
    expect(await ids()).toEqual(['a', 'b', 'kept']);
    // Nothing is left open: a ROLLBACK now has no transaction to end.
    await expect(engine.execute([run('ROLLBACK')])).rejects.toThrow('no transaction is active');
  });

  // The last value of each case is the expected failedIndex, a position in the caller's own list
  // that leaves out the BEGIN. In the third case two values meet a table of one column, so request
  // 2 fails after an update and an insert that must both be undone.
  it.each([
    ['the first request', [run('INSERT INTO t VALUES (?)', ['kept']), run('SELECT 1')], 0],
    [
      'the second request',
      [run('INSERT INTO t VALUES (?)', ['a']), run('INSERT INTO t VALUES (?)', ['kept'])],
      1,
    ],
    [
      'a later request, after an update',
      [
        run('UPDATE t SET id = ? WHERE id = ?', ['renamed', 'kept']),
        run('INSERT INTO t VALUES (?)', ['b']),
        run('INSERT INTO t VALUES (?, ?)', ['c', 'd']),
      ],
      2,
    ],
  ])(
    'rolls everything back by itself when %s fails, and tells which',
    async (_, requests, index) => {
      const { engine, ids } = await engineWithTable();

      const failure = await engine.executeTransaction(requests).catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(SqliteError);
      expect(failure).toMatchObject({ failedIndex: index, sql: requests[index]?.sql });
      expect(await ids()).toEqual(['kept']);
      // Autocommit again: a plain write after the failure commits on its own.
      await engine.execute([run('INSERT INTO t VALUES (?)', ['after'])]);
      // A refused ROLLBACK proves that the insert above was not caught in a transaction left open.
      await expect(engine.execute([run('ROLLBACK')])).rejects.toThrow('no transaction is active');
      expect(await ids()).toEqual(['after', 'kept']);
    },
  );

  it('leaves a transaction it did not begin as it was, when its BEGIN is refused', async () => {
    const { engine, ids } = await engineWithTable();
    // This BEGIN goes through execute, which leaves the transaction open. SQLite does not nest
    // transactions, so the BEGIN of executeTransaction is refused; a rollback in answer to that
    // would throw away the row 'open'.
    await engine.execute([run('BEGIN'), run('INSERT INTO t VALUES (?)', ['open'])]);

    const failure = await engine
      .executeTransaction([run('INSERT INTO t VALUES (?)', ['a'])])
      .catch((error: unknown) => error);

    // The index is 0 although request 0 never ran; the sql field tells that the BEGIN was what
    // failed.
    expect(failure).toMatchObject({ failedIndex: 0, sql: 'BEGIN' });
    // The open transaction still holds its row and can still commit it.
    await engine.execute([run('COMMIT')]);
    expect(await ids()).toEqual(['kept', 'open']);
  });
});

describe('WasmEngine failures inside a transaction', () => {
  // At SQLite's default page size of 4096 bytes, these 65536 bytes need at least 16 pages, far
  // more than the two that nearlyFull leaves.
  const big = 'x'.repeat(64 * 1024);
  /** A table in a file with room for small rows only. */
  async function nearlyFull() {
    const engine = createMemoryEngine();
    await engine.open();
    await engine.execute([run('CREATE TABLE t (id TEXT PRIMARY KEY, v TEXT)')]);
    await engine.execute([run("INSERT INTO t VALUES ('kept', '')")]);
    const [pages] = await engine.execute([
      { sql: 'PRAGMA page_count', params: [], returnsRows: true },
    ]);
    // The limit is the present size plus two pages: a file of 3 pages may grow to 5. The row
    // 'kept' has to be stored before this, for the constraint failures below.
    await engine.execute([
      run(`PRAGMA max_page_count = ${Number(pages?.rows[0]?.page_count) + 2}`),
    ]);
    return engine;
  }

  // A constraint failure undoes its own statement and leaves the transaction open, while a full
  // database makes SQLite roll back the whole transaction. Callers need transactionOpen to know
  // whether a ROLLBACK is still due.
  it.each<[string, SqlValue[], boolean]>([
    ['a constraint failure ends the statement alone', ['kept', ''], true],
    ['a full file ends the whole transaction', ['big', big], false],
  ])('tells whether the transaction is still open: %s', async (_, params, open) => {
    const engine = await nearlyFull();

    const failure = await engine
      .execute([run('BEGIN'), run('INSERT INTO t VALUES (?, ?)', params)])
      .catch((error: unknown) => error);

    expect(failure).toMatchObject({ failedIndex: 1, transactionOpen: open });
    // Checks the flag against SQLite itself: ROLLBACK succeeds if a transaction is open and is
    // refused otherwise.
    const rollback = engine.execute([run('ROLLBACK')]);
    if (open) await rollback;
    else await expect(rollback).rejects.toThrow('no transaction is active');
  });

  it('says none is open after a transaction of its own rolled back', async () => {
    const engine = await nearlyFull();

    const failure = await engine
      .executeTransaction([
        run("INSERT INTO t VALUES ('a', '')"),
        run("INSERT INTO t VALUES ('kept', '')"),
      ])
      .catch((error: unknown) => error);

    // The same kind of failure leaves the transaction open under execute. Here the engine has
    // rolled back before the error reaches the caller, so the flag must describe the state after
    // that rollback.
    expect(failure).toMatchObject({ failedIndex: 1, transactionOpen: false });
  });
});

describe('WasmEngine rows', () => {
  const select = (sql: string, params: SqlValue[] = []) => ({ sql, params, returnsRows: true });

  it('keys each row by its column names, a later column of the same name winning', async () => {
    const engine = createMemoryEngine();
    await engine.open();
    await engine.execute([
      run('CREATE TABLE t (n INTEGER, big INTEGER, r REAL, s TEXT, b BLOB, z TEXT)'),
      run('INSERT INTO t VALUES (?, ?, ?, ?, ?, ?)', [
        1,
        2n ** 60n,
        0.5,
        'ñandú',
        new Uint8Array([1, 2]),
        null,
      ]),
      run('INSERT INTO t VALUES (?, ?, ?, ?, ?, ?)', [2, 3, -1.25, '', new Uint8Array(), 'z']),
      run('INSERT INTO t VALUES (?, ?, ?, ?, ?, ?)', [
        3,
        -(2n ** 53n),
        1e300,
        'a\u0000b',
        null,
        '',
      ]),
      run('INSERT INTO t VALUES (?, ?, ?, ?, ?, ?)', [4, 2 ** 53 - 1, 0, '😀', null, null]),
    ]);

    const [all] = await engine.execute([select('SELECT * FROM t ORDER BY n')]);
    const [same] = await engine.execute([select('SELECT n AS v, s AS v FROM t ORDER BY n')]);
    const [none] = await engine.execute([select('SELECT * FROM t WHERE n > ?', [9])]);

    // Integers come back as numbers within the safe range and as bigints beyond it: 2 ** 53 - 1
    // stays a number, -(2n ** 53n) is one step outside and stays a bigint. Text keeps what follows
    // a NUL character.
    expect(all?.rows).toEqual([
      { n: 1, big: 2n ** 60n, r: 0.5, s: 'ñandú', b: new Uint8Array([1, 2]), z: null },
      { n: 2, big: 3, r: -1.25, s: '', b: new Uint8Array(), z: 'z' },
      { n: 3, big: -(2n ** 53n), r: 1e300, s: 'a\u0000b', b: null, z: '' },
      { n: 4, big: 2 ** 53 - 1, r: 0, s: '😀', b: null, z: null },
    ]);
    // Both columns are called v, and a row object has room for one, so the text from s replaces
    // the number from n.
    expect(same?.rows).toEqual([{ v: 'ñandú' }, { v: '' }, { v: 'a\u0000b' }, { v: '😀' }]);
    expect(none?.rows).toEqual([]);
  });

  it('names the columns a statement has after the schema changed under it', async () => {
    const engine = createMemoryEngine();
    await engine.open();
    await engine.execute([run('CREATE TABLE t (a TEXT)'), run("INSERT INTO t VALUES ('x')")]);
    const everything = select('SELECT * FROM t');
    // Runs the statement once with the old schema. Column names remembered from this run would
    // make the later row { a: 'x' }, without b.
    await engine.execute([everything]);

    // SQLite gives the row already stored the default 'y' for the new column.
    await engine.execute([run("ALTER TABLE t ADD COLUMN b TEXT NOT NULL DEFAULT 'y'")]);
    const [after] = await engine.execute([everything]);

    expect(after?.rows).toEqual([{ a: 'x', b: 'y' }]);
  });
});

describe('WasmEngine.open', () => {
  /** An engine on a fresh in-memory database that counts its file opens; the first `failures` fail. */
  function countingEngine(failures = 0) {
    // Holds the databases that were really opened, while `attempts` also counts the opens that
    // failed.
    const opened: Database[] = [];
    let attempts = 0;
    const engine = new WasmEngine(async () => {
      attempts++;
      const sqlite3 = await loadSqlite3();
      // With `failures` at 1, attempt 1 throws here before a database is made and attempt 2 goes
      // through.
      if (attempts <= failures) throw new Error('storage not ready');
      const db = new sqlite3.oo1.DB(':memory:', 'c');
      opened.push(db);
      return { sqlite3, db };
    });
    return { engine, opened, attempts: () => attempts };
  }

  it('opens the file once for opens that overlap, and all of them can then run statements', async () => {
    const { engine, opened } = countingEngine();

    // None of the three is awaited before the next starts, so the later two meet an open still in
    // progress.
    await Promise.all([engine.open(), engine.open(), engine.open()]);

    expect(opened).toHaveLength(1);
    await engine.execute([run('CREATE TABLE t (a TEXT)')]);
    await engine.close();
  });

  it('tries afresh after a failed open, and overlapping opens share the failure', async () => {
    const { engine, attempts } = countingEngine(1);

    // Waits for both outcomes, where Promise.all would stop at the first rejection.
    const first = await Promise.allSettled([engine.open(), engine.open()]);

    expect(first.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    // One attempt served both callers. The failed open must then be forgotten, or the next call
    // would get the old rejection instead of making attempt 2.
    expect(attempts()).toBe(1);
    await engine.open();
    expect(attempts()).toBe(2);
    await engine.execute([run('CREATE TABLE t (a TEXT)')]);
    await engine.close();
  });

  it('closes a file whose open was still running when the close came', async () => {
    const { engine, opened } = countingEngine();

    const opening = engine.open();
    // The open has not been awaited, so the close arrives while the database is still being made.
    // It must not leave that database open behind it.
    await engine.close();
    await opening;

    // The database was made after all, so the check below looks at a handle that was closed, not
    // at one that never existed.
    expect(opened).toHaveLength(1);
    // Closed: the handle no longer points at a database.
    expect((opened[0] as Database).pointer).toBeUndefined();
  });
});
