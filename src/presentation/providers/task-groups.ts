// The day's tasks grouped by batch for the tasks screen: the active batch
// first (when it is open), the other open batches in their order, then the
// tasks without a batch.

import type { BatchRow } from '../../data/local/tables/batches';
import type { TaskRow } from '../../data/local/tables/tasks';

export interface TaskGroup {
  /** null for the group of tasks that belong to no batch. */
  readonly batch: BatchRow | null;
  readonly todayTasks: readonly TaskRow[];
  readonly overdueTasks: readonly TaskRow[];
  readonly isActive: boolean;
}

export interface TaskGroupStats {
  readonly completed: number;
  readonly pending: number;
  readonly postponed: number;
}

/** Counts over today's tasks only; any status but completed or postponed is pending. */
export function taskGroupStats(group: TaskGroup): TaskGroupStats {
  let completed = 0;
  let postponed = 0;
  for (const task of group.todayTasks) {
    if (task.status === 'completed') completed++;
    else if (task.status === 'postponed') postponed++;
  }
  return { completed, pending: group.todayTasks.length - completed - postponed, postponed };
}

function hasNoBatch(task: TaskRow): boolean {
  return (task.batchId ?? '') === '';
}

/**
 * Tasks whose batch is not among the open batches appear in no group; an
 * active batch that is not open marks no group active.
 */
export function groupTasksByShed(
  activeBatch: BatchRow | null,
  openBatches: readonly BatchRow[],
  overdueTasks: readonly TaskRow[],
  todayTasks: readonly TaskRow[],
): TaskGroup[] {
  const activeId = activeBatch?.id;
  const ordered =
    activeId === undefined
      ? openBatches
      : [
          ...openBatches.filter((batch) => batch.id === activeId),
          ...openBatches.filter((batch) => batch.id !== activeId),
        ];
  const groups: TaskGroup[] = ordered.map((batch) => ({
    batch,
    todayTasks: todayTasks.filter((task) => task.batchId === batch.id),
    overdueTasks: overdueTasks.filter((task) => task.batchId === batch.id),
    isActive: batch.id === activeId,
  }));
  const todayLoose = todayTasks.filter(hasNoBatch);
  const overdueLoose = overdueTasks.filter(hasNoBatch);
  if (todayLoose.length > 0 || overdueLoose.length > 0) {
    groups.push({
      batch: null,
      todayTasks: todayLoose,
      overdueTasks: overdueLoose,
      isActive: false,
    });
  }
  return groups;
}
