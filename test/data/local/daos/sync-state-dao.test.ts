/*
 * Exercises the table that keeps the sync bookkeeping in a single row with id 1. Reads and setters
 * both create that row on demand, whereas reset works on an existing row and leaves an empty table
 * empty. The tests compare whole rows against one expected default row, so a write that touches an
 * extra column fails them. The last group checks which of these calls make a live query deliver
 * again.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../src/data/local/database';
import type { SyncStateRow } from '../../../../src/data/local/tables/sync-state';
import { closeDatabasesAfterEach, settle } from '../../../support/database';
import { record } from '../../../support/live';

const databases = closeDatabasesAfterEach();

function setup() {
  const test = databases.make();
  return { ...test, dao: test.db.syncStateDao };
}

/**
 * The row as first created. Tests spread it and override just the columns they expect to differ,
 * so it must match the table's defaults column for column.
 */
const CREATED: SyncStateRow = {
  id: 1,
  lastPullTs: null,
  lastPushTs: null,
  lastFullBootstrapTs: null,
  serverOffsetMs: 0,
  serverTz: 'America/Guayaquil',
  pendingMutationsCount: 0,
  pendingPhotosCount: 0,
  pendingPhotosSizeKb: 0,
  conflictCount: 0,
  lastError: null,
  lastErrorTs: null,
};

const rows = (db: AppDatabase) => db.select(db.syncStateTable);

describe('getOrInit', () => {
  it('creates row 1 with its defaults once', async () => {
    const { db, dao } = setup();
    expect(await dao.getOrInit()).toEqual(CREATED);
    // A write between the two calls tells reading from re-creating: a second getOrInit that wrote
    // the defaults again would lose this time.
    await dao.setLastPullTs('2025-03-05T11:00:00.000Z');
    expect(await dao.getOrInit()).toEqual({ ...CREATED, lastPullTs: '2025-03-05T11:00:00.000Z' });
    expect(await rows(db)).toHaveLength(1);
  });

  it('two overlapping first calls both return the one row', async () => {
    const { db, dao } = setup();
    // Both calls start before either has finished, so each may find the table empty. The second
    // must still end up with the same row, neither failing on a duplicate id nor adding another
    // row.
    expect(await Promise.all([dao.getOrInit(), dao.getOrInit()])).toEqual([CREATED, CREATED]);
    expect(await rows(db)).toEqual([CREATED]);
  });

  it('joins the caller’s transaction', async () => {
    const { db } = setup();
    await expect(
      db.transaction(async (tx) => {
        // Called through the transaction's own DAO, so the row it creates belongs to that
        // transaction and disappears when the error below rolls it back.
        await tx.syncStateDao.getOrInit();
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await rows(db)).toEqual([]);
  });
});

describe('setters', () => {
  it.each([
    ['setLastPullTs', 'lastPullTs', '2025-03-05T11:00:00.000Z'],
    // The server's timestamp is stored as it came, whatever its form.
    ['setLastFullBootstrapTs', 'lastFullBootstrapTs', '2025-03-05 11:00:00-05'],
  ] as const)(
    '%s on an empty table creates row 1 and sets its column alone',
    async (name, field, value) => {
      const { db, dao } = setup();
      // There is no getOrInit beforehand: the setter itself has to create the row when none
      // exists.
      await dao[name](value);
      expect(await rows(db)).toEqual([{ ...CREATED, [field]: value }]);
    },
  );

  it('each setter leaves the other time as it was', async () => {
    const { dao } = setup();
    await dao.setLastPullTs('2025-03-05T11:00:00.000Z');
    await dao.setLastFullBootstrapTs('2025-03-05T11:30:00.000Z');
    // Writing the pull time again after the bootstrap time checks the independence of the two in
    // both orders.
    await dao.setLastPullTs('2025-03-05T11:45:00.000Z');
    expect(await dao.getOrInit()).toMatchObject({
      lastPullTs: '2025-03-05T11:45:00.000Z',
      lastFullBootstrapTs: '2025-03-05T11:30:00.000Z',
    });
  });
});

describe('reset', () => {
  it('clears the bookkeeping but keeps the server offset and time zone', async () => {
    const { db, dao } = setup();
    // Every column other than the id differs from its default, so any column that reset forgot to
    // clear would show up in the comparison.
    await db.insert(db.syncStateTable, {
      id: 1,
      lastPullTs: '2025-03-05T11:00:00.000Z',
      lastPushTs: '2025-03-05T11:01:00.000Z',
      lastFullBootstrapTs: '2025-03-05T11:02:00.000Z',
      serverOffsetMs: -1500,
      serverTz: 'America/Lima',
      pendingMutationsCount: 4,
      pendingPhotosCount: 2,
      pendingPhotosSizeKb: 512,
      conflictCount: 1,
      lastError: 'Timeout',
      lastErrorTs: '2025-03-05T11:03:00.000Z',
    });
    await dao.reset();
    expect(await rows(db)).toEqual([
      { ...CREATED, serverOffsetMs: -1500, serverTz: 'America/Lima' },
    ]);
  });

  it('creates no row on an empty table', async () => {
    const { db, dao } = setup();
    await dao.reset();
    expect(await rows(db)).toEqual([]);
  });
});

describe('live delivery', () => {
  it('delivers for the creation and each write, not for a second getOrInit or a reset of nothing', async () => {
    const { db, dao } = setup();
    const live = record(db.watchRows(db.syncStateTable));
    // Lets the first delivery, that of the empty table, arrive. It accounts for the one value
    // expected after the reset, which changes no row and so must not deliver.
    await settle(db);
    await dao.reset();
    await settle(db);
    expect(live.values).toHaveLength(1);
    // Two calls but one more delivery: the first creates the row, the second merely finds it,
    // taking the count from 1 to 2.
    await dao.getOrInit();
    await dao.getOrInit();
    await settle(db);
    expect(live.values).toHaveLength(2);
    await dao.setLastPullTs('2025-03-05T11:00:00.000Z');
    await settle(db);
    expect(live.values).toHaveLength(3);
    expect(live.last()).toEqual([{ ...CREATED, lastPullTs: '2025-03-05T11:00:00.000Z' }]);
    live.stop();
  });
});
