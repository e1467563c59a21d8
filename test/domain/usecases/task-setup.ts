// A database with batches b1 (open) and b2 (open, started a week earlier),
// the clock at a local moment, and the collaborators of the task use cases.

import type { BatchesCompanion } from '../../../src/data/local/tables/batches';
import {
  type TaskRow,
  type TasksCompanion,
  tasksTable,
} from '../../../src/data/local/tables/tasks';
import { RemoteTask, type RemoteTaskFields } from '../../../src/data/remote/dto/task-dto';
import type { TasksApi } from '../../../src/data/remote/tasks-api';
import { FakeClock, type TestDatabase } from '../../support/database';
import { FakeEventTime, uuidSequence } from '../../support/domain';
import { batchFixture } from '../../support/fixtures';

/**
 * Unless `batches` is given, only "b1" is loaded, so a test that needs a second batch must pass
 * the full list. The returned object has a new id sequence and an empty `diagnostics` list for
 * each call, and tests can pass these to the use cases they build.
 */
export async function taskSetup(
  make: (options: { clock: FakeClock }) => TestDatabase,
  now: Date,
  batches: BatchesCompanion[] = [batchFixture('b1')],
) {
  const test = make({ clock: new FakeClock(now.toISOString()) });
  await test.db.batchesDao.applyServerRows(batches);
  return {
    ...test,
    events: new FakeEventTime(),
    uuid: uuidSequence(),
    diagnostics: [] as [string, Readonly<Record<string, unknown>>][],
  };
}

/**
 * Belongs to batch "b1" by default, so that batch has to be loaded or `batchId` overridden.
 */
export function localTask(id: string, members: TasksCompanion = {}): TasksCompanion {
  return tasksTable.insert({
    id,
    batchId: 'b1',
    date: '2025-03-05',
    type: 'daily_record',
    title: 'Registrar día 5',
    ...members,
  });
}

/**
 * The batch id and shed name are empty by default, so a test about a task of a given batch must
 * set `batchId` itself.
 */
export function remoteTask(members: Partial<RemoteTaskFields> = {}): RemoteTask {
  return RemoteTask.of({
    id: 'srv-1',
    type: 'daily_record',
    title: 'Registro del día',
    description: 'Del servidor',
    batchId: '',
    priority: 'medium',
    status: 'pending',
    shedName: '',
    ...members,
  });
}

/** Answers with the given tasks and remembers the dates asked for. */
export class FakeTasksApi implements Pick<TasksApi, 'fetchToday'> {
  readonly dates: string[] = [];
  constructor(private readonly tasks: RemoteTask[]) {}
  /**
   * The answer does not depend on the date, so a wrong day shows up only in `dates`, in the order
   * of the calls.
   */
  async fetchToday(date: string): Promise<readonly RemoteTask[]> {
    this.dates.push(date);
    return this.tasks;
  }
}

export function tasksOf(test: TestDatabase): Promise<TaskRow[]> {
  return test.db.select(tasksTable, {});
}
