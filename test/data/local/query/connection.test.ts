/*
 * Checks how the database shares one SQLite connection among transactions, savepoints, write
 * batches and live queries, and how it opens, migrates and recovers from a lost engine. A write
 * sends a notice for the tables it changed once it has committed, and the notice re-runs the live
 * queries on them, so many tests compare recorded deliveries with stored rows. `settle` comes
 * before such a comparison to let deliveries finish. Tests that count engine calls or inject
 * failures wrap a memory engine in a delegating object, and close the database they build over it
 * themselves.
 */
import { describe, expect, it } from 'vitest';
import { AppDatabase } from '../../../../src/data/local/database';
import { createMemoryEngine } from '../../../../src/data/local/engine/memory-engine';
import { type SqlEngine, SqliteError } from '../../../../src/data/local/engine/types';
import {
  type MigrationStrategy,
  migrationStrategy,
} from '../../../../src/data/local/migration/strategy';
import { DatabaseClosedError } from '../../../../src/data/local/query/executor';
import { SqlFragment, sql } from '../../../../src/data/local/query/sql';
import type { WriteBatch } from '../../../../src/data/local/query/write-batch';
import { sessionFromStoredIds } from '../../../../src/data/local/session';
import { closeDatabasesAfterEach, settle } from '../../../support/database';
import { deferred } from '../../../support/deferred';
import { batchFixture, outboxEntryFixture } from '../../../support/fixtures';
import { record } from '../../../support/live';

const databases = closeDatabasesAfterEach();

/**
 * Sorted by id, so the expected lists are alphabetical and say nothing about the order of
 * insertion.
 */
const ids = async (db: AppDatabase) => (await db.select(db.batches)).map((row) => row.id).sort();

describe('transactions', () => {
  it('hold the connection: a neighbour waits, is not rolled back with it, and runs after', async () => {
    const { db } = databases.make();
    await db.insert(db.batches, batchFixture('before'));
    const gate = deferred<void>();
    const order: string[] = [];
    // Not awaited: the transaction has to stay open at the gate while the neighbour's insert is
    // sent.
    const failing = db.transaction(async (tx) => {
      await tx.insert(tx.batches, batchFixture('inside'));
      order.push('tx wrote');
      await gate.promise;
      throw new Error('abort');
    });
    const neighbour = db
      .insert(db.batches, batchFixture('neighbour'))
      .then(() => order.push('neighbour wrote'));
    // Gives the neighbour time to finish if nothing held it back; the check below would then find
    // its entry too early.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(order).toEqual(['tx wrote']);
    gate.resolve();
    await expect(failing).rejects.toThrow('abort');
    await neighbour;
    expect(order).toEqual(['tx wrote', 'neighbour wrote']);
    // Had the neighbour's insert run on the connection during the open transaction, the rollback
    // would have taken it along with `inside`.
    expect(await ids(db)).toEqual(['before', 'neighbour']);
  });

  it('return their value, and a savepoint that fails leaves the outer work', async () => {
    const { db } = databases.make();
    const result = await db.transaction(async (tx) => {
      await tx.insert(tx.batches, batchFixture('outer'));
      // The rejection is caught inside the outer body. Left alone it would reject that body too
      // and roll back `outer`.
      await expect(
        tx.transaction(async (inner) => {
          await inner.insert(inner.batches, batchFixture('inner'));
          throw new Error('inner fails');
        }),
      ).rejects.toThrow('inner fails');
      return 'done';
    });
    expect(result).toBe('done');
    expect(await ids(db)).toEqual(['outer']);
  });

  it('roll back on an engine error and pass it on with its result code', async () => {
    const { db } = databases.make();
    const error = await db
      .transaction(async (tx) => {
        await tx.insert(tx.batches, batchFixture('a'));
        await tx.insert(tx.batches, batchFixture('a'));
      })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SqliteError);
    // This is SQLite's extended result code for a primary-key clash, finer than the general
    // constraint code 19.
    expect((error as SqliteError).resultCode).toBe(1555);
    expect((error as SqliteError).message).toContain('UNIQUE constraint failed: batches.id');
    expect(await ids(db)).toEqual([]);
  });

  it('run statements fired together one after another, the first one starting the transaction', async () => {
    const db = databases.make().db;
    // Both inserts are sent before either has been answered, so the transaction must begin once
    // and the second insert must queue behind the first.
    await db.transaction((tx) =>
      Promise.all([
        tx.insert(tx.batches, batchFixture('a')),
        tx.insert(tx.batches, batchFixture('b')),
      ]),
    );
    expect(await ids(db)).toEqual(['a', 'b']);
  });

  it('keep sibling savepoints apart: one rolls back alone', async () => {
    const db = databases.make().db;
    await db.transaction(async (tx) => {
      // `allSettled` keeps the second savepoint's failure inside the body; `Promise.all` would
      // reject and undo the whole transaction. SQLite stacks savepoints, so if the siblings
      // interleaved, rolling one back could also undo writes of another.
      const results = await Promise.allSettled([
        tx.transaction(async (inner) => {
          await inner.insert(inner.batches, batchFixture('kept'));
        }),
        tx.transaction(async (inner) => {
          await inner.insert(inner.batches, batchFixture('undone'));
          throw new Error('second fails');
        }),
        tx.insert(tx.batches, batchFixture('outer')),
      ]);
      expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    });
    expect(await ids(db)).toEqual(['kept', 'outer']);
  });

  it('commit only after statements the body fired without waiting', async () => {
    const db = databases.make().db;
    let late: Promise<number> | null = null;
    await db.transaction(async (tx) => {
      // The body returns with this insert still pending. A commit sent at that moment would leave
      // the insert to run after the transaction's end.
      late = tx.insert(tx.batches, batchFixture('late'));
    });
    await late;
    expect(await ids(db)).toEqual(['late']);
  });

  it('refuse statements once they have ended', async () => {
    const { db } = databases.make();
    let escaped: AppDatabase | null = null;
    await db.transaction(async (tx) => {
      escaped = tx as AppDatabase;
    });
    // The transaction's scope was carried out of its body. A statement let through here would run
    // outside the transaction it was written for. The cast is needed because TypeScript does not
    // see the assignment made in the callback and takes the variable for null.
    await expect(
      (escaped as unknown as AppDatabase).insert(db.batches, batchFixture('late')),
    ).rejects.toThrow('the transaction has already ended');
  });
});

describe('transactions that SQLite ends by itself', () => {
  /** A database with room for small rows only: a large one fails with SQLITE_FULL. */
  async function nearlyFull() {
    const made = databases.make();
    const { db } = made;
    await db.insert(db.batches, batchFixture('before'));
    const [pages] = await db.customSelect(sql`PRAGMA page_count`);
    await db.customStatement(
      new SqlFragment(`PRAGMA max_page_count = ${Number(pages?.page_count) + 2}`, []),
    );
    return made;
  }
  const large = (id: string) => batchFixture(id, { name: 'x'.repeat(64 * 1024) });

  // SQLite rolls the whole transaction back with SQLITE_FULL: a statement the
  // body sends after it would run on its own, outside any transaction.
  it.each<[string, (tx: AppDatabase) => Promise<unknown>]>([
    [
      'a body that goes on after a savepoint failed',
      async (tx) => {
        await tx.insert(tx.batches, batchFixture('first'));
        // The empty catch hides the failure from the body, which then goes on and returns
        // normally. The transaction has to remember the failure itself and still reject.
        await tx.transaction((inner) => inner.insert(inner.batches, large('big'))).catch(() => {});
        await tx.insert(tx.batches, batchFixture('after'));
      },
    ],
    [
      'statements fired together',
      (tx) =>
        Promise.all([
          tx.insert(tx.batches, batchFixture('first')),
          tx.insert(tx.batches, large('big')),
          tx.insert(tx.batches, batchFixture('after')),
        ]),
    ],
  ])('fail whole, storing none of their writes: %s', async (_, body) => {
    const { db } = await nearlyFull();

    const failure = await db.transaction(body).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SqliteError);
    // The caller gets the original storage error, not a later one caused by statements or a commit
    // sent after SQLite had ended the transaction.
    expect((failure as SqliteError).storageFull).toBe(true);
    expect(await ids(db)).toEqual(['before']);
    // The connection is not left inside a transaction: the next write commits.
    await db.insert(db.batches, batchFixture('next'));
    expect(await ids(db)).toEqual(['before', 'next']);
  });

  it('still commit a body that goes on after a savepoint failed on a constraint', async () => {
    const { db } = await nearlyFull();

    await db.transaction(async (tx) => {
      await tx.insert(tx.batches, batchFixture('first'));
      // The id `before` is already stored. A constraint failure undoes only its own statement and
      // leaves the transaction open, so rolling back the savepoint is enough and the outer writes
      // can commit, unlike after SQLITE_FULL.
      await tx
        .transaction((inner) => inner.insert(inner.batches, batchFixture('before')))
        .catch(() => {});
      await tx.insert(tx.batches, batchFixture('after'));
    });

    expect(await ids(db)).toEqual(['after', 'before', 'first']);
  });
});

describe('table notices', () => {
  // Returns how many results a live query on `batches` delivers because of `write`. The first
  // result, delivered on subscribing, is recorded before the write and subtracted. The seed row
  // gives the updates and deletes something to act on.
  async function deliveriesAfter(write: (db: AppDatabase) => Promise<unknown>): Promise<number> {
    const { db } = databases.make();
    await db.insert(db.batches, batchFixture('seed'));
    const recording = record(db.watchRows(db.batches));
    await settle(db);
    const before = recording.values.length;
    // One case rejects on purpose; its error is dropped so that the deliveries can still be
    // counted.
    await write(db).catch(() => undefined);
    await settle(db);
    recording.stop();
    return recording.values.length - before;
  }

  // The number is the count of deliveries expected. Notices follow commits that changed rows, not
  // single statements: three inserts in one batch give 1, and an update that matches no row gives
  // 0.
  it.each<[string, (db: AppDatabase) => Promise<unknown>, number]>([
    ['an insert', (db) => db.insert(db.batches, batchFixture('x')), 1],
    [
      'an update of no row',
      (db) => db.update(db.batches, { name: 'n' }, sql`${db.batches.c.id} = 'none'`),
      0,
    ],
    [
      'an update of one row',
      (db) => db.update(db.batches, { name: 'n' }, sql`${db.batches.c.id} = 'seed'`),
      1,
    ],
    [
      'a batch of three inserts',
      (db) => db.insertAll(db.batches, [batchFixture('x'), batchFixture('y'), batchFixture('z')]),
      1,
    ],
    ['an empty batch', (db) => db.insertAll(db.batches, []), 0],
    ['custom SQL', (db) => db.customStatement(sql`DELETE FROM batches`), 0],
    [
      'custom SQL then an explicit notice',
      async (db) => {
        // The delete does remove the seed row, but custom SQL sends no notice by itself, so the
        // caller has to name the changed tables.
        await db.customStatement(sql`DELETE FROM batches`);
        db.notifyUpdates([db.batches]);
      },
      1,
    ],
    [
      'a transaction of two writes',
      (db) =>
        db.transaction(async (tx) => {
          await tx.insert(tx.batches, batchFixture('x'));
          await tx.insert(tx.batches, batchFixture('y'));
        }),
      1,
    ],
    [
      'a rolled-back transaction',
      (db) =>
        db.transaction(async (tx) => {
          await tx.insert(tx.batches, batchFixture('x'));
          throw new Error('no');
        }),
      0,
    ],
    ['a write to another table', (db) => db.insert(db.sheds, { id: 's1' }), 0],
  ])('%s delivers %#', async (_, write, expected) => {
    expect(await deliveriesAfter(write)).toBe(expected);
  });
});

describe('write batches', () => {
  /** A memory database whose engine counts the calls it gets once the database is open. */
  async function countingDatabase() {
    const inner = createMemoryEngine();
    const calls: string[] = [];
    const engine: SqlEngine = {
      open: () => inner.open(),
      execute: (requests) => {
        calls.push('execute');
        return inner.execute(requests);
      },
      executeTransaction: (requests) => {
        calls.push('executeTransaction');
        return inner.executeTransaction(requests);
      },
      close: () => inner.close(),
    };
    const db = new AppDatabase(engine);
    await db.insert(db.batches, batchFixture('before'));
    await settle(db);
    // The first insert opened the database, and those calls must not count. The array is emptied
    // in place because the engine's closures and the returned object share it.
    calls.length = 0;
    return { db, calls };
  }
  const outboxIds = async (db: AppDatabase) =>
    (await db.select(db.mutationsQueue)).map((row) => row.id);

  it('commit in one call to the engine, then report the tables they changed', async () => {
    const { db, calls } = await countingDatabase();
    await db.writeBatch(async (batch) => {
      batch.insert(db.batches, batchFixture('inside'));
      await db.mutationsDao.enqueueIn(batch, outboxEntryFixture('e1'));
    });
    // Checked before the reads below, which would add calls of their own. The single entry shows
    // that no separate begin, insert or commit was sent.
    expect(calls).toEqual(['executeTransaction']);
    expect(await ids(db)).toEqual(['before', 'inside']);
    expect(await outboxIds(db)).toEqual(['e1']);

    const batches = record(db.watch([db.batches], (scope) => scope.count(scope.batches)));
    const sheds = record(db.watch([db.sheds], (scope) => scope.count(scope.sheds)));
    await settle(db);
    await db.writeBatch((batch) => {
      batch.insert(db.batches, batchFixture('second'));
      // Changes nothing: the sheds' query is not told.
      batch.delete(db.sheds, sql`1 = 1`);
    });
    await settle(db);
    // The count starts at 2, for `before` and `inside`, and the second batch makes it 3. The
    // sheds' query keeps only its first 0, since deleting from an empty table changes no row.
    expect(batches.values).toEqual([2, 3]);
    expect(sheds.values).toEqual([0]);
    await db.close();
  });

  it('store nothing and report nothing when a later write fails', async () => {
    const { db } = await countingDatabase();
    const live = record(db.watchRows(db.batches));
    await settle(db);

    const failure = await db
      .writeBatch(async (batch) => {
        batch.insert(db.batches, batchFixture('row'));
        await db.mutationsDao.enqueueIn(batch, outboxEntryFixture('e1'));
        // Repeats the id `e1`, so this write fails after two good ones, which must then be undone.
        await db.mutationsDao.enqueueIn(batch, outboxEntryFixture('e1'));
      })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SqliteError);
    // Counted from zero: the batch row is 0, the first `e1` is 1 and its duplicate is 2.
    expect(failure).toMatchObject({ failedIndex: 2 });
    await settle(db);
    expect(live.values).toHaveLength(1);
    expect(await ids(db)).toEqual(['before']);
    expect(await outboxIds(db)).toEqual([]);
    // The connection is not left inside a transaction: the next write commits.
    await db.insert(db.batches, batchFixture('after'));
    expect(await ids(db)).toEqual(['after', 'before']);
    await db.close();
  });

  it('join the caller’s transaction: rolled back with it, reported only at its commit', async () => {
    const { db } = await countingDatabase();
    const live = record(db.watch([db.batches], (scope) => scope.count(scope.batches)));
    await settle(db);

    await expect(
      db.transaction(async (tx) => {
        await tx.writeBatch((batch) => batch.insert(tx.batches, batchFixture('dropped')));
        // `before` and `dropped` make 2: the batch's write is visible inside the transaction
        // although nothing has been committed.
        expect(await tx.count(tx.batches)).toBe(2);
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    await db.transaction(async (tx) => {
      await tx.writeBatch((batch) => batch.insert(tx.batches, batchFixture('kept')));
    });

    await settle(db);
    // The first transaction adds no value, as its notice is dropped with the rollback. The 2 comes
    // from `kept`, delivered after the second commit.
    expect(live.values).toEqual([1, 2]);
    expect(await ids(db)).toEqual(['before', 'kept']);
    await db.close();
  });

  it('refuse a write added after the batch was sent, and send nothing for an empty one', async () => {
    const { db, calls } = await countingDatabase();
    let kept: WriteBatch | null = null;
    await db.writeBatch((batch) => {
      kept = batch;
    });
    expect(calls).toEqual([]);

    // The refusal is thrown at once and not as a rejected promise, hence the wrapping function. If
    // the batch took the write silently, it would be lost, because nothing sends the batch again.
    expect(() => kept?.insert(db.batches, batchFixture('late'))).toThrow('already been sent');
    expect(await ids(db)).toEqual(['before']);
    await db.close();
  });
});

describe('live queries', () => {
  it('deliver at once, then in order after each change, never a stale result', async () => {
    const { db } = databases.make();
    const recording = record(db.watch([db.batches], (scope) => scope.count(scope.batches)));
    const writes = Array.from({ length: 6 }, (_, i) =>
      db.insert(db.batches, batchFixture(`b${i}`)),
    );
    await Promise.all(writes);
    await settle(db);
    // Several notices may be answered by one run, so the number of values is left open. Only the
    // first, the last and the order are fixed.
    expect(recording.values[0]).toBe(0);
    expect(recording.values.at(-1)).toBe(6);
    // Rows are only added here, so the count can never fall. An older result delivered after a
    // newer one, such as 3 after 4, would make the recording differ from its sorted copy.
    const sorted = [...recording.values].sort((a, b) => a - b);
    expect(recording.values).toEqual(sorted);
    recording.stop();
  });

  it('pass errors to the subscriber and stop after close', async () => {
    const { db } = databases.make();
    const failing = record(
      db.watch([db.batches], (scope) => scope.customSelect(sql`SELECT * FROM nowhere`)),
    );
    await settle(db);
    expect(failing.values).toEqual([]);
    expect(String(failing.errors[0])).toContain('no such table: nowhere');
    const live = record(db.watchRows(db.batches));
    await settle(db);
    await db.close();
    await expect(db.insert(db.batches, batchFixture('late'))).rejects.toBeInstanceOf(
      DatabaseClosedError,
    );
    // Still only the first, empty list: neither the close nor the refused insert delivered
    // anything.
    expect(live.values).toHaveLength(1);
  });
});

describe('live queries on a transaction’s scope', () => {
  // A hang here would otherwise last until the suite's timeout.
  const quick = { timeout: 2_000 };

  it.each<[string, (tx: AppDatabase) => Promise<unknown>, unknown]>([
    [
      'the batch list',
      async (tx) => (await tx.batchesDao.watchAll().first()).map((row) => row.id),
      ['inside'],
    ],
    ['the open batches', async (tx) => (await tx.batchesDao.watchOpenBatches().first()).length, 1],
    ['a count', (tx) => tx.watch([tx.batches], (scope) => scope.count(scope.batches)).first(), 1],
  ])(
    'read %s once inside the transaction, seeing its own writes',
    quick,
    async (_, read, expected) => {
      const { db } = databases.make();

      // `first()` has to read over the transaction's own scope. If it queued for the connection
      // like a neighbour, it would wait for the transaction to end while the body waits for the
      // read, and neither would finish.
      const seen = await db.transaction(async (tx) => {
        await tx.insert(tx.batches, batchFixture('inside'));
        return read(tx);
      });

      expect(seen).toEqual(expected);
      expect(await ids(db)).toEqual(['inside']);
    },
  );

  it('read once inside a transaction that then rolls back, leaving nothing', quick, async () => {
    const { db } = databases.make();
    const failing = db.transaction(async (tx) => {
      await tx.insert(tx.batches, batchFixture('inside'));
      expect(await tx.batchesDao.watchAll().first()).toHaveLength(1);
      throw new Error('abort');
    });
    await expect(failing).rejects.toThrow('abort');
    expect(await ids(db)).toEqual([]);
  });

  it(
    'subscribe without holding the transaction, and deliver what it committed',
    quick,
    async () => {
      const { db } = databases.make();
      const recording = await db.transaction(async (tx) => {
        // Subscribed before the insert and not awaited, so the body does not depend on a delivery.
        // The recording is returned to be read after the commit.
        const live = record(tx.batchesDao.watchAll());
        await tx.insert(tx.batches, batchFixture('inside'));
        return live;
      });
      await settle(db);
      expect(recording.last().map((row) => row.id)).toEqual(['inside']);
      recording.stop();
    },
  );

  it('fail a read once the transaction has ended', quick, async () => {
    const { db } = databases.make();
    // Only the query object leaves the body; nothing has run yet. Its first read comes after the
    // end and is refused like any other late statement.
    const query = await db.transaction(async (tx) => tx.batchesDao.watchAll());
    await expect(query.first()).rejects.toThrow('the transaction has already ended');
  });
});

/** The real strategy, whose first before-open step fails after running. */
function beforeOpenFailingOnce(): MigrationStrategy {
  // Counts the failures still to come. The first call sees 1, throws and leaves 0; the next sees 0
  // and passes.
  let failures = 1;
  return {
    ...migrationStrategy,
    async beforeOpen(scope) {
      // The real step finishes before the error is thrown, so the second attempt also shows that a
      // failed open leaves nothing behind to hinder it.
      await migrationStrategy.beforeOpen(scope);
      if (failures-- > 0) throw new Error('disk hiccup');
    },
  };
}

describe('open', () => {
  it('a failing before-open step rejects the waiting statements, keeps the version and is retried', async () => {
    const { db, engine } = databases.make({ migration: beforeOpenFailingOnce() });
    // Neither statement is awaited before the next is sent, so both wait on the same open and both
    // must learn of its failure.
    const first = db.insert(db.batches, batchFixture('a'));
    const waiting = db.count(db.batches);
    await expect(first).rejects.toThrow('disk hiccup');
    await expect(waiting).rejects.toThrow('disk hiccup');
    // Asked of the engine directly: a statement through the database would open it again and raise
    // the version before it could be read.
    const [stored] = await engine.execute([
      { sql: 'PRAGMA user_version', params: [], returnsRows: true },
    ]);
    expect(stored?.rows[0]?.user_version).toBe(0);

    await db.insert(db.batches, batchFixture('b'));
    // `a` was rejected with the failed open and is not replayed by the open that succeeds.
    expect(await ids(db)).toEqual(['b']);
    const [version] = await db.customSelect(sql`PRAGMA user_version`);
    expect(version?.user_version).toBe(13);
  });

  it('opens ahead of the first statement when asked, running the open steps once', async () => {
    let opens = 0;
    const { db, engine } = databases.make({
      migration: {
        ...migrationStrategy,
        async beforeOpen(scope) {
          opens++;
          await migrationStrategy.beforeOpen(scope);
        },
      },
    });
    await db.open();
    expect(opens).toBe(1);
    // The file is current before anything asked for a row.
    const [stored] = await engine.execute([
      { sql: 'PRAGMA user_version', params: [], returnsRows: true },
    ]);
    expect(stored?.rows[0]?.user_version).toBe(13);
    // Neither a second call nor a later statement runs the steps again, so the counter stays at 1.
    await db.open();
    await db.insert(db.batches, batchFixture('a'));
    expect(opens).toBe(1);
  });

  it('runs again a live query that met a failed open, once an open succeeds without any write', async () => {
    const { db } = databases.make({ migration: beforeOpenFailingOnce() });
    const recording = record(db.watchRows(db.batches));
    // The query's own run started that open.
    await expect(db.open()).rejects.toThrow('disk hiccup');
    // One turn of the event loop lets the error reach the recording before it is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(String(recording.errors[0])).toContain('disk hiccup');

    await db.open();
    await settle(db);
    // One delivery holding an empty list. No write was made, so the successful open alone must
    // have re-run the query.
    expect(recording.values).toEqual([[]]);
    recording.stop();
  });

  it('leaves a failed early open to the next statement, which opens again', async () => {
    const { db } = databases.make({ migration: beforeOpenFailingOnce() });
    await expect(db.open()).rejects.toThrow('disk hiccup');
    await db.insert(db.batches, batchFixture('a'));
    expect(await ids(db)).toEqual(['a']);
  });

  it('opens a current file in three trips to the engine', async () => {
    const made = databases.make();
    await made.db.open();
    const bytes = made.engine.exportBytes();
    // Each call answers a task later, like the worker; calls sent before any answer share a trip.
    const inner = createMemoryEngine(bytes);
    // Calls sent and not yet answered. A call that finds it at 0 starts a new trip: three calls
    // sent together move it from 0 to 3 but raise `trips` by just 1.
    let waiting = 0;
    let trips = 0;
    const trip = <T>(work: () => Promise<T>): Promise<T> => {
      if (waiting++ === 0) trips++;
      return new Promise<T>((resolve, reject) => {
        // The timer holds the answer back until the current task is over, so calls made in the
        // same task are counted as sharing a trip.
        setTimeout(
          () =>
            work()
              .then(resolve, reject)
              .finally(() => waiting--),
          0,
        );
      });
    };
    const engine: SqlEngine = {
      open: () => inner.open(),
      close: () => inner.close(),
      execute: (requests) => trip(() => inner.execute(requests)),
      executeTransaction: (requests) => trip(() => inner.executeTransaction(requests)),
    };
    const db = new AppDatabase(engine, {});

    await db.open();

    // The stored version; the pragma, indexes and column check; the two purges' looks.
    expect(trips).toBe(3);
    await db.close();
  });

  it('adds the columns a current file lacks, and purges with them', async () => {
    const made = databases.make();
    await made.db.open();
    // The columns are dropped while the stored version stays current, so steps chosen by version
    // alone would not bring them back; the open has to compare the columns themselves.
    await made.engine.execute(
      [
        'ALTER TABLE photos DROP COLUMN rejected_at',
        'ALTER TABLE mutations_queue DROP COLUMN dismissed_at',
      ].map((text) => ({ sql: text, params: [], returnsRows: false })),
    );
    const { db } = databases.make({ bytes: made.engine.exportBytes() });

    // The open also purges by these columns, so they have to be added first or its queries would
    // fail.
    await db.open();

    const names = async (table: string) =>
      (await db.customSelect(sql`SELECT name FROM pragma_table_info(${table})`)).map(
        (row) => row.name,
      );
    expect(await names('photos')).toEqual(expect.arrayContaining(['rejected_at', 'dismissed_at']));
    expect(await names('mutations_queue')).toContain('dismissed_at');
  });

  it('switches foreign keys on', async () => {
    const { db } = databases.make();
    // SQLite keeps this setting per connection and not in the file, with off as its usual default,
    // so the open has to switch it on.
    const [row] = await db.customSelect(sql`PRAGMA foreign_keys`);
    expect(row?.foreign_keys).toBe(1);
  });
});

describe('currentSessionOrNull', () => {
  // A resolver that is absent, rejects or finds only one id gives null, so callers meet the lack
  // of a session as a value and not as an error.
  it.each<[string, (() => Promise<{ tenantId: string; userId: string } | null>) | null, unknown]>([
    ['no resolver', null, null],
    ['a failing resolver', () => Promise.reject(new Error('storage locked')), null],
    ['a resolver with only a tenant stored', async () => sessionFromStoredIds('t1', ''), null],
    ['a resolver with no user stored', async () => sessionFromStoredIds('t1', null), null],
    [
      'a resolver with both ids',
      async () => sessionFromStoredIds('t1', 'u1'),
      { tenantId: 't1', userId: 'u1' },
    ],
  ])('with %s', async (_, resolver, expected) => {
    const { db } = databases.make();
    db.sessionResolver = resolver;
    expect(await db.currentSessionOrNull()).toEqual(expected);
  });
});

describe('a lost engine', () => {
  it('is opened again by the next statement after the one that failed', async () => {
    const inner = createMemoryEngine();
    let opens = 0;
    let lose = false;
    // Disarms itself before throwing, so exactly one call fails after `lose` is set and the next
    // reaches the engine.
    const loseOnce = () => {
      if (!lose) return;
      lose = false;
      throw Object.assign(new Error('the database worker failed'), {
        kind: 'DatabaseWorkerError',
      });
    };
    const engine: SqlEngine = {
      async open() {
        opens++;
        await inner.open();
      },
      async execute(requests) {
        loseOnce();
        return inner.execute(requests);
      },
      // Both ways of running SQL can lose the engine, so the test does not depend on which one an
      // insert takes.
      async executeTransaction(requests) {
        loseOnce();
        return inner.executeTransaction(requests);
      },
      close: () => inner.close(),
    };
    const db = new AppDatabase(engine);
    await db.insert(db.batches, batchFixture('a'));
    lose = true;
    await expect(db.insert(db.batches, batchFixture('b'))).rejects.toThrow(
      'the database worker failed',
    );
    await db.insert(db.batches, batchFixture('c'));
    // One open for the first insert and one after the loss. The failed insert is not repeated,
    // which is why `b` is absent below.
    expect(opens).toBe(2);
    expect(await ids(db)).toEqual(['a', 'c']);
    await db.close();
  });
});

describe('a live query that met a lost engine', () => {
  it('runs again once the database has opened again, without any write', async () => {
    const inner = createMemoryEngine();
    let loseNextRead = false;
    const engine: SqlEngine = {
      open: () => inner.open(),
      async execute(requests) {
        // Only a request starting with SELECT meets the loss. The insert that sets off the re-run
        // therefore succeeds, and it is the live query's read that fails.
        if (loseNextRead && /^\s*SELECT/i.test(requests[0]?.sql ?? '')) {
          loseNextRead = false;
          throw Object.assign(new Error('the database worker failed'), {
            kind: 'DatabaseWorkerError',
          });
        }
        return inner.execute(requests);
      },
      executeTransaction: (requests) => inner.executeTransaction(requests),
      close: () => inner.close(),
    };
    const db = new AppDatabase(engine);
    const recording = record(db.watchRows(db.batches));
    await settle(db);
    // Set after the first delivery has settled, so that the failure falls on the re-run.
    loseNextRead = true;
    // The write's notice re-runs the view, whose read meets the lost worker.
    await db.insert(db.batches, batchFixture('a'));
    await settle(db);
    expect(String(recording.errors[0])).toContain('the database worker failed');

    // Another screen's read opens the database again; nothing is written.
    await db.select(db.batches);
    await settle(db);
    // Row `a` was committed before the failed read, so the view had missed it. It arrives now
    // because the new open re-runs queries that met the loss.
    expect(recording.values.at(-1)?.map((row) => row.id)).toEqual(['a']);
    recording.stop();
    await db.close();
  });
});
