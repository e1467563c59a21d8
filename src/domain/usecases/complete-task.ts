// Completing a task on the device, and telling the server through the
// outbox when the server knows the task. The completion and its entry are
// written in one transaction: a completed task whose completion never
// reaches the server cannot be left behind.

import { UnknownError } from '../../core/app-error';
import { type Clock, isoNow, systemClock } from '../../core/clock';
import { err, ok, type Result } from '../../core/result';
import type { UuidGenerator } from '../../core/uuid';
import type { MutationsDao } from '../../data/local/daos/mutations-dao';
import type { AppDatabase } from '../../data/local/database';
import { MutationAction, MutationEntity } from '../../data/local/tables/mutations-queue';
import { type EventTimeSource, readEventStamp } from '../event-time';
import { outboxEntry } from '../outbox-entry';

export interface TaskCompletion {
  readonly localTaskId: string;
  readonly serverTaskId: string;
  readonly batchId?: string | null;
  readonly linkedEntityId?: string | null;
}

export interface CompletionQueue {
  /** The outbox DAO of the transaction the completion belongs to. */
  readonly mutations: MutationsDao;
  readonly events: EventTimeSource;
  readonly uuid: UuidGenerator;
  readonly clock: Clock;
}

const nonEmpty = (text: string | null | undefined) =>
  text === undefined || text === null || text === '' ? undefined : text;

/** Queues the "COMPLETE" entry of a server task (priority 4). */
export async function enqueueTaskCompletion(
  completion: TaskCompletion,
  { mutations, events, uuid, clock }: CompletionQueue,
): Promise<void> {
  const now = isoNow(clock);
  await mutations.enqueue(
    outboxEntry(
      {
        action: MutationAction.complete,
        entity: MutationEntity.taskCompletions,
        entityId: completion.serverTaskId,
        payload: {
          task_id: completion.serverTaskId,
          local_task_id: completion.localTaskId,
          batch_id: nonEmpty(completion.batchId),
          completed_at: now,
          linked_entity_id: nonEmpty(completion.linkedEntityId),
        },
        priority: 4,
      },
      uuid,
      readEventStamp(events),
      now,
    ),
  );
}

export class CompleteTaskUseCase {
  constructor(
    private readonly database: AppDatabase,
    private readonly events: EventTimeSource,
    private readonly uuid: UuidGenerator,
    private readonly clock: Clock = systemClock,
  ) {}

  /** `Ok` also for an id that matches no task (nothing changes). */
  async execute(taskId: string): Promise<Result<void>> {
    try {
      await this.database.transaction(async (tx) => {
        // Read inside the transaction: a pull that links the task waits for it, or went first.
        const task = await tx.tasksDao.findById(taskId);
        if (!task) return;
        await tx.tasksDao.markCompleted(task.id);
        if (task.serverId === '') return; // unknown to the server: completed here only
        await enqueueTaskCompletion(
          { localTaskId: task.id, serverTaskId: task.serverId, batchId: task.batchId },
          { mutations: tx.mutationsDao, events: this.events, uuid: this.uuid, clock: this.clock },
        );
      });
      return ok(undefined);
    } catch (error) {
      return err(UnknownError.from(error));
    }
  }
}
