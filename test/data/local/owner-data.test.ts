/*
 * Checks how local rows are treated according to the tenant and user ids stamped on them. The
 * tests seed combinations of owner and state, then call the database methods that clear, count,
 * list or stamp rows. Clearing and counting must agree on which unsent work is unowned, while the
 * sync count uses a narrower set of statuses. Fixture ids come from one counter shared by the
 * whole module, so expectations are gathered from the inserted rows. The backfill tests also
 * record watched queries, to see which tables were reported as changed.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/local/database';
import { sql } from '../../../src/data/local/query/sql';
import type { MutationsQueueCompanion } from '../../../src/data/local/tables/mutations-queue';
import type { PhotosCompanion } from '../../../src/data/local/tables/photos';
import { closeDatabasesAfterEach, settle } from '../../support/database';
import { batchFixture, outboxEntryFixture } from '../../support/fixtures';
import { record } from '../../support/live';

type Owner = 'owned' | 'tenant only' | 'user only' | 'unstamped';
/**
 * Just `owned` has both ids. The two half-stamped kinds are there because one id is not enough for
 * a row to count as owned.
 */
const stamp: Record<Owner, { tenantId: string; userId: string }> = {
  owned: { tenantId: 't1', userId: 'u1' },
  'tenant only': { tenantId: 't1', userId: '' },
  'user only': { tenantId: '', userId: 'u1' },
  unstamped: { tenantId: '', userId: '' },
};
const owners = Object.keys(stamp) as Owner[];

const databases = closeDatabasesAfterEach();

/**
 * Shared by `entry` and `photo` and not reset between tests. Ids stay unique, but their numbers
 * depend on what ran before, so tests should read `row.id` instead of writing an id out.
 */
let sequence = 0;
function entry(status: string, owner: Owner): MutationsQueueCompanion {
  sequence++;
  return outboxEntryFixture(`m${sequence}`, { payloadJson: '{}', status, ...stamp[owner] });
}

type PhotoState = 'pending' | 'given up' | 'uploaded' | 'dismissed';
function photo(state: PhotoState, owner: Owner): PhotosCompanion {
  sequence++;
  // `given up` and `dismissed` have the same retry count. The dismissal time is what takes a photo
  // out of the waiting ones; running out of retries does not.
  const byState: Record<PhotoState, Partial<PhotosCompanion>> = {
    pending: {},
    'given up': { retryCount: 10, errorMsg: 'MAX_RETRIES (10): TRANSIENT: x' },
    uploaded: { uploaded: true },
    dismissed: {
      retryCount: 10,
      errorMsg: 'NO_LOCAL_FILE: foto sin archivo local',
      dismissedAt: '2025-03-01T00:00:00.000Z',
    },
  };
  return {
    id: `p${sequence}`,
    entityType: 'general',
    entityId: 'b1',
    capturedAt: '2025-03-05T10:00:00.000Z',
    capturedAtTz: 'America/Guayaquil',
    ...byState[state],
    ...stamp[owner],
  };
}

/**
 * The batch goes in first because the daily record and the task refer to it and foreign keys are
 * enforced. The task and the shed are inserted without owner ids whatever `owner` says.
 */
async function seedBatchWithChildren(db: AppDatabase, owner: Owner = 'owned') {
  await db.insert(db.batches, batchFixture('b1', stamp[owner]));
  await db.insert(db.dailyRecords, {
    id: 'd1',
    batchId: 'b1',
    date: '2025-03-05',
    ...stamp[owner],
  });
  await db.insert(db.tasks, {
    id: 'task1',
    batchId: 'b1',
    date: '2025-03-05',
    type: 'daily_record',
    title: 'Registro',
  });
  await db.insert(db.sheds, { id: 's1' });
  await db.insert(db.internalMessages, { id: 'msg1', ...stamp[owner] });
}

describe('clearUserData', () => {
  // `unknown` stands for a status outside the known set: such entries are deleted, and not counted
  // as discarded either.
  const statuses = ['pending', 'error', 'deferred', 'conflict', 'rejected', 'dismissed', 'unknown'];
  const keptStatuses = new Set(['pending', 'error', 'deferred', 'conflict', 'rejected']);

  it('keeps exactly the stamped outbox entries of a kept status', async () => {
    const { db } = databases.make();
    const expectedKept: string[] = [];
    let expectedDiscarded = 0;
    // Seven statuses and four owners make 28 entries. Five are kept and 15 are counted as
    // discarded; the eight that are dismissed or unknown go without being counted.
    for (const status of statuses) {
      for (const owner of owners) {
        const row = entry(status, owner);
        await db.insert(db.mutationsQueue, row);
        if (keptStatuses.has(status) && owner === 'owned') expectedKept.push(row.id as string);
        if (keptStatuses.has(status) && owner !== 'owned') expectedDiscarded++;
      }
    }
    const result = await db.clearUserData();
    const left = (await db.select(db.mutationsQueue)).map((row) => row.id).sort();
    expect(left).toEqual(expectedKept.sort());
    expect(result).toEqual({
      discardedUnowned: expectedDiscarded,
      keptMutations: expectedKept.length,
      keptPhotos: 0,
    });
  });

  it('keeps exactly the stamped photos that are neither uploaded nor dismissed', async () => {
    const { db } = databases.make();
    const expectedKept: string[] = [];
    let expectedDiscarded = 0;
    // Of 16 photos two are kept and six are counted as discarded. The eight uploaded or dismissed
    // ones are deleted uncounted, since no unsent work is lost with them.
    for (const state of ['pending', 'given up', 'uploaded', 'dismissed'] as const) {
      for (const owner of owners) {
        const row = photo(state, owner);
        await db.insert(db.photos, row);
        const waiting = state === 'pending' || state === 'given up';
        if (waiting && owner === 'owned') expectedKept.push(row.id as string);
        if (waiting && owner !== 'owned') expectedDiscarded++;
      }
    }
    const result = await db.clearUserData();
    expect((await db.select(db.photos)).map((row) => row.id).sort()).toEqual(expectedKept.sort());
    expect(result).toEqual({
      discardedUnowned: expectedDiscarded,
      keptMutations: 0,
      keptPhotos: expectedKept.length,
    });
  });

  it("deletes every owner's records, tasks, batches, sheds and messages with foreign keys on, and resets the sync state", async () => {
    const { db } = databases.make();
    await seedBatchWithChildren(db);
    await db.insert(db.syncStateTable, {
      id: 1,
      lastPullTs: '2025-03-05T10:00:00.000Z',
      serverTz: 'America/Lima',
    });
    // An owned pending entry stays in the queue although the records around it are deleted.
    await db.insert(db.mutationsQueue, entry('pending', 'owned'));
    const result = await db.clearUserData();
    expect(result).toEqual({ discardedUnowned: 0, keptMutations: 1, keptPhotos: 0 });
    for (const table of [db.batches, db.dailyRecords, db.tasks, db.sheds, db.internalMessages]) {
      expect(await db.count(table)).toBe(0);
    }
    const [state] = await db.select(db.syncStateTable);
    // The row itself survives: the pull time is cleared, the server time zone is kept.
    expect(state).toMatchObject({ lastPullTs: null, serverTz: 'America/Lima' });
  });

  it('rolls everything back when a step fails', async () => {
    const { db } = databases.make();
    await seedBatchWithChildren(db);
    // A row trigger fires only when a row is actually deleted, so this relies on the message that
    // `seedBatchWithChildren` inserted.
    await db.customStatement(
      sql`CREATE TRIGGER no_message_delete BEFORE DELETE ON internal_messages BEGIN SELECT RAISE(ABORT, 'locked'); END`,
    );
    await expect(db.clearUserData()).rejects.toThrow('locked');
    // The surviving batch and daily record show that the deletions form one transaction and not a
    // series of separate ones.
    expect(await db.count(db.batches)).toBe(1);
    expect(await db.count(db.dailyRecords)).toBe(1);
  });
});

describe('unsentUnownedCounts', () => {
  it('counts, without deleting, exactly what clearUserData discards as unowned', async () => {
    const { db } = databases.make();
    for (const owner of owners) {
      for (const status of ['pending', 'error', 'deferred', 'conflict', 'rejected', 'dismissed']) {
        await db.insert(db.mutationsQueue, entry(status, owner));
      }
      for (const state of ['pending', 'given up', 'uploaded', 'dismissed'] as const) {
        await db.insert(db.photos, photo(state, owner));
      }
    }
    const counts = await db.unsentUnownedCounts();
    // Three owners lacking an id, five kept statuses and two waiting photo states each.
    expect(counts).toEqual({ mutations: 15, photos: 6 });
    // Six statuses for four owners: all 24 entries are still there, so counting had no side
    // effect.
    expect(await db.count(db.mutationsQueue)).toBe(24);
    const cleared = await db.clearUserData();
    // The counts must predict the later loss exactly, here 15 + 6 = 21. If the two methods used
    // different conditions, a warning based on the counts would be wrong.
    expect(cleared.discardedUnowned).toBe(counts.mutations + counts.photos);
    expect(await db.unsentUnownedCounts()).toEqual({ mutations: 0, photos: 0 });
  });
});

describe('otherOwnersOfLocalData', () => {
  it('sums rows per owner across tables, largest first, leaving out the user and unstamped rows', async () => {
    const { db } = databases.make();
    const batch = (id: string, tenantId: string, userId: string) =>
      batchFixture(id, { tenantId, userId });
    for (let i = 0; i < 3; i++) await db.insert(db.batches, batch(`u2-${i}`, 't1', 'u2'));
    for (let i = 0; i < 5; i++) await db.insert(db.batches, batch(`u3-${i}`, 't1', 'u3'));
    // Adds four daily records to the three batches of `u2`, making 7 against the 5 of `u3`.
    // Ranking by batches alone would put `u3` first.
    for (let i = 0; i < 4; i++) {
      await db.insert(db.dailyRecords, {
        id: `d${i}`,
        batchId: 'u2-0',
        date: `2025-03-0${i + 1}`,
        tenantId: 't1',
        userId: 'u2',
      });
    }
    // Left out although its tenant is a different one: the user id alone decides what belongs to
    // the caller.
    await db.insert(db.batches, batch('mine', 't9', 'u1'));
    await db.insert(db.batches, batch('nobody', 't1', ''));
    // `u4` is absent from the expected list, so an owner who has nothing but queue entries is not
    // reported.
    await db.insert(db.mutationsQueue, { ...entry('pending', 'owned'), userId: 'u4' });
    expect(await db.otherOwnersOfLocalData('u1')).toEqual([
      { rows: 7, tenantId: 't1', userId: 'u2' },
      { rows: 5, tenantId: 't1', userId: 'u3' },
    ]);
  });
});

describe('backfillSessionContext', () => {
  it('stamps only rows with both ids empty and reports only the tables it changed', async () => {
    const { db } = databases.make();
    await seedBatchWithChildren(db, 'owned');
    await db.insert(db.dailyRecords, { id: 'd2', batchId: 'b1', date: '2025-03-06' });
    // Has a tenant but no user. It must stay as it is, because adding `u1` would pair that user
    // with tenant `t0`.
    await db.insert(db.dailyRecords, {
      id: 'd3',
      batchId: 'b1',
      date: '2025-03-07',
      tenantId: 't0',
    });
    const daily = record(db.watchRows(db.dailyRecords));
    const batches = record(db.watchRows(db.batches));
    const tasks = record(db.watchRows(db.tasks));
    // Lets the watches deliver their first result before the backfill, so that a further value can
    // only come from a reported change.
    await settle(db);

    await db.backfillSessionContext('t1', 'u1');
    await settle(db);

    const stamps = (await db.select(db.dailyRecords)).map((r) => [r.id, r.tenantId, r.userId]);
    expect(stamps.sort()).toEqual([
      ['d1', 't1', 'u1'],
      ['d2', 't1', 'u1'],
      ['d3', 't0', ''],
    ]);
    expect((await db.select(db.tasks))[0]).toMatchObject({ tenantId: 't1', userId: '' });
    // The first result plus one more after the backfill stamped `d2`. The batches stay at one
    // value because their single row already had both ids.
    expect(daily.values).toHaveLength(2);
    expect(batches.values).toHaveLength(1);
    expect(tasks.values).toHaveLength(1);
  });

  it.each([
    ['', 'u1'],
    ['t1', ''],
  ])('with tenant %j and user %j does nothing', async (tenantId, userId) => {
    const { db } = databases.make();
    await db.insert(db.internalMessages, { id: 'msg1' });
    // One missing id stops the whole call; otherwise the message would end up half stamped, and a
    // later backfill passes such rows over.
    await db.backfillSessionContext(tenantId, userId);
    expect((await db.select(db.internalMessages))[0]).toMatchObject({ tenantId: '', userId: '' });
  });

  it('finding nothing to stamp reports no table', async () => {
    const { db } = databases.make();
    await db.insert(db.tasks, { id: 'task0', date: '2025-03-05', type: 'x', title: 'x' });
    const tasks = record(db.watchRows(db.tasks));
    const messages = record(db.watchRows(db.internalMessages));
    await settle(db);
    await db.backfillSessionContext('t1', 'u1');
    await settle(db);
    // A single value is the first result of the watch, so the backfill caused no needless refresh
    // of either table.
    expect(tasks.values).toHaveLength(1);
    expect(messages.values).toHaveLength(1);
  });
});

describe('pendingSyncCounts', () => {
  // The extra rows each differ from the session in one id, the entry in its user and the photo in
  // its tenant, so a match on one id alone would give too high a count.
  it('counts waiting entries and photos of the session and unstamped ones, or of everyone', async () => {
    const { db } = databases.make();
    for (const status of ['pending', 'error', 'deferred', 'conflict', 'rejected', 'dismissed']) {
      await db.insert(db.mutationsQueue, entry(status, 'owned'));
    }
    await db.insert(db.mutationsQueue, entry('pending', 'unstamped'));
    await db.insert(db.mutationsQueue, { ...entry('pending', 'owned'), userId: 'u2' });
    for (const state of ['pending', 'given up', 'uploaded', 'dismissed'] as const)
      await db.insert(db.photos, photo(state, 'owned'));
    await db.insert(db.photos, { ...photo('pending', 'owned'), tenantId: 't2' });

    // Four of the six owned entries count as waiting, and the unstamped one makes 5. This is
    // stricter than `clearUserData`, which keeps five statuses. The photos are the pending one and
    // the one given up.
    expect(await db.pendingSyncCounts('t1', 'u1')).toEqual({ mutations: 5, photos: 2 });
    // Without a session the entry of `u2` and the photo of `t2` are added, giving 6 and 3.
    expect(await db.pendingSyncCounts()).toEqual({ mutations: 6, photos: 3 });
    // A tenant without a user is no session, so the call counts for everyone instead of filtering
    // by the tenant.
    expect(await db.pendingSyncCounts('t1', '')).toEqual({ mutations: 6, photos: 3 });
  });
});
