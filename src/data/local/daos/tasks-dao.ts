import type { LiveQuery } from '../query/live';
import type { SelectOptions } from '../query/scope';
import { type SqlFragment, sql } from '../query/sql';
import { type TaskRow, type TasksCompanion, tasksTable } from '../tables/tasks';
import { Dao } from './dao';

export const TaskStatus = {
  pending: 'pending',
  completed: 'completed',
  postponed: 'postponed',
} as const;

/** A day's tasks of one batch; any status but completed or postponed counts as pending. */
export interface TaskDayStats {
  readonly completed: number;
  readonly pending: number;
  readonly postponed: number;
  readonly total: number;
}

// Tasks carry no owner filter: every query sees the tasks of every owner, and
// a change of owner deletes them all. Soft-deleted tasks are skipped by every
// query except the look-ups by id and by server id.
export class TasksDao extends Dao {
  /** The table member this DAO works on. */
  get tasks() {
    return this.scope.tasks;
  }

  /** Inserts the task, or updates the given columns of the task with the same id. */
  async insertOne(changeSet: TasksCompanion): Promise<void> {
    await this.scope.insert(this.tasks, changeSet, 'upsert');
  }

  /** Links a local task to the server's; neither `updated_at` nor `dirty` changes. */
  async linkServerId(id: string, serverId: string): Promise<void> {
    await this.scope.update(this.tasks, { serverId }, byId(id));
  }

  /** Whether the batch is stored, whatever its owner or status. */
  async batchExists(batchId: string): Promise<boolean> {
    return (await this.scope.batchesDao.findById(batchId)) !== null;
  }

  /** The server completed the task; `dirty` is left as it is. */
  async applyServerDone(id: string): Promise<void> {
    const now = this.scope.now();
    await this.scope.update(
      this.tasks,
      { status: TaskStatus.completed, completedAt: now, updatedAt: now },
      byId(id),
    );
  }

  findByServerId(serverId: string): Promise<TaskRow | null> {
    return this.scope.selectFirst(this.tasks, {
      where: sql`${this.tasks.c.serverId} = ${serverId}`,
    });
  }

  /** A live local task of that batch, day and type not linked to a server task yet. */
  findUnlinkedByType(batchId: string, date: string, type: string): Promise<TaskRow | null> {
    return this.scope.selectFirst(this.tasks, {
      where: sql`${ofKind(batchId, date, type)} AND ${this.tasks.c.serverId} = ''`,
    });
  }

  /** Linked or not, whatever its status. */
  async existsForType(batchId: string, date: string, type: string): Promise<boolean> {
    return (
      (await this.scope.selectFirst(this.tasks, { where: ofKind(batchId, date, type) })) !== null
    );
  }

  findById(id: string): Promise<TaskRow | null> {
    return this.scope.selectFirst(this.tasks, { where: byId(id) });
  }

  /** Completed by the user here: to be sent, hence dirty. */
  async markCompleted(id: string): Promise<void> {
    const now = this.scope.now();
    await this.scope.update(
      this.tasks,
      { status: TaskStatus.completed, completedAt: now, updatedAt: now, dirty: true },
      byId(id),
    );
  }

  /** The task keeps its own date; `postponedTo` only records the new one. */
  async markPostponed(id: string, reason: string, postponedTo: string): Promise<void> {
    await this.scope.update(
      this.tasks,
      {
        status: TaskStatus.postponed,
        postponedReason: reason,
        postponedTo,
        updatedAt: this.scope.now(),
        dirty: true,
      },
      byId(id),
    );
  }

  watchByDate(batchId: string, date: string): LiveQuery<TaskRow[]> {
    return this.scope.watchRows(this.tasks, dayOfBatch(batchId, date));
  }

  watchTodayStats(batchId: string, date: string): LiveQuery<TaskDayStats> {
    return this.scope.watch([this.tasks], async (scope) =>
      dayStats(await scope.select(scope.tasks, dayOfBatch(batchId, date))),
    );
  }

  /** The day's tasks of every batch, and of none. */
  watchAllByDate(date: string): LiveQuery<TaskRow[]> {
    const c = this.tasks.c;
    return this.scope.watchRows(this.tasks, {
      where: sql`${c.date} = ${date} AND ${c.deletedAt} IS NULL`,
      orderBy: byPriority(),
    });
  }

  /** Pending tasks of earlier days (dates compare as text), the most recent day first. */
  watchAllOverdue(date: string): LiveQuery<TaskRow[]> {
    const c = this.tasks.c;
    return this.scope.watchRows(this.tasks, {
      where: sql`${c.date} < ${date} AND ${c.status} = ${TaskStatus.pending} AND ${c.deletedAt} IS NULL`,
      orderBy: sql`${c.date} DESC`,
    });
  }
}

function byId(id: string): SqlFragment {
  return sql`${tasksTable.c.id} = ${id}`;
}

function ofKind(batchId: string, date: string, type: string): SqlFragment {
  const c = tasksTable.c;
  return sql`${c.batchId} = ${batchId} AND ${c.date} = ${date} AND ${c.type} = ${type} AND ${c.deletedAt} IS NULL`;
}

function byPriority(): SqlFragment {
  return sql`${tasksTable.c.priority} ASC, ${tasksTable.c.sortOrder} ASC`;
}

function dayOfBatch(batchId: string, date: string): SelectOptions {
  const c = tasksTable.c;
  return {
    where: sql`${c.batchId} = ${batchId} AND ${c.date} = ${date} AND ${c.deletedAt} IS NULL`,
    orderBy: byPriority(),
  };
}

function dayStats(tasks: readonly TaskRow[]): TaskDayStats {
  let completed = 0;
  let postponed = 0;
  for (const task of tasks) {
    if (task.status === TaskStatus.completed) completed++;
    else if (task.status === TaskStatus.postponed) postponed++;
  }
  return {
    completed,
    postponed,
    pending: tasks.length - completed - postponed,
    total: tasks.length,
  };
}
