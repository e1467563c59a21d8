/*
 * Runs the photo DAO against a database with a fake clock and checks the life of a queued photo:
 * inserted, handed out in batches, retried, given up, dismissed, purged. Nearly every test calls
 * setup(), seeds rows with photo(), acts through the DAO, then reads back the row, the listed ids
 * or a summary. Seeding mostly goes through store(), which skips the DAO, so a row can start in
 * whatever state a case needs. Time comes from the clock that setup() returns, so a test that
 * depends on a given instant must set that clock before querying.
 */
import { describe, expect, it, vi } from 'vitest';
import { isoSecondsAgo } from '../../../../src/core/clock';
import type { PhotosDao } from '../../../../src/data/local/daos/photos-dao';
import type { AppDatabase } from '../../../../src/data/local/database';
import { NO_SESSION_ID, type SessionResolver } from '../../../../src/data/local/session';
import { type PhotosCompanion, photosTable } from '../../../../src/data/local/tables/photos';
import {
  closeDatabasesAfterEach,
  type FakeClock,
  findById,
  idsOf,
  settle,
} from '../../../support/database';
import { record } from '../../../support/live';

const NOW = '2025-03-05T12:00:00.000Z';
const LATER = '2025-03-05T13:00:00.000Z';

const databases = closeDatabasesAfterEach();

function setup() {
  const test = databases.make();
  return { ...test, dao: test.db.photosDao };
}

/** A photo as the capture use case stores it; `members` replaces any of its columns. */
function photo(id: string, members: PhotosCompanion = {}): PhotosCompanion {
  // The members are spread last, so they win over the defaults. Owner ids, priority and retryCount
  // are not set here, and the first insert test pins what they become. Overriding sizeKb leaves
  // totalBytes at 102,400, which matches only the default of 100 kB.
  return photosTable.insert({
    id,
    entityType: 'general',
    entityId: 'b1',
    batchId: 'b1',
    localPath: `/fotos/${id}.jpg`,
    capturedAt: '2025-03-05T10:00:00.000Z',
    capturedAtTz: 'America/Guayaquil',
    sizeKb: 100,
    totalBytes: 102_400,
    ...members,
  });
}

/**
 * The state markError leaves behind on the tenth failure: a count of 10, the MAX_RETRIES prefix
 * and a rejectedAt stamp. Cases spread it first and then override single columns, so keep it in
 * step with what the markError test expects.
 */
const gaveUp = {
  retryCount: 10,
  errorMsg: 'MAX_RETRIES (10): TRANSIENT: timeout',
  rejectedAt: '2025-03-04T10:00:00.000Z',
};

/**
 * Writes through db.insertAll instead of dao.insert, so the owner columns are whatever the test
 * gave and the session resolver plays no part.
 */
async function store(db: AppDatabase, ...photos: PhotosCompanion[]) {
  await db.insertAll(db.photos, photos);
}

const find = (db: AppDatabase, id: string) => findById(db, db.photos, id);

const ids = idsOf;

/**
 * A day is 86,400 seconds, so 31 days is 2,678,400. Pass the clock of the same setup() as the DAO
 * under test, or the age will be measured from a different now.
 */
const daysAgo = (clock: FakeClock, days: number) => isoSecondsAgo(clock, days * 86_400);

describe('insert', () => {
  const session: SessionResolver = async () => ({ tenantId: 't1', userId: 'u1' });

  // The session's ids are kept or replaced as a pair. A photo with only the tenant 'tx' gets both
  // 't1' and 'u1', so it can't end up with a tenant from one source and a user from another; only
  // when both ids are set do they survive. No session gives two empty strings.
  it.each<[string, SessionResolver, PhotosCompanion, [string, string]]>([
    ['a session', session, {}, ['t1', 'u1']],
    ['a session and a tenant already set', session, { tenantId: 'tx' }, ['t1', 'u1']],
    ['a session and both ids set', session, { tenantId: 'tx', userId: 'ux' }, ['tx', 'ux']],
    ['no session', async () => null, {}, ['', '']],
    [
      'a failing resolver',
      async () => {
        // A resolver that throws must not cost the user the photo: the insert still succeeds and
        // stores empty owner ids, as it does with no session.
        throw new Error('storage');
      },
      {},
      ['', ''],
    ],
  ])('with %s', async (_label, resolver, stamp, [tenantId, userId]) => {
    const { db, dao } = setup();
    db.sessionResolver = resolver;
    await dao.insert(photo('p1', stamp));
    // Besides the owner, this pins values that photo() doesn't supply, such as priority 5 and no
    // retries.
    expect(await find(db, 'p1')).toMatchObject({
      tenantId,
      userId,
      uploaded: false,
      mimeType: 'image/jpeg',
      priority: 5,
      retryCount: 0,
      bytesUploaded: 0,
    });
  });

  it('joins the caller’s transaction and refuses a repeated id', async () => {
    const { db, dao } = setup();
    await dao.insert(photo('p1'));
    await expect(
      db.transaction(async (tx) => {
        // p2 is valid by itself and is written before the repeated p1 fails. It must vanish with
        // the rollback, which shows that the insert ran inside the caller's transaction and not in
        // one of its own.
        await tx.photosDao.insert(photo('p2'));
        await tx.photosDao.insert(photo('p1'));
      }),
    ).rejects.toThrow(/UNIQUE|PRIMARY/);
    expect(await ids(db.select(db.photos))).toEqual(['p1']);
  });
});

describe('who sees which photo', () => {
  // The pending sizes 100, 200 and 400 give every subset a different sum, so a summary reveals
  // which photos it counted. Results are compared in order, so priorities 1 to 3 fix the order of
  // the pending rows.
  const rows = [
    photo('mine', { tenantId: 't1', userId: 'u1', sizeKb: 100, priority: 1 }),
    photo('colleague', { tenantId: 't1', userId: 'u2', sizeKb: 200, priority: 2 }),
    photo('unstamped', { sizeKb: 400, priority: 3 }),
    photo('mineGaveUp', {
      ...gaveUp,
      tenantId: 't1',
      userId: 'u1',
      capturedAt: '2025-03-05T09:03:00.000Z',
    }),
    photo('colleagueGaveUp', {
      ...gaveUp,
      tenantId: 't1',
      userId: 'u2',
      capturedAt: '2025-03-05T09:02:00.000Z',
    }),
    photo('unstampedGaveUp', { ...gaveUp, capturedAt: '2025-03-05T09:01:00.000Z' }),
  ];
  // Given-up photos are absent because the summary must not count them; each would add the default
  // 100 kB and break the expected sum.
  const sizes: Record<string, number> = { mine: 100, colleague: 200, unstamped: 400 };
  const allPending = ['mine', 'colleague', 'unstamped'];
  const allGaveUp = ['mineGaveUp', 'colleagueGaveUp', 'unstampedGaveUp'];

  type Operation = 'nextBatch' | 'watchRejected' | 'watchAllPending' | 'watchPendingSummary';
  // Brings four differently shaped results down to string arrays so one table of expectations can
  // cover them. The watch methods are read once, through their first delivery.
  const run: Record<Operation, (dao: PhotosDao, t?: string, u?: string) => Promise<string[]>> = {
    nextBatch: (dao, t, u) => ids(dao.nextBatch(t, u)),
    watchRejected: (dao, t, u) => ids(dao.watchRejected(t, u).first()),
    watchAllPending: (dao, t, u) => ids(dao.watchAllPending(t, u).first()),
    // Checked against the listed ids below through their sizes.
    watchPendingSummary: async (dao, t, u) => {
      const summary = await dao.watchPendingSummary(t, u).first();
      return [`${summary.count} photos, ${summary.sizeKb} kB`];
    },
  };
  // For 'mine' and 'unstamped' this gives '2 photos, 500 kB', from 100 + 400.
  const summaryOf = (listed: string[]) => [
    `${listed.length} photos, ${listed.reduce((sum, id) => sum + (sizes[id] ?? 0), 0)} kB`,
  ];

  // With both ids given, nextBatch and watchRejected return only that owner's photos, while the
  // two pending views also show unstamped ones. An empty user id lifts the filter altogether, even
  // beside a tenant, just as absent ids do. NO_SESSION_ID is not the same as empty: it matches no
  // owner, so only the unstamped pending photo stays visible. The 't2' case shows that a matching
  // user id is not enough without its tenant.
  const owners: Array<
    [string, string | undefined, string | undefined, Record<Operation, string[]>]
  > = [
    [
      'both ids',
      't1',
      'u1',
      {
        nextBatch: ['mine'],
        watchRejected: ['mineGaveUp'],
        watchAllPending: ['mine', 'unstamped'],
        watchPendingSummary: summaryOf(['mine', 'unstamped']),
      },
    ],
    [
      'an empty user id',
      't1',
      '',
      {
        nextBatch: allPending,
        watchRejected: allGaveUp,
        watchAllPending: allPending,
        watchPendingSummary: summaryOf(allPending),
      },
    ],
    [
      'absent ids',
      undefined,
      undefined,
      {
        nextBatch: allPending,
        watchRejected: allGaveUp,
        watchAllPending: allPending,
        watchPendingSummary: summaryOf(allPending),
      },
    ],
    [
      'the no-session placeholder',
      NO_SESSION_ID,
      NO_SESSION_ID,
      {
        nextBatch: [],
        watchRejected: [],
        watchAllPending: ['unstamped'],
        watchPendingSummary: summaryOf(['unstamped']),
      },
    ],
    [
      'another tenant',
      't2',
      'u1',
      {
        nextBatch: [],
        watchRejected: [],
        watchAllPending: ['unstamped'],
        watchPendingSummary: summaryOf(['unstamped']),
      },
    ],
  ];
  // Five owners times four operations make 20 cases. Object.keys returns plain strings, hence the
  // cast, and `as const` keeps each row a tuple so the test's parameters stay typed.
  const cases = owners.flatMap(([label, t, u, expected]) =>
    (Object.keys(expected) as Operation[]).map((op) => [label, op, t, u, expected[op]] as const),
  );

  it.each(cases)('with %s, %s', async (_label, op, tenantId, userId, expected) => {
    const { db, dao } = setup();
    await store(db, ...rows);
    expect(await run[op](dao, tenantId, userId)).toEqual(expected);
  });
});

describe('nextBatch', () => {
  // The retry time must lie strictly before now: equal to NOW still waits, one millisecond earlier
  // is due. A null retry time means due at once, even after nine failures, since only the tenth
  // takes a photo out of the queue.
  it.each([
    ['never failed', {}, true],
    ['due exactly now', { retryCount: 2, nextRetryAt: NOW }, false],
    ['due a millisecond ago', { retryCount: 2, nextRetryAt: '2025-03-05T11:59:59.999Z' }, true],
    ['waiting', { retryCount: 2, nextRetryAt: LATER }, false],
    ['uploaded', { uploaded: true }, false],
    ['given up', gaveUp, false],
    ['at nine failures', { retryCount: 9, nextRetryAt: null }, true],
  ])('%s: due %s', async (_label, members, due) => {
    const { db, dao, clock } = setup();
    clock.set(NOW);
    await store(db, photo('p1', members));
    expect(await ids(dao.nextBatch())).toEqual(due ? ['p1'] : []);
  });

  // early5 was captured first of all, at 06:00, yet misses the batch because priority outranks
  // capture time. The rows are stored out of order so that insertion order can't pass by luck.
  // watchAllPending uses the same order without the limit of 3.
  it('takes at most 3, most urgent first, earlier capture first within a priority', async () => {
    const { db, dao } = setup();
    await store(
      db,
      photo('late5', { priority: 5, capturedAt: '2025-03-05T08:00:00.000Z' }),
      photo('late1', { priority: 1, capturedAt: '2025-03-05T09:30:00.000Z' }),
      photo('early3', { priority: 3, capturedAt: '2025-03-05T07:00:00.000Z' }),
      photo('early1', { priority: 1, capturedAt: '2025-03-05T09:00:00.000Z' }),
      photo('early5', { priority: 5, capturedAt: '2025-03-05T06:00:00.000Z' }),
    );
    expect(await ids(dao.nextBatch())).toEqual(['early1', 'late1', 'early3']);
    expect(await ids(dao.watchAllPending().first())).toEqual([
      'early1',
      'late1',
      'early3',
      'early5',
      'late5',
    ]);
  });
});

describe('nextBatch: owners and clocks', () => {
  // A retry time exactly 24 hours ahead is still honoured, but one 48 hours ahead counts as due.
  // Without that bound, a time written while the device clock ran fast would hold the photo back
  // until the real clock caught up.
  it.each([
    ['a day ahead, the longest back-off', '2025-03-06T12:00:00.000Z', false],
    [
      'past the longest back-off (written while the clock ran ahead)',
      '2025-03-07T12:00:00.000Z',
      true,
    ],
  ])('a retry time %s: due %s', async (_label, nextRetryAt, due) => {
    const { db, dao, clock } = setup();
    clock.set(NOW);
    await store(db, photo('p1', { retryCount: 4, nextRetryAt }));
    expect(await ids(dao.nextBatch())).toEqual(due ? ['p1'] : []);
  });

  // A photo with a tenant but no user, like 'half', counts as owned and is held back. Without the
  // option, the empty user id returns all three; they tie on priority and capture time, so the ids
  // are sorted before comparing.
  it('with unownedOnly hands out only photos that carry no owner at all', async () => {
    const { db, dao } = setup();
    await store(
      db,
      photo('mine', { tenantId: 't1', userId: 'u1' }),
      photo('half', { tenantId: 't1' }),
      photo('nobody'),
    );
    expect(await ids(dao.nextBatch('t1', '', { unownedOnly: true }))).toEqual(['nobody']);
    expect((await ids(dao.nextBatch('', ''))).sort()).toEqual(['half', 'mine', 'nobody']);
  });
});

describe('recording an upload attempt', () => {
  // A photo waiting after three failures. A successful upload must clear its error and retry time
  // but keep the count of 3.
  const failed = {
    retryCount: 3,
    errorMsg: 'TRANSIENT: 503',
    nextRetryAt: '2025-03-05T11:00:00.000Z',
  };

  it('markError counts nine failures and gives the photo up at the tenth', async () => {
    const { db, dao, clock } = setup();
    await store(db, photo('p1'));
    const before = await find(db, 'p1');
    // The clock moves 300 seconds before each call, so rejectedAt must carry the time of the tenth
    // call, 3,000 seconds after the start. Comparing the whole row with `before` also proves that
    // no other column changes. On the tenth call the retry time passed in is dropped in favour of
    // null.
    for (let call = 1; call <= 10; call++) {
      clock.advanceSeconds(300);
      await dao.markError({ id: 'p1', error: `TRANSIENT: fallo ${call}`, nextRetryAt: LATER });
      const row = await find(db, 'p1');
      expect(row).toEqual({
        ...before,
        ...(call < 10
          ? { retryCount: call, errorMsg: `TRANSIENT: fallo ${call}`, nextRetryAt: LATER }
          : {
              retryCount: 10,
              errorMsg: 'MAX_RETRIES (10): TRANSIENT: fallo 10',
              nextRetryAt: null,
              rejectedAt: clock.iso(),
            }),
      });
    }
    expect(await ids(dao.watchAllPending().first())).toEqual([]);
    expect(await dao.watchPendingSummary().first()).toEqual({ count: 0, sizeKb: 0 });
    expect(await ids(dao.watchRejected().first())).toEqual(['p1']);
  });

  it('markError on an id that names no photo writes nothing', async () => {
    const { db, dao } = setup();
    await store(db, photo('p1'));
    const before = await find(db, 'p1');
    await dao.markError({ id: 'gone', error: 'TRANSIENT: x', nextRetryAt: LATER });
    expect(await find(db, 'p1')).toEqual(before);
  });

  // One call takes the count straight from 0 to 10. The message is stored as given, without the
  // MAX_RETRIES prefix that markError adds when it gives up.
  it('markRejected gives a fresh photo up at once', async () => {
    const { db, dao, clock } = setup();
    await store(db, photo('p1', { localPath: null }));
    await dao.markRejected('p1', 'NO_LOCAL_FILE: foto sin archivo local');
    expect(await find(db, 'p1')).toMatchObject({
      retryCount: 10,
      nextRetryAt: null,
      errorMsg: 'NO_LOCAL_FILE: foto sin archivo local',
      rejectedAt: clock.iso(),
      uploaded: false,
    });
    expect(await ids(dao.nextBatch())).toEqual([]);
  });

  // Values the server didn't send are stored as null, and the photo still counts as uploaded.
  it.each<[string, { remoteUrl?: string; uploadId?: string }]>([
    ['both', { remoteUrl: 'https://cdn.example/p1.jpg', uploadId: 'up-1' }],
    ['neither', {}],
  ])('markUploaded stores %s of the server’s values', async (_label, given) => {
    const { db, dao } = setup();
    await store(db, photo('p1', failed));
    await dao.markUploaded({ id: 'p1', ...given });
    expect(await find(db, 'p1')).toMatchObject({
      uploaded: true,
      remoteUrl: given.remoteUrl ?? null,
      uploadId: given.uploadId ?? null,
      nextRetryAt: null,
      errorMsg: null,
      retryCount: 3,
    });
    expect(await ids(dao.watchAllPending().first())).toEqual([]);
  });
});

describe('dismissRejected and retryGaveUp', () => {
  // 'refused' has no rejectedAt and can still be dismissed, so that stamp is not required. An
  // earlier dismissal keeps its first date, so dismissing again doesn't restart the wait before
  // purgeDismissed removes the photo.
  it('dismisses only photos that left the queue (given up or refused)', async () => {
    const { db, dao, clock } = setup();
    const earlier = '2025-03-01T00:00:00.000Z';
    await store(
      db,
      photo('gave', gaveUp),
      photo('refused', { retryCount: 10, errorMsg: 'FILE_NOT_FOUND: /x.jpg' }),
      photo('pending', { retryCount: 3, errorMsg: 'TRANSIENT: x' }),
      photo('uploaded', { ...gaveUp, uploaded: true }),
      photo('dismissed', { ...gaveUp, dismissedAt: earlier }),
    );
    await dao.dismissRejected(['gave', 'refused', 'pending', 'uploaded', 'dismissed']);
    const dismissed = Object.fromEntries(
      (await db.select(db.photos)).map((row) => [row.id, row.dismissedAt]),
    );
    expect(dismissed).toEqual({
      gave: clock.iso(),
      refused: clock.iso(),
      pending: null,
      uploaded: null,
      dismissed: earlier,
    });
    expect(await ids(dao.watchRejected().first())).toEqual([]);
  });

  // A count of 10 is not enough for a retry: the photo refused for lack of a file stays as it is.
  // So do dismissed, uploaded and still pending ones.
  it.each([
    ['given up after ten failures', gaveUp, 1],
    [
      'refused without a file',
      { retryCount: 10, errorMsg: 'NO_LOCAL_FILE: foto sin archivo local' },
      0,
    ],
    ['given up and dismissed', { ...gaveUp, dismissedAt: '2025-03-05T00:00:00.000Z' }, 0],
    ['given up but uploaded', { ...gaveUp, uploaded: true }, 0],
    ['pending', { retryCount: 2, errorMsg: 'TRANSIENT: x', nextRetryAt: LATER }, 0],
  ])('retryGaveUp on a photo %s changes %i', async (_label, members, changed) => {
    const { db, dao } = setup();
    await store(db, photo('p1', members));
    const before = await find(db, 'p1');
    // The unknown id 'missing' is passed over without an error and adds nothing to the returned
    // count.
    expect(await dao.retryGaveUp(['p1', 'missing'])).toBe(changed);
    if (changed === 0) {
      expect(await find(db, 'p1')).toEqual(before);
    } else {
      expect(await find(db, 'p1')).toEqual({
        ...before,
        retryCount: 0,
        nextRetryAt: null,
        errorMsg: null,
        rejectedAt: null,
      });
      expect(await ids(dao.nextBatch())).toEqual(['p1']);
    }
  });

  it('sends no statement for an empty list', async () => {
    const { db, dao, engine } = setup();
    await settle(db);
    // The spy goes in after settle, so that statements from opening the database aren't counted
    // against the two calls.
    const execute = vi.spyOn(engine, 'execute');
    await dao.dismissRejected([]);
    expect(await dao.retryGaveUp([])).toBe(0);
    expect(execute).not.toHaveBeenCalled();
  });
});

describe('purgeDismissed', () => {
  // The limit lies between 29 and 31 days after dismissal; the exact boundary is not pinned here.
  // A photo that was never dismissed stays however long ago it was given up, and an uploaded one
  // with an old dismissal goes too.
  it.each([
    ['dismissed 31 days ago', { ...gaveUp }, 31, true],
    ['dismissed 29 days ago', { ...gaveUp }, 29, false],
    ['given up, never dismissed', { ...gaveUp }, null, false],
    ['uploaded, with a dismissal 31 days old', { uploaded: true }, 31, true],
  ])('%s: purged %s', async (_label, members, days, purged) => {
    const { db, dao, clock } = setup();
    await store(
      db,
      photo('p1', { ...members, dismissedAt: days === null ? null : daysAgo(clock, days) }),
    );
    expect(await dao.purgeDismissed()).toBe(purged ? 1 : 0);
    expect(await ids(db.select(db.photos))).toEqual(purged ? [] : ['p1']);
  });
});

describe('live queries', () => {
  // An SQL sum over no rows is null, so the summary has to turn it into 0 for its readers.
  it('the summary of an empty queue is zero', async () => {
    const { dao } = setup();
    expect(await dao.watchPendingSummary('t1', 'u1').first()).toEqual({ count: 0, sizeKb: 0 });
  });

  it('deliver once per committed change and not for writes that change nothing', async () => {
    const { db, dao } = setup();
    const summary = record(dao.watchPendingSummary());
    const rejected = record(dao.watchRejected());
    // Lets both watchers deliver their initial state before the insert; otherwise the empty state
    // and the insert might not arrive as separate values.
    await settle(db);
    await dao.insert(photo('p1', { sizeKb: 250 }));
    await settle(db);
    expect(summary.values).toEqual([
      { count: 0, sizeKb: 0 },
      { count: 1, sizeKb: 250 },
    ]);

    // None of these five writes finds a row to change: three name an unknown id, and p1 is neither
    // rejected nor given up. Both watchers must therefore stay at two deliveries, the initial one
    // and the one for the insert, which the rejected list receives although it stays empty.
    await dao.markUploaded({ id: 'missing' });
    await dao.markRejected('missing', 'x');
    await dao.markError({ id: 'missing', error: 'x', nextRetryAt: LATER });
    await dao.dismissRejected(['p1']);
    await dao.retryGaveUp(['p1']);
    await settle(db);
    expect([summary.values.length, rejected.values.length]).toEqual([2, 2]);

    // A write that does change p1 reaches both watchers exactly once: the photo leaves the summary
    // and appears in the rejected list, making three deliveries each.
    await dao.markRejected('p1', 'rejected: formato');
    await settle(db);
    expect(summary.last()).toEqual({ count: 0, sizeKb: 0 });
    expect(rejected.last().map((row) => row.id)).toEqual(['p1']);
    expect([summary.values.length, rejected.values.length]).toEqual([3, 3]);
    expect([...summary.errors, ...rejected.errors]).toEqual([]);
    summary.stop();
    rejected.stop();
  });
});
