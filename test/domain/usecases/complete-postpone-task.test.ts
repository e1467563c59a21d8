/*
 * Runs task completion and postponement against a database seeded with three pending tasks: one
 * unlinked, one linked to a server task, and one linked but without a batch. Completing a task
 * updates its row and, when the task has a server id, also queues an outbox entry; the two writes
 * succeed or fail together. Postponing changes just the row, after checking the reason. A test
 * calls setup, executes a use case with a local id, then reads the task row and the outbox back.
 * The clock stays at NOW, so timestamps are compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { mutationsQueueTable } from '../../../src/data/local/tables/mutations-queue';
import { tasksTable } from '../../../src/data/local/tables/tasks';
import { CompleteTaskUseCase } from '../../../src/domain/usecases/complete-task';
import { PostponeTaskUseCase } from '../../../src/domain/usecases/postpone-task';
import { closeDatabasesAfterEach, findById } from '../../support/database';
import { localTime, uuidsThen } from '../../support/domain';
import { occupyOutboxId, outbox } from './record-setup';
import { localTask, taskSetup } from './task-setup';

const databases = closeDatabasesAfterEach();
/**
 * The calendar day matters as much as the instant: tomorrow is derived from it, so 5 March gives
 * 2025-03-06 in the postponement test.
 */
const NOW = localTime(2025, 3, 5, 18, 20);

/**
 * The optional generator replaces the default ids of the completion only, which lets a test force
 * an id collision in the outbox. The postponement takes no generator, as it creates no entry.
 */
async function setup(uuid?: ReturnType<typeof uuidsThen>) {
  const test = await taskSetup(databases.make, NOW);
  await test.db.tasksDao.insertOne(localTask('local'));
  await test.db.tasksDao.insertOne(
    localTask('linked', { type: 'health_check', serverId: 'srv-9' }),
  );
  await test.db.tasksDao.insertOne(
    localTask('unbatched', { batchId: null, type: 'custom', serverId: 'srv-7' }),
  );
  const complete = new CompleteTaskUseCase(test.db, test.events, uuid ?? test.uuid, test.clock);
  return { ...test, complete, postpone: new PostponeTaskUseCase(test.db.tasksDao, test.clock) };
}

describe('CompleteTaskUseCase', () => {
  it('completes a task the server does not know on the device only', async () => {
    const test = await setup();
    expect((await test.complete.execute('local')).isOk).toBe(true);
    expect(await findById(test.db, tasksTable, 'local')).toMatchObject({
      status: 'completed',
      completedAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
      dirty: true,
    });
    // The row is still marked dirty, but without a server id there is no server task to complete,
    // so no entry is written.
    expect(await outbox(test)).toEqual([]);
  });

  it('queues the completion of a task linked to a server task', async () => {
    const test = await setup();
    expect((await test.complete.execute('linked')).isOk).toBe(true);
    expect((await findById(test.db, tasksTable, 'linked'))?.status).toBe('completed');
    const [entry, ...others] = await outbox(test);
    expect(others).toEqual([]);
    expect(entry).toMatchObject({
      action: 'COMPLETE',
      entity: 'task_completions',
      entityId: 'srv-9',
      priority: 4,
      ts: NOW.toISOString(),
      eventAt: test.events.at,
      eventTz: 'America/Guayaquil',
      clientVersion: null,
    });
    // Entry id and idempotency key must be two separate values; using one for both would fail
    // here.
    expect(entry?.id).not.toBe(entry?.idempotencyKey);
    const payload = JSON.parse(entry?.payloadJson ?? '');
    // toEqual ignores the order of keys, so the order in which the payload was serialised is
    // checked separately.
    expect(Object.keys(payload)).toEqual(['task_id', 'local_task_id', 'batch_id', 'completed_at']);
    expect(payload).toEqual({
      task_id: 'srv-9',
      local_task_id: 'linked',
      batch_id: 'b1',
      completed_at: NOW.toISOString(),
    });
  });

  it('leaves the batch out of the completion of a task without one', async () => {
    const test = await setup();
    await test.complete.execute('unbatched');
    // The batch_id key has to be missing altogether: a null written into the JSON would survive
    // parsing and break this equality.
    expect(JSON.parse((await outbox(test))[0]?.payloadJson ?? '')).toEqual({
      task_id: 'srv-7',
      local_task_id: 'unbatched',
      completed_at: NOW.toISOString(),
    });
  });

  it('changes nothing for an id that matches no task, and still answers Ok', async () => {
    const test = await setup();
    expect((await test.complete.execute('nope')).isOk).toBe(true);
    expect(await outbox(test)).toEqual([]);
    expect((await test.db.select(tasksTable, {})).every((task) => task.status === 'pending')).toBe(
      true,
    );
  });

  it('leaves the task pending when its completion cannot be queued', async () => {
    // The completion draws an id that an outbox row already holds, so inserting its entry fails
    // after the use case has started its work. The task must then read as it did before, or it
    // would be completed on the device with nothing queued to tell the server.
    const test = await setup(uuidsThen('taken'));
    await occupyOutboxId(test, 'taken');
    const result = await test.complete.execute('linked');
    expect(result.errorOrNull).toMatchObject({ kind: 'UnknownError', code: 'UNKNOWN' });
    expect(await findById(test.db, tasksTable, 'linked')).toMatchObject({
      status: 'pending',
      completedAt: null,
      dirty: false,
    });
    // The one row is the entry that occupied the id.
    expect(await test.db.count(mutationsQueueTable)).toBe(1);
  });
});

describe('PostponeTaskUseCase', () => {
  it('postpones to tomorrow with the trimmed reason, keeping the date and queueing nothing', async () => {
    const test = await setup();
    expect((await test.postpone.execute('local', '  Llueve fuerte ')).isOk).toBe(true);
    expect(await findById(test.db, tasksTable, 'local')).toMatchObject({
      status: 'postponed',
      postponedReason: 'Llueve fuerte',
      postponedTo: '2025-03-06',
      date: '2025-03-05',
      updatedAt: NOW.toISOString(),
      dirty: true,
    });
    expect(await outbox(test)).toEqual([]);
  });

  // The reason is trimmed before it is checked, so blanks and line breaks count as empty. The %j
  // prints each reason as JSON, which keeps these cases distinguishable in the test names.
  it.each(['', '   ', '\n\t'])('refuses the reason %j', async (reason) => {
    const test = await setup();
    const result = await test.postpone.execute('local', reason);
    expect(result.errorOrNull).toMatchObject({
      kind: 'ValidationError',
      message: 'Tenés que indicar por qué la posponés',
      statusCode: 400,
      code: 'VALIDATION_FAILED',
    });
    expect((await findById(test.db, tasksTable, 'local'))?.status).toBe('pending');
  });
});
