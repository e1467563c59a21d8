// Values of untyped server JSON that the store cannot read back are refused
// at the write, naming the table and column, and leave every list readable.

import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../src/data/local/database';
import { sql } from '../../../../src/data/local/query/sql';
import { InvalidDataError } from '../../../../src/data/local/schema/table';
import { type BatchesCompanion, batchesTable } from '../../../../src/data/local/tables/batches';
import { closeDatabasesAfterEach, findById } from '../../../support/database';
import { batchFixture, outboxEntryFixture } from '../../../support/fixtures';

const databases = closeDatabasesAfterEach();

/**
 * 2^53 is the first integer past Number.MAX_SAFE_INTEGER: as doubles, 2^53 and 2^53 + 1 are the
 * same number, so a value read back at this size no longer identifies one integer.
 */
const BEYOND_EXACT = 2 ** 53;

/** What the server may send in place of the typed value. */
const untyped = <T>(value: unknown) => value as T;

/**
 * Gives markConflict a queued entry m1 to act on. Without it, an untouched outbox after the
 * refusal would prove nothing.
 */
async function withOutboxEntry(db: AppDatabase): Promise<void> {
  await db.mutationsDao.enqueue(outboxEntryFixture('m1', { entityId: 'r1' }));
}

/**
 * The case's members are spread last, so a case that sets version replaces the 2 given here.
 */
const serverBatch = (id: string, members: BatchesCompanion) =>
  batchFixture(id, { version: 2, ...members });

describe('a server value that could not be read back', () => {
  it.each<[string, unknown]>([
    ['the number 2^53', BEYOND_EXACT],
    ['the bigint 2^53', BigInt(BEYOND_EXACT)],
    ['a negative number beyond exact integers', -BEYOND_EXACT],
  ])(
    'as the server version of a conflict (%s) is refused; the outbox stays readable',
    async (_, version) => {
      const { db } = databases.make();
      await withOutboxEntry(db);

      // The promise is held rather than awaited, so that both expectations below examine the
      // rejection of a single call.
      const marking = db.mutationsDao.markConflict('m1', { id: 'r1' }, untyped<number>(version));

      await expect(marking).rejects.toThrow(InvalidDataError);
      await expect(marking).rejects.toThrow('mutations_queue.server_version');
      const listed = await db.mutationsDao.watchAllPending().first();
      // The status must still be pending as well as the version null: the refusal drops the whole
      // change to the entry, not just the column that could not be stored.
      expect(listed.map((row) => [row.id, row.status, row.serverVersion])).toEqual([
        ['m1', 'pending', null],
      ]);
      expect(await db.mutationsDao.watchPendingCount().first()).toBe(1);
    },
  );

  // The third element is the expected table and column in the stored snake_case form, while the
  // companion uses the camelCase member. The bigint case works out to 2^53 * 2 = 2^54. The 12.5
  // case is an ordinary finite number, refused because birds_placed takes whole numbers.
  it.each<[string, BatchesCompanion, string]>([
    ['version 2^53', { version: BEYOND_EXACT }, 'batches.version'],
    ['a bigint version', { version: untyped(BigInt(BEYOND_EXACT) * 2n) }, 'batches.version'],
    ['birdsPlaced "sin dato"', { birdsPlaced: untyped('sin dato') }, 'batches.birds_placed'],
    ['birdsPlaced 12.5', { birdsPlaced: 12.5 }, 'batches.birds_placed'],
    [
      'mortalityTolerancePct "n/a"',
      { mortalityTolerancePct: untyped('n/a') },
      'batches.mortality_tolerance_pct',
    ],
    ['a name that is a number', { name: untyped(42) }, 'batches.name'],
    ['dirty as a text', { dirty: untyped('true') }, 'batches.dirty'],
  ])(
    'in a batch merge (%s) refuses the whole list; the batch list stays readable',
    async (_, members, column) => {
      const { db } = databases.make();
      await db.insert(db.batches, batchFixture('stored'));

      // The acceptable row comes first on purpose. A merge that wrote row by row would have stored
      // 'fine' before reaching 'bad', and the list below would then hold two ids instead of one.
      const merge = db.batchesDao.applyServerRows([
        serverBatch('fine', {}),
        serverBatch('bad', members),
      ]);

      await expect(merge).rejects.toThrow(InvalidDataError);
      await expect(merge).rejects.toThrow(column);
      const listed = await db.batchesDao.watchAll().first();
      expect(listed.map((row) => row.id)).toEqual(['stored']);
    },
  );

  it('in a field-record merge (a bigint version) is refused; the per-batch list stays readable', async () => {
    const { db } = databases.make();
    await db.insert(db.batches, batchFixture('b1'));
    const record = {
      id: 'r1',
      batchId: 'b1',
      date: '2025-03-01',
      updatedAt: '2025-03-01T10:00:00.000Z',
    };

    const merge = db.dailyRecordsDao.applyServerRows([
      { ...record, version: untyped<number>(BigInt(BEYOND_EXACT)) },
    ]);

    await expect(merge).rejects.toThrow('daily_records.version');
    expect(await db.dailyRecordsDao.watchByBatch('b1').first()).toEqual([]);
    // The same record with version 3 is accepted, which shows that the version alone caused the
    // refusal and that the failed merge left nothing behind to block a later one.
    await db.dailyRecordsDao.applyServerRows([{ ...record, version: 3 }]);
    const listed = await db.dailyRecordsDao.watchByBatch('b1').first();
    expect(listed.map((row) => [row.id, row.version])).toEqual([['r1', 3]]);
  });

  it('in an update is refused before anything of the caller’s transaction is kept', async () => {
    const { db } = databases.make();
    await db.insert(db.batches, batchFixture('b1'));

    const transaction = db.transaction(async (tx) => {
      await tx.batchesDao.setStatus('b1', 'cerrado');
      // By now the status change has already run inside this transaction. The refusal thrown here
      // rejects the callback, which must undo that earlier write too.
      await tx.update(tx.batches, { birdsPlaced: BEYOND_EXACT }, sql`${tx.batches.c.id} = ${'b1'}`);
    });

    await expect(transaction).rejects.toThrow('batches.birds_placed');
    // 'abierto' is the status from before the transaction; 'cerrado' here would mean that the
    // first write outlived the rollback.
    expect((await findById(db, batchesTable, 'b1'))?.status).toBe('abierto');
  });
});
