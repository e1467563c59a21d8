/*
 * Covers the local task table: inserting, changing status, looking up tasks by kind, and the live
 * lists and counts of a day. setup stores two batches first because tasks refer to them by foreign
 * key, and the task builder then supplies rows that differ in just the members a test cares about.
 * Many tests read a row, advance the clock, call one method and compare the whole row, which shows
 * both what changed and what stayed. The list and count tests mix in rows that must be filtered
 * out.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../../src/data/local/database';
import {
  type TaskRow,
  type TasksCompanion,
  tasksTable,
} from '../../../../src/data/local/tables/tasks';
import { closeDatabasesAfterEach, settle } from '../../../support/database';
import { batchFixture } from '../../../support/fixtures';
import { record } from '../../../support/live';

const TODAY = '2025-03-05';
const EARLIER = '2025-03-01T08:00:00.000Z';

const databases = closeDatabasesAfterEach();

/** A database holding batches b1 (open) and b2 (retired, of another owner). */
async function setup() {
  const test = databases.make();
  const batch = (id: string, status: string, userId: string) =>
    batchFixture(id, { status, tenantId: 't1', userId });
  // The batches must be stored before any task that names them, since an unknown batch id is
  // refused by the foreign key.
  await test.db.batchesDao.applyServerRows([
    batch('b1', 'abierto', 'u1'),
    batch('b2', 'cerrado', 'u2'),
  ]);
  return { ...test, dao: test.db.tasksDao };
}

/** A local task of b1 for today; `members` replaces any of its columns. */
function task(id: string, members: TasksCompanion = {}): TasksCompanion {
  // Two tasks built with defaults alone clash on the natural key: same batch, date, type and empty
  // server id. Tests that store several in one batch therefore vary the date, the type or the
  // server id.
  return tasksTable.insert({
    id,
    batchId: 'b1',
    date: TODAY,
    type: 'daily_record',
    title: 'Registro diario',
    priority: 1,
    sortOrder: 10,
    ...members,
  });
}

/**
 * Inserts one after another, so the tasks are stored in argument order and the first refused one
 * rejects the call.
 */
async function store(db: AppDatabase, ...tasks: TasksCompanion[]): Promise<void> {
  for (const one of tasks) await db.tasksDao.insertOne(one);
}

const idsOf = (rows: readonly TaskRow[] | null) => (rows ?? []).map((row) => row.id);

describe('insertOne', () => {
  it('stores a new task with the defaults of absent members', async () => {
    const { dao, clock } = await setup();
    await dao.insertOne(
      tasksTable.insert({ id: 'x', date: TODAY, type: 'health_check', title: 'Salud' }),
    );
    expect(await dao.findById('x')).toEqual({
      id: 'x',
      batchId: null,
      serverId: '',
      userId: '',
      tenantId: '',
      date: TODAY,
      type: 'health_check',
      title: 'Salud',
      description: '',
      status: 'pending',
      postponedReason: null,
      postponedTo: null,
      completedAt: null,
      linkedEntityId: null,
      sortOrder: 0,
      priority: 5,
      updatedAt: clock.iso(),
      version: 1,
      dirty: false,
      deletedAt: null,
    });
  });

  it('with the id of a stored task updates only the given columns', async () => {
    const { db, dao, clock } = await setup();
    // The description and the completion are columns that the second insert will not name, so they
    // reveal whether it updates the row or replaces it.
    await store(db, task('a', { description: 'Antes de las 9' }));
    await dao.markCompleted('a');
    const before = await dao.findById('a');
    clock.advanceSeconds(60);
    // Built directly from the table rather than with task(), which would also supply batchId and
    // sortOrder. Left out here, these must keep their stored 'b1' and 10 instead of turning into
    // the defaults null and 0.
    await dao.insertOne(
      tasksTable.insert({
        id: 'a',
        date: TODAY,
        type: 'daily_record',
        title: 'Nuevo título',
        priority: 2,
      }),
    );
    // Spreading the earlier row also pins updatedAt to its old value, although the clock has moved
    // on 60 seconds: this path does not renew the time.
    expect(await dao.findById('a')).toEqual({ ...before, title: 'Nuevo título', priority: 2 });
  });

  // Both cases use the new id 'b'. The second repeats the natural key of 'a' and must fail, so
  // just a matching id turns an insert into an update; a matching natural key does not.
  it.each<[string, TasksCompanion, RegExp]>([
    ['a batch that is not stored', task('b', { batchId: 'nope' }), /FOREIGN KEY/],
    ['the natural key of another task', task('b'), /UNIQUE/],
  ])('fails for %s and stores nothing', async (_label, changeSet, error) => {
    const { db, dao } = await setup();
    await store(db, task('a'));
    await expect(dao.insertOne(changeSet)).rejects.toThrow(error);
    expect(idsOf(await db.select(db.tasks))).toEqual(['a']);
  });

  // SQL's UNIQUE treats nulls as distinct from each other, so the natural key does not hold apart
  // tasks whose batch is null.
  it('stores two tasks without batch that share date, type and server id', async () => {
    const { db } = await setup();
    await store(
      db,
      task('a', { batchId: null, serverId: 's1' }),
      task('b', { batchId: null, serverId: 's1' }),
    );
    expect(idsOf(await db.select(db.tasks))).toEqual(['a', 'b']);
  });
});

describe('updates', () => {
  it('linkServerId writes the server id alone', async () => {
    const { db, dao, clock } = await setup();
    await store(db, task('a'));
    const before = await dao.findById('a');
    // With the clock moved, equality with the earlier row proves that linking renews neither
    // updatedAt nor the dirty flag.
    clock.advanceSeconds(60);
    await dao.linkServerId('a', 'srv-1');
    expect(await dao.findById('a')).toEqual({ ...before, serverId: 'srv-1' });
  });

  it('markCompleted on a task the server completed marks it dirty and renews the time', async () => {
    const { db, dao, clock } = await setup();
    await store(db, task('a'));
    // Completes the task without making it dirty. The local completion afterwards must not be
    // skipped because the status already matches: it sets the flag and moves completedAt forward
    // by 60 seconds.
    await dao.applyServerDone('a');
    const before = await dao.findById('a');
    clock.advanceSeconds(60);
    await dao.markCompleted('a');
    expect(await dao.findById('a')).toEqual({
      ...before,
      status: 'completed',
      completedAt: clock.iso(),
      updatedAt: clock.iso(),
      dirty: true,
    });
  });

  // The boolean is the dirty flag expected afterwards. Postponing sets it, and completion by the
  // server must not clear it; the reason 'Lluvia' and the new date also stay, as they come from
  // the earlier row.
  it.each<[string, (db: AppDatabase) => Promise<void>, boolean]>([
    ['a clean pending task', async () => {}, false],
    ['a task postponed here', (db) => db.tasksDao.markPostponed('a', 'Lluvia', '2025-03-06'), true],
  ])('applyServerDone completes %s and keeps its dirty flag', async (_label, prepare, dirty) => {
    const { db, dao, clock } = await setup();
    await store(db, task('a'));
    await prepare(db);
    const before = await dao.findById('a');
    clock.advanceSeconds(60);
    await dao.applyServerDone('a');
    expect(await dao.findById('a')).toEqual({
      ...before,
      status: 'completed',
      completedAt: clock.iso(),
      updatedAt: clock.iso(),
      dirty,
    });
  });

  it('markPostponed records the reason and new date but keeps the task’s date', async () => {
    const { db, dao, clock } = await setup();
    await store(db, task('a'));
    const before = await dao.findById('a');
    clock.advanceSeconds(60);
    // The new day goes into postponedTo while date stays at today, so the task remains in the list
    // of the day it was planned for.
    await dao.markPostponed('a', 'Sin balanza', '2025-03-06');
    expect(await dao.findById('a')).toEqual({
      ...before,
      status: 'postponed',
      postponedReason: 'Sin balanza',
      postponedTo: '2025-03-06',
      updatedAt: clock.iso(),
      dirty: true,
    });
  });
});

describe('look-ups', () => {
  it('batchExists is true for a stored batch of any owner and status', async () => {
    const { dao } = await setup();
    expect(await dao.batchExists('b1')).toBe(true);
    expect(await dao.batchExists('b2')).toBe(true);
    expect(await dao.batchExists('nope')).toBe(false);
  });

  it('findByServerId finds a soft-deleted task too', async () => {
    const { db, dao } = await setup();
    await store(db, task('a', { serverId: 'srv-1', deletedAt: EARLIER }));
    expect((await dao.findByServerId('srv-1'))?.id).toBe('a');
    expect(await dao.findByServerId('srv-2')).toBeNull();
  });

  // One task for each reason a look-up may or may not match. The two weekly_weighing tasks differ
  // from b1 today in exactly one respect, the date or the batch, so a query that ignored either
  // would find one of them by mistake.
  const kinds = () => [
    task('linked', { serverId: 'srv-1' }),
    task('removed', { type: 'health_check', deletedAt: EARLIER }),
    task('done', { type: 'vaccination', status: 'completed' }),
    task('otherDay', { type: 'weekly_weighing', date: '2025-03-04' }),
    task('otherBatch', { type: 'weekly_weighing', batchId: 'b2' }),
  ];

  // The last two columns are the expected results of existsForType and findUnlinkedByType. They
  // part ways for the linked task, which exists but is not offered as unlinked. A completed task
  // still counts for both, a soft-deleted one for neither.
  it.each([
    ['a linked server task', 'b1', TODAY, 'daily_record', true, null],
    ['a completed local task', 'b1', TODAY, 'vaccination', true, 'done'],
    ['a soft-deleted task', 'b1', TODAY, 'health_check', false, null],
    ['a task of another day', 'b1', TODAY, 'weekly_weighing', false, null],
    ['a task of another batch', 'b2', TODAY, 'weekly_weighing', true, 'otherBatch'],
    ['no task at all', 'b1', TODAY, 'feed', false, null],
  ])(
    'with %s: existsForType and findUnlinkedByType',
    async (_label, batchId, date, type, exists, unlinked) => {
      const { db, dao } = await setup();
      await store(db, ...kinds());
      expect(await dao.existsForType(batchId, date, type)).toBe(exists);
      expect((await dao.findUnlinkedByType(batchId, date, type))?.id ?? null).toBe(unlinked);
    },
  );

  it('findUnlinkedByType returns the unlinked task beside a linked one of the same kind', async () => {
    const { db, dao } = await setup();
    // Both may be stored because the server id is part of the natural key: 'srv-1' and '' differ.
    // The linked task goes in first, so returning whichever match was stored first would fail.
    await store(db, task('linked', { serverId: 'srv-1' }), task('local'));
    expect((await dao.findUnlinkedByType('b1', TODAY, 'daily_record'))?.id).toBe('local');
  });
});

describe('day lists', () => {
  // Deliberately not in the expected order. 'removed' has priority 0 and would head the lists if
  // soft-deleted tasks were not filtered out.
  const day = () => [
    task('late', { priority: 3, sortOrder: 20, type: 'health_check' }),
    task('first', { priority: 1, sortOrder: 5, type: 'vaccination' }),
    task('second', { priority: 1, sortOrder: 10 }),
    task('noBatch', { batchId: null, priority: 2, sortOrder: 0, type: 'server' }),
    task('otherBatch', { batchId: 'b2', priority: 4 }),
    task('removed', { type: 'x', priority: 0, deletedAt: EARLIER }),
    task('tomorrow', { date: '2025-03-06' }),
  ];

  it('watchByDate lists one batch’s day by priority, then sort order', async () => {
    const { db, dao } = await setup();
    await store(db, ...day());
    expect(idsOf(await dao.watchByDate('b1', TODAY).first())).toEqual(['first', 'second', 'late']);
  });

  it('watchAllByDate lists the day of every batch and of none', async () => {
    const { db, dao } = await setup();
    await store(db, ...day());
    // Priority decides before sort order: 'noBatch' has the lowest sort order, 0, yet its priority
    // 2 puts it after the two tasks of priority 1 and before 'late' with 3.
    expect(idsOf(await dao.watchAllByDate(TODAY).first())).toEqual([
      'first',
      'second',
      'noBatch',
      'late',
      'otherBatch',
    ]);
  });

  it('watchAllOverdue lists earlier pending tasks, the most recent day first', async () => {
    const { db, dao } = await setup();
    // Today's task marks the boundary: a task is overdue strictly before the given date.
    // 'lastYear' checks that the year counts, since by month and day alone 12-31 would come ahead
    // of 03-04.
    await store(
      db,
      task('weekAgo', { date: '2025-02-26' }),
      task('yesterday', { date: '2025-03-04' }),
      task('today', { date: TODAY }),
      task('twoDaysNoBatch', { date: '2025-03-03', batchId: null }),
      task('postponed', { date: '2025-03-04', type: 'health_check', status: 'postponed' }),
      task('completed', { date: '2025-03-04', type: 'vaccination', status: 'completed' }),
      task('removed', { date: '2025-03-04', type: 'x', deletedAt: EARLIER }),
      task('lastYear', { date: '2024-12-31', batchId: 'b2' }),
    );
    expect(idsOf(await dao.watchAllOverdue(TODAY).first())).toEqual([
      'yesterday',
      'twoDaysNoBatch',
      'weekAgo',
      'lastYear',
    ]);
  });
});

describe('watchTodayStats', () => {
  // Pending is 2 because the unknown status 'en_curso' is counted with 'p', which keeps the three
  // counts adding up to the total: 1 + 2 + 1 = 4. The soft-deleted task and those of another day
  // or batch are in none of the numbers.
  it.each([
    [
      'one of each status and an unknown one',
      [
        task('p', { status: 'pending' }),
        task('c', { type: 'a', status: 'completed' }),
        task('z', { type: 'b', status: 'postponed' }),
        task('o', { type: 'c', status: 'en_curso' }),
        task('removed', { type: 'd', status: 'completed', deletedAt: EARLIER }),
        task('otherDay', { date: '2025-03-04', status: 'completed' }),
        task('otherBatch', { batchId: 'b2', status: 'postponed' }),
      ],
      { completed: 1, pending: 2, postponed: 1, total: 4 },
    ],
    ['no tasks', [], { completed: 0, pending: 0, postponed: 0, total: 0 }],
  ])('with %s', async (_label, tasks, stats) => {
    const { db, dao } = await setup();
    await store(db, ...tasks);
    expect(await dao.watchTodayStats('b1', TODAY).first()).toEqual(stats);
  });

  it('delivers new counts after a completion, nothing after an update of a missing task', async () => {
    const { db, dao } = await setup();
    await store(db, task('a'), task('b', { type: 'health_check' }));
    const stats = record(dao.watchTodayStats('b1', TODAY));
    const all = record(dao.watchAllByDate(TODAY));
    // Both watchers must have made their first delivery before the writes start, so that each
    // later value can be put down to a particular write.
    await settle(db);
    // These updates match no row and therefore change nothing, so both watchers must stay at one
    // value.
    await dao.markCompleted('missing');
    await dao.linkServerId('missing', 'srv');
    await settle(db);
    expect(stats.values).toHaveLength(1);
    expect(all.values).toHaveLength(1);
    await dao.markCompleted('a');
    await settle(db);
    // Completing 'a' moves one task from pending to completed while the total stays 2, and it
    // arrives as a single delivery with no intermediate counts.
    expect(stats.values).toEqual([
      { completed: 0, pending: 2, postponed: 0, total: 2 },
      { completed: 1, pending: 1, postponed: 0, total: 2 },
    ]);
    expect(all.values).toHaveLength(2);
    stats.stop();
    all.stop();
  });
});
