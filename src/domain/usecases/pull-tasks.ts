// Today's server tasks: each is linked to the device's task of the same
// batch, day and type, or stored as a new one, and the server's "done" is
// taken over. Database failures reach the synchronisation run.

import { type Clock, isoNow, systemClock } from '../../core/clock';
import { type Diagnostics, noDiagnostics } from '../../core/diagnostics';
import { dateString } from '../../core/local-date';
import type { UuidGenerator } from '../../core/uuid';
import { TaskStatus } from '../../data/local/daos/tasks-dao';
import type { AppDatabase } from '../../data/local/database';
import { type TaskRow, tasksTable } from '../../data/local/tables/tasks';
import type { RemoteTask } from '../../data/remote/dto/task-dto';
import type { TasksApi } from '../../data/remote/tasks-api';
import type { EventTimeSource } from '../event-time';
import { taskTitleWithShed } from '../task-labels';
import { enqueueTaskCompletion } from './complete-task';
import type { SameSession } from './sync-ports';

const unchanged: SameSession = async () => true;

const priorityOf = (priority: string) => (priority === 'high' ? 1 : priority === 'low' ? 5 : 3);

export class PullTasksUseCase {
  constructor(
    private readonly database: AppDatabase,
    private readonly api: Pick<TasksApi, 'fetchToday'>,
    private readonly events: EventTimeSource,
    private readonly uuid: UuidGenerator,
    private readonly clock: Clock = systemClock,
    private readonly diagnostics: Diagnostics = noDiagnostics,
  ) {}

  /** The number of tasks inserted; none when the session changed while the answer was on its way. */
  async execute(sameSession: SameSession = unchanged): Promise<number> {
    const today = dateString(this.clock.now());
    const remote = await this.api.fetchToday(today);
    if (remote.length === 0) return 0;
    // Tasks carry no user: stored now, another user's would be listed as this one's.
    if (!(await sameSession())) return 0;
    const tasks = this.database.tasksDao;
    let inserted = 0;
    let linked = 0;
    for (const task of remote) {
      if (task.id === '') continue;
      const known = await tasks.findByServerId(task.id);
      if (known) {
        // Only the server's "done" is taken over; a local postponement or title stays.
        if (task.isDone && known.status !== TaskStatus.completed)
          await tasks.applyServerDone(known.id);
        continue;
      }
      const localBatch = await this.localBatchId(task);
      const unlinked = localBatch
        ? await tasks.findUnlinkedByType(localBatch, today, task.type)
        : null;
      if (unlinked) {
        await this.link(unlinked, task);
        linked++;
        continue;
      }
      await tasks.insertOne(
        tasksTable.insert({
          id: this.uuid(),
          batchId: localBatch,
          date: today,
          type: task.type,
          title: localBatch ? task.title : taskTitleWithShed(task.title, task.shedName),
          description: task.description,
          priority: priorityOf(task.priority),
          serverId: task.id,
          ...(task.isDone
            ? { status: TaskStatus.completed, completedAt: isoNow(this.clock) }
            : { status: TaskStatus.pending }),
        }),
      );
      inserted++;
    }
    this.diagnostics('Tareas del servidor', { count: inserted, linked });
    return inserted;
  }

  /** The server task's batch when it is stored on the device, else null. */
  private async localBatchId(task: RemoteTask): Promise<string | null> {
    if (task.batchId === '') return null;
    return (await this.database.tasksDao.batchExists(task.batchId)) ? task.batchId : null;
  }

  /**
   * Links the device's task to the server's. A task completed here before the
   * link has its completion queued now, in the same transaction as the link.
   */
  private async link(local: TaskRow, remote: RemoteTask): Promise<void> {
    await this.database.transaction(async (tx) => {
      // Its status as of now: a completion may have landed since it was looked up.
      const current = (await tx.tasksDao.findById(local.id)) ?? local;
      await tx.tasksDao.linkServerId(current.id, remote.id);
      if (remote.isDone) {
        if (current.status !== TaskStatus.completed) await tx.tasksDao.applyServerDone(current.id);
        return;
      }
      if (current.status !== TaskStatus.completed) return;
      await enqueueTaskCompletion(
        {
          localTaskId: current.id,
          serverTaskId: remote.id,
          batchId: current.batchId,
          linkedEntityId: current.linkedEntityId,
        },
        { mutations: tx.mutationsDao, events: this.events, uuid: this.uuid, clock: this.clock },
      );
    });
  }
}
