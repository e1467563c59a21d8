/*
 * Exercises the pull of the day's server tasks into the device's task table, with a fake API and a
 * test database. A server task is either matched to one already known by its server id, linked to
 * an unlinked device task of the same batch, day and type, or added as a new row, and the pull
 * returns the number added. Linking also has to reconcile completions: one made on the device is
 * queued in the outbox, one made on the server is taken over. Several tests therefore run the
 * complete use case before or during the pull, on the same database.
 */
import { describe, expect, it } from 'vitest';
import { tasksTable } from '../../../src/data/local/tables/tasks';
import type { RemoteTask } from '../../../src/data/remote/dto/task-dto';
import { CompleteTaskUseCase } from '../../../src/domain/usecases/complete-task';
import { PullTasksUseCase } from '../../../src/domain/usecases/pull-tasks';
import { closeDatabasesAfterEach, findById } from '../../support/database';
import { localTime, uuidsThen } from '../../support/domain';
import { batchFixture } from '../../support/fixtures';
import { occupyOutboxId, outbox } from './record-setup';
import { FakeTasksApi, localTask, remoteTask, taskSetup, tasksOf } from './task-setup';

const databases = closeDatabasesAfterEach();
/**
 * Half an hour before local midnight. In a zone an hour or more behind UTC, the UTC date is
 * already 2025-03-06, so a date wrongly taken from UTC would show up in the tests.
 */
const NOW = localTime(2025, 3, 5, 23, 30);

/**
 * Both use cases share the id source, the events and the clock. A test can pass its own id source
 * to decide which id the next outbox entry gets.
 */
async function setup(remote: RemoteTask[], uuid?: ReturnType<typeof uuidsThen>) {
  const test = await taskSetup(databases.make, NOW, [batchFixture('b1'), batchFixture('b2')]);
  const api = new FakeTasksApi(remote);
  const ids = uuid ?? test.uuid;
  const pull = new PullTasksUseCase(test.db, api, test.events, ids, test.clock, (event, fields) =>
    test.diagnostics.push([event, fields]),
  );
  const complete = new CompleteTaskUseCase(test.db, test.events, ids, test.clock);
  return { ...test, api, pull, complete };
}

describe('PullTasksUseCase', () => {
  it("asks for today's local date and does nothing without server tasks", async () => {
    const test = await setup([]);
    expect(await test.pull.execute()).toBe(0);
    expect(test.api.dates).toEqual(['2025-03-05']);
    expect(await tasksOf(test)).toEqual([]);
  });

  it('links the device task of the same batch, day and type instead of adding one', async () => {
    const test = await setup([remoteTask({ id: 'srv-1', batchId: 'b1', type: 'daily_record' })]);
    await test.db.tasksDao.insertOne(localTask('mine'));
    // Linking adds no row, so the result is 0. The link shows up separately, as linked: 1 in the
    // diagnostics.
    expect(await test.pull.execute()).toBe(0);
    expect(await tasksOf(test)).toHaveLength(1);
    expect(await findById(test.db, tasksTable, 'mine')).toMatchObject({
      serverId: 'srv-1',
      status: 'pending',
      title: 'Registrar día 5',
    });
    expect(await outbox(test)).toEqual([]);
    expect(test.diagnostics).toEqual([['Tareas del servidor', { count: 0, linked: 1 }]]);
  });

  it('queues a completion made on the device before the link, the server still pending', async () => {
    const test = await setup([remoteTask({ id: 'srv-1', batchId: 'b1' })]);
    await test.db.tasksDao.insertOne(localTask('mine', { linkedEntityId: 'rec-1' }));
    await test.complete.execute('mine');
    // The task has no server id yet, so its completion cannot be addressed to the server and
    // nothing is queued until the link is made.
    expect(await outbox(test)).toEqual([]);
    await test.pull.execute();
    const [entry, ...others] = await outbox(test);
    expect(others).toEqual([]);
    // The entry is filed under the server's id for the task, not the device's. The payload carries
    // both.
    expect([entry?.entity, entry?.entityId, entry?.priority]).toEqual([
      'task_completions',
      'srv-1',
      4,
    ]);
    expect(JSON.parse(entry?.payloadJson ?? '')).toEqual({
      task_id: 'srv-1',
      local_task_id: 'mine',
      batch_id: 'b1',
      completed_at: NOW.toISOString(),
      linked_entity_id: 'rec-1',
    });
  });

  it('queues the completion of a task completed between its look-up and its link', async () => {
    const test = await setup([remoteTask({ id: 'srv-1', batchId: 'b1' })]);
    await test.db.tasksDao.insertOne(localTask('mine'));
    const dao = test.db.tasksDao;
    // Binding keeps the DAO as the receiver, since the method is called on its own once it has
    // been replaced below.
    const lookUp = dao.findUnlinkedByType.bind(dao);
    // The row returned was read before the completion and still says pending. The pull must
    // therefore look at the task's present state when it links, or this completion would never be
    // queued.
    dao.findUnlinkedByType = async (...args) => {
      const found = await lookUp(...args);
      await test.complete.execute('mine'); // still unlinked: nothing to queue yet
      return found;
    };
    await test.pull.execute();
    expect((await outbox(test)).map((entry) => entry.entityId)).toEqual(['srv-1']);
  });

  it('takes over a server "done" when linking a pending device task', async () => {
    const test = await setup([remoteTask({ id: 'srv-1', batchId: 'b1', status: 'done' })]);
    await test.db.tasksDao.insertOne(localTask('mine'));
    await test.pull.execute();
    // The completion time is the device clock's time at the pull. The row is not dirty and the
    // outbox stays empty, as the server already knows the task is done.
    expect(await findById(test.db, tasksTable, 'mine')).toMatchObject({
      serverId: 'srv-1',
      status: 'completed',
      completedAt: NOW.toISOString(),
      dirty: false,
    });
    expect(await outbox(test)).toEqual([]);
  });

  it('undoes the link when the completion cannot be queued, and lets the failure through', async () => {
    // The one id on offer is already used by an outbox row, so inserting the completion fails
    // after the link has been written.
    const test = await setup([remoteTask({ id: 'srv-1', batchId: 'b1' })], uuidsThen('taken'));
    await test.db.tasksDao.insertOne(localTask('mine', { status: 'completed' }));
    await occupyOutboxId(test, 'taken');
    await expect(test.pull.execute()).rejects.toThrow();
    // Link and outbox entry stand or fall together. A link left behind would keep the next pull
    // from finding the task as unlinked, and its completion would stay unsent.
    expect((await findById(test.db, tasksTable, 'mine'))?.serverId).toBe('');
    expect((await outbox(test)).map((entry) => entry.id)).toEqual(['taken']);
  });

  it('takes only the server "done" over for a task it already knows', async () => {
    const test = await setup([
      remoteTask({ id: 'srv-1', status: 'completed', title: 'Otro título', priority: 'high' }),
      remoteTask({ id: 'srv-2', status: 'pending', title: 'Otro título' }),
      remoteTask({ id: 'srv-3', status: 'done' }),
    ]);
    await test.db.tasksDao.insertOne(localTask('a', { serverId: 'srv-1', priority: 5 }));
    await test.db.tasksDao.insertOne(
      localTask('b', {
        serverId: 'srv-2',
        type: 'x',
        status: 'postponed',
        postponedTo: '2025-03-06',
      }),
    );
    await test.db.tasksDao.insertOne(
      localTask('c', { serverId: 'srv-3', type: 'y', status: 'completed', completedAt: 'earlier' }),
    );
    expect(await test.pull.execute()).toBe(0);
    // The status moves to completed, while the title and priority 5 stay as on the device,
    // although the server sent another title and 'high'.
    expect(await findById(test.db, tasksTable, 'a')).toMatchObject({
      status: 'completed',
      title: 'Registrar día 5',
      priority: 5,
    });
    // A server task that is still pending does not undo a postponement made on the device.
    expect(await findById(test.db, tasksTable, 'b')).toMatchObject({
      status: 'postponed',
      title: 'Registrar día 5',
    });
    // The task was already completed, so its first completion time is kept and not replaced by the
    // time of the pull.
    expect((await findById(test.db, tasksTable, 'c'))?.completedAt).toBe('earlier');
  });

  it('adds a task whose batch is not on the device, naming its shed', async () => {
    const test = await setup([
      remoteTask({ id: 'srv-1', batchId: 'gone', shedName: '3', title: 'Revisar cortinas' }),
      remoteTask({ id: 'srv-2', batchId: '', shedName: 'Norte', title: 'Limpiar galpón norte' }),
    ]);
    expect(await test.pull.execute()).toBe(2);
    // The batch is not stored, so the reference becomes null, and the shed is added to the title
    // to show where the work is.
    expect(await findById(test.db, tasksTable, 'id-1')).toMatchObject({
      batchId: null,
      date: '2025-03-05',
      serverId: 'srv-1',
      type: 'daily_record',
      title: 'Revisar cortinas — Galpón 3',
      description: 'Del servidor',
      priority: 3,
      status: 'pending',
      completedAt: null,
      sortOrder: 0,
      dirty: false,
    });
    // This title already contains the shed's name in lower case, and it is stored without a
    // suffix.
    expect((await findById(test.db, tasksTable, 'id-2'))?.title).toBe('Limpiar galpón norte');
  });

  it('adds a task of a stored batch without a device task of its type, keeping its title', async () => {
    const test = await setup([
      remoteTask({ id: 'srv-1', batchId: 'b2', type: 'custom', shedName: '3', priority: 'high' }),
      remoteTask({
        id: 'srv-2',
        batchId: 'b2',
        type: 'custom2',
        priority: 'low',
        status: 'completed',
      }),
      remoteTask({ id: '', batchId: 'b2', type: 'custom3' }),
    ]);
    // Three tasks arrive, but the one with an empty id is left out, as it could not be recognised
    // on the next pull.
    expect(await test.pull.execute()).toBe(2);
    // The shed name '3' is not appended, because the batch is on the device. Priority 'high' is
    // stored as 1 and 'low' as 5.
    expect(await findById(test.db, tasksTable, 'id-1')).toMatchObject({
      batchId: 'b2',
      title: 'Registro del día',
      priority: 1,
    });
    expect(await findById(test.db, tasksTable, 'id-2')).toMatchObject({
      priority: 5,
      status: 'completed',
      completedAt: NOW.toISOString(),
    });
    expect(await tasksOf(test)).toHaveLength(2);
    expect(test.diagnostics).toEqual([['Tareas del servidor', { count: 2, linked: 0 }]]);
  });

  it('stores nothing of an answer that arrives once the session has changed', async () => {
    const test = await setup([
      remoteTask({ id: 'srv-1', batchId: 'b1', type: 'daily_record' }),
      remoteTask({ id: 'srv-2', batchId: 'gone', title: 'Revisar cortinas' }),
    ]);
    await test.db.tasksDao.insertOne(localTask('mine'));
    // The user signs out, and another signs in, while the answer is on its way.
    const sameSession = async () => test.api.dates.length === 0;
    // The check turns false as soon as the request is recorded, so it fails when the answer
    // arrives. Otherwise srv-1 would be linked to the existing task and srv-2 added as a new one.
    expect(await test.pull.execute(sameSession)).toBe(0);
    expect(await tasksOf(test)).toEqual([expect.objectContaining({ id: 'mine', serverId: '' })]);
  });
});
