/*
 * Tests WorkerEngine, the page's side of the database worker, by talking to the real server code
 * over a message channel. Calls go out as messages, the served engine answers them, and results or
 * errors are rebuilt on this side. Some tests serve a real in-memory SQLite and check data,
 * transactions and errors; others serve a gated engine that records its calls, to check order,
 * failure and closing. The recorded messages and the list of workers made show how much traffic
 * and how many workers a call costs.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../../src/data/local/database';
import type { ServedEngine } from '../../../../src/data/local/engine/engine-server';
import { createMemoryEngine } from '../../../../src/data/local/engine/memory-engine';
import {
  SqliteError,
  type SqlValue,
  type StatementRequest,
} from '../../../../src/data/local/engine/types';
import { DatabaseWorkerError, WorkerEngine } from '../../../../src/data/local/engine/worker-engine';
import { errorFromInfo, errorToInfo } from '../../../../src/data/local/engine/worker-protocol';
import { SqlFragment, sql } from '../../../../src/data/local/query/sql';
import { FakeClock } from '../../../support/database';
import { deferred } from '../../../support/deferred';
import { channelWorkers } from './channel-worker';

/**
 * An extended result code: its low byte, 1555 % 256 = 19, is the general SQLITE_CONSTRAINT.
 */
const SQLITE_CONSTRAINT_PRIMARYKEY = 1555;

const select = (text: string, params: SqlValue[] = []): StatementRequest => ({
  sql: text,
  params,
  returnsRows: true,
});
const run = (text: string, params: SqlValue[] = []): StatementRequest => ({
  sql: text,
  params,
  returnsRows: false,
});

/** An engine whose open waits for the test, recording the order of calls. */
function gatedEngine() {
  // An open writes 'open' before the gate and 'opened' after it, so a call that slips in during
  // the open would appear between the two.
  const gate = deferred<void>();
  const calls: string[] = [];
  const engine: ServedEngine = {
    async open() {
      calls.push('open');
      await gate.promise;
      calls.push('opened');
    },
    async execute() {
      calls.push('execute');
      return [];
    },
    executeSync() {
      calls.push('executeSync');
      return [];
    },
    async executeTransaction() {
      calls.push('executeTransaction');
      return [];
    },
    async close() {
      calls.push('close');
    },
  };
  return { engine, gate, calls };
}

async function openedMemoryEngine() {
  const workers = channelWorkers(() => createMemoryEngine());
  const engine = new WorkerEngine(workers.spawn);
  await engine.open();
  return { engine, workers };
}

describe('WorkerEngine over a message channel', () => {
  it("sets the worker's start marks in this thread's timeline, at the worker's moments", async () => {
    // An absolute time, 12.5 ms after this thread's time origin. A worker counts from an origin of
    // its own, so marks have to cross as absolute times and be turned back here: at - timeOrigin =
    // 12.5.
    const at = performance.timeOrigin + 12.5;
    const served: ServedEngine = Object.assign(createMemoryEngine(), {
      startMarks: () => [{ name: 'corvel:vfs-installed', at }],
    });
    const engine = new WorkerEngine(channelWorkers(() => served).spawn);
    await engine.open();
    // Gives messages that come after the answer to the open time to arrive before the timeline is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const marks = performance.getEntriesByName('corvel:vfs-installed', 'mark');
    expect(marks.map((mark) => mark.startTime)).toEqual([12.5]);
    await engine.close();
  });

  it('runs the query layer: the real migration opens the file and rows round-trip', async () => {
    const workers = channelWorkers(() => createMemoryEngine());
    const db = new AppDatabase(new WorkerEngine(workers.spawn), { clock: new FakeClock() });
    const table = db.internalMessages;

    // No test code opens the database first: this insert brings about the open and the migration.
    await db.insert(table, table.insert({ id: 'm-1', subject: 'Galpón 2', readAt: null }));
    const [row] = await db.select(table);
    const [version] = await db.customSelect(sql`PRAGMA user_version`);

    // Has to follow whenever a migration raises the schema's user_version.
    expect(version?.user_version).toBe(13);
    // isOutgoing was not given to the insert, so a default was filled in, and it comes back as a
    // boolean, a type SQLite does not store.
    expect(row).toMatchObject({ id: 'm-1', subject: 'Galpón 2', readAt: null, isOutgoing: false });
    expect(row?.updatedAt).toBe('2025-03-05T12:00:00.000Z');
    await db.close();
    expect(workers.last().terminated).toBe(true);
  });

  // Values that a careless crossing would damage: text with a NUL inside, and an integer that a
  // JavaScript number would round, as 2 ** 60 + 1 gives 2 ** 60.
  it.each<[string, SqlValue]>([
    ['text', 'ñandú "ü" \u0000 fin'],
    ['a real', -0.5],
    ['an integer above 2^53', 2n ** 60n + 1n],
    ['a blob', new Uint8Array([0, 255, 7])],
    ['NULL', null],
  ])('carries %s as a parameter and back as a result', async (_, value) => {
    const { engine } = await openedMemoryEngine();

    const [result] = await engine.execute([select('SELECT ? AS v', [value])]);

    expect(result?.rows).toEqual([{ v: value }]);
  });

  it('sends a list of statements as one message and answers each in order', async () => {
    const { engine, workers } = await openedMemoryEngine();
    // Opening has already sent messages, so the test counts from here.
    const before = workers.last().sent.length;

    const results = await engine.execute([
      run('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)'),
      run('INSERT INTO t (v) VALUES (?)', ['a']),
      run('INSERT INTO t (v) VALUES (?)', ['b']),
      select('SELECT v FROM t ORDER BY id'),
    ]);

    expect(workers.last().sent.length - before).toBe(1);
    // SQLite's own change counter keeps its value through a SELECT and would still say 1 after the
    // second insert. The last 0 shows that a statement which changes nothing reports nothing.
    expect(results.map((result) => result.changes)).toEqual([0, 1, 1, 0]);
    // Result 2 belongs to the second insert, whose row gets id 2.
    expect(results[2]?.lastInsertRowid).toBe(2);
    expect(results[3]?.rows).toEqual([{ v: 'a' }, { v: 'b' }]);
  });

  it('rebuilds an engine failure as SqliteError with its code and the failing index', async () => {
    const { engine } = await openedMemoryEngine();
    await engine.execute([run('CREATE TABLE t (id TEXT PRIMARY KEY)')]);

    const failure = await engine
      .execute([
        run('INSERT INTO t VALUES (?)', ['a']),
        run('INSERT INTO t VALUES (?)', ['a']),
        run('INSERT INTO t VALUES (?)', ['b']),
      ])
      .catch((error: unknown) => error);

    // A structured clone does not keep a custom error class, so this passes because the error is
    // built anew on this side of the channel.
    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({
      kind: 'SqliteError',
      resultCode: SQLITE_CONSTRAINT_PRIMARYKEY,
      failedIndex: 1,
      sql: 'INSERT INTO t VALUES (?)',
    });
    expect((failure as Error).message).toContain('UNIQUE constraint failed: t.id');
    // The statements after the failing one did not run.
    const [rows] = await engine.execute([select('SELECT id FROM t')]);
    // The first insert stays: execute puts no transaction around its list, unlike
    // executeTransaction.
    expect(rows?.rows).toEqual([{ id: 'a' }]);
  });

  it('runs a transaction as one message, rolled back inside the worker when a statement fails', async () => {
    const { engine, workers } = await openedMemoryEngine();
    await engine.execute([run('CREATE TABLE t (id TEXT PRIMARY KEY)')]);
    const sent = () => workers.last().sent.length;
    const ids = async () =>
      (await engine.execute([select('SELECT id FROM t ORDER BY id')]))[0]?.rows.map((r) => r.id);

    let before = sent();
    await engine.executeTransaction([
      run('INSERT INTO t VALUES (?)', ['a']),
      run('INSERT INTO t VALUES (?)', ['b']),
    ]);
    // BEGIN, both inserts and COMMIT cost one message together, so no other call can come between
    // them.
    expect(sent() - before).toBe(1);

    before = sent();
    const failure = await engine
      .executeTransaction([
        run('INSERT INTO t VALUES (?)', ['c']),
        run('INSERT INTO t VALUES (?)', ['a']),
      ])
      .catch((error: unknown) => error);
    // Still one message after a failure: the rollback happens in the worker and is not asked for
    // from here.
    expect(sent() - before).toBe(1);
    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ resultCode: SQLITE_CONSTRAINT_PRIMARYKEY, failedIndex: 1 });
    // 'c' was inserted before the duplicate 'a' failed, and is gone with the rollback.
    expect(await ids()).toEqual(['a', 'b']);
  });

  it('passes other failures on with their name and text', async () => {
    const workers = channelWorkers(() => ({
      ...gatedEngine().engine,
      // Replaces the gated open copied in by the spread; the other methods stay as they were.
      async open() {
        throw new DOMException('A requested file or directory could not be found', 'NotFoundError');
      },
    }));
    const engine = new WorkerEngine(workers.spawn);

    const failure = await engine.open().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(Error);
    // Callers can rely on the name and the message to tell such failures apart.
    expect(failure).toMatchObject({
      name: 'NotFoundError',
      message: 'A requested file or directory could not be found',
    });
  });

  it('gives an open failure that carries SQLite code the engine error type', async () => {
    const workers = channelWorkers(() => ({
      ...gatedEngine().engine,
      async open() {
        // A plain Error, not an SqliteError: the numeric resultCode is what makes the other side
        // build the engine's error type. No statement was running, so failedIndex is 0.
        throw Object.assign(new Error('SQLITE_CANTOPEN: unable to open database file'), {
          resultCode: 14,
        });
      },
    }));

    const failure = await new WorkerEngine(workers.spawn).open().catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ resultCode: 14, failedIndex: 0 });
  });

  it('runs a statement sent during the open only after the open', async () => {
    const { engine: served, gate, calls } = gatedEngine();
    const workers = channelWorkers(() => served);
    const engine = new WorkerEngine(workers.spawn);

    const opening = engine.open();
    // Sent without waiting for the open, which is still held at the gate.
    const executing = engine.execute([select('SELECT 1')]);
    // Time for both messages to cross the channel. Without it, the check below could pass merely
    // because the execute had not arrived yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(calls).toEqual(['open']);
    gate.resolve();
    await Promise.all([opening, executing]);

    expect(calls).toEqual(['open', 'opened', 'execute']);
  });

  it('rejects a call when the worker cannot be made, without throwing at the caller', async () => {
    const engine = new WorkerEngine(() => {
      throw new Error('worker scripts are blocked');
    });

    // Called without await, so an exception thrown straight at the caller would end the test on
    // this line; the failure has to come through the promise.
    const opening = engine.open();

    await expect(opening).rejects.toThrow('worker scripts are blocked');
  });
});

describe('a transaction that SQLite ends by itself, through the worker', () => {
  it('fails whole with the full device, storing none of its writes', async () => {
    const workers = channelWorkers(() => createMemoryEngine());
    const db = new AppDatabase(new WorkerEngine(workers.spawn), { clock: new FakeClock() });
    const table = db.internalMessages;
    const ids = async () => (await db.select(table)).map((row) => row.id).sort();
    await db.insert(table, table.insert({ id: 'before', subject: '' }));
    const [pages] = await db.customSelect(sql`PRAGMA page_count`);
    await db.customStatements([
      new SqlFragment(`PRAGMA max_page_count = ${Number(pages?.page_count) + 2}`, []),
    ]);

    const failure = await db
      .transaction((tx) =>
        Promise.all([
          tx.insert(table, table.insert({ id: 'first', subject: '' })),
          tx.insert(table, table.insert({ id: 'big', subject: 'x'.repeat(64 * 1024) })),
          tx.insert(table, table.insert({ id: 'after', subject: '' })),
        ]),
      )
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ storageFull: true, transactionOpen: false });
    expect(await ids()).toEqual(['before']);
    await db.close();
  });
});

describe('WorkerEngine when the worker fails', () => {
  it.each([
    ['throws an error it does not catch', 'the database worker failed: Uncaught RangeError'],
    ['sends an answer that cannot be read', 'could not be read'],
    ['cannot read a request', 'could not read a request'],
  ])('rejects the waiting calls when the worker %s', async (how, message) => {
    const { engine: served, calls } = gatedEngine();
    const workers = channelWorkers(() => served);
    const engine = new WorkerEngine(workers.spawn);
    const opening = engine.open();
    // Lets the request reach the served engine, so that the worker fails while the open is waiting
    // at the gate.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const worker = workers.last();

    // The first two events arise on the page's side of the worker. The third is raised at the
    // worker's own port, so the server has to notice it and tell the page.
    if (how.startsWith('throws')) worker.emit('error');
    else if (how.startsWith('sends')) worker.emit('messageerror');
    else worker.serverPort.dispatchEvent(new MessageEvent('messageerror'));

    const failure = await opening.catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DatabaseWorkerError);
    expect((failure as Error).message).toContain(message);
    expect(worker.terminated).toBe(true);
    // The gate was never opened, so the rejection came from the worker's failure and not from an
    // answer.
    expect(calls).toEqual(['open']);
  });

  it('fails statements after the failure, and a new open starts a fresh worker', async () => {
    const { engine, workers } = await openedMemoryEngine();
    workers.last().emit('error');

    // A statement does not start a new worker by itself: after a failure it is refused until open
    // is called again.
    await expect(engine.execute([select('SELECT 1')])).rejects.toBeInstanceOf(DatabaseWorkerError);
    await engine.open();
    const [result] = await engine.execute([select('SELECT 2 AS two')]);

    expect(workers.made).toHaveLength(2);
    expect(result?.rows).toEqual([{ two: 2 }]);
  });

  it('ignores events of a worker it has already replaced', async () => {
    const { engine, workers } = await openedMemoryEngine();
    const first = workers.last();
    first.emit('error');
    await engine.open();

    // The first worker's listeners are still attached, so this late event does reach the engine.
    // Taking it for a failure of the second worker would reject the call below.
    first.emit('error');

    await expect(engine.execute([select('SELECT 1 AS one')])).resolves.toEqual([
      expect.objectContaining({ rows: [{ one: 1 }] }),
    ]);
  });
});

describe('WorkerEngine.close', () => {
  it('closes the engine in the worker, ends the worker and refuses later calls', async () => {
    const { engine: served, gate, calls } = gatedEngine();
    // Opened in advance, so the open passes straight through.
    gate.resolve();
    const workers = channelWorkers(() => served);
    const engine = new WorkerEngine(workers.spawn);
    await engine.open();

    await engine.close();

    // The served engine gets its own close, which can only happen while the worker still runs, so
    // the worker must be ended after it.
    expect(calls).toEqual(['open', 'opened', 'close']);
    expect(workers.last().terminated).toBe(true);
    await expect(engine.execute([select('SELECT 1')])).rejects.toThrow('the database is closed');
    await expect(engine.open()).rejects.toThrow('the database is closed');
    // The refused open made no second worker: a close is final, unlike a worker failure, after
    // which an open starts afresh.
    expect(workers.made).toHaveLength(1);
  });

  it('makes no worker just to close one that never started', async () => {
    const workers = channelWorkers(() => createMemoryEngine());
    const engine = new WorkerEngine(workers.spawn);

    // The worker is made when first needed and not in the constructor, so here there is nothing to
    // end.
    await engine.close();

    expect(workers.made).toHaveLength(0);
  });
});

describe('a full device across the worker boundary', () => {
  // Takes an error through both halves of the protocol without a channel. The cause crosses as a
  // name, not as an exception object.
  const failure = (resultCode: number, causeName: string | null) =>
    errorFromInfo(
      errorToInfo(
        new SqliteError({
          message: 'disk I/O error',
          resultCode,
          failedIndex: 1,
          sql: 'COMMIT',
          causeName,
        }),
      ),
    );
  // An I/O error counts as a full device when its cause is the quota exception. Extended codes are
  // judged by their low byte: 778 % 256 = 10, the general I/O error. Code 13 is enough without a
  // cause.
  it.each([
    ['an I/O error under the quota exception', 10, 'QuotaExceededError', true],
    ['an extended write error under it', 778, 'QuotaExceededError', true],
    ["SQLite's full database", 13, null, true],
    ['an I/O error of another cause', 10, 'NotFoundError', false],
    ['an I/O error without a cause', 10, null, false],
    ['a constraint failure', 2067, null, false],
  ])('%s keeps its code and says whether the device is full', (_case, code, cause, full) => {
    const received = failure(code, cause);
    expect(received).toBeInstanceOf(SqliteError);
    expect(received).toMatchObject({ resultCode: code, causeName: cause, storageFull: full });
  });
});
