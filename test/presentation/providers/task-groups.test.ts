/*
 * Checks how tasks are sorted under their batches and how one group's tasks are counted. The open
 * batches set which groups exist and in what order; today's and overdue tasks are then placed by
 * `batchId`. Rows are reduced to ids first, so a failure shows the grouping alone.
 */
import { describe, expect, it } from 'vitest';
import {
  groupTasksByShed,
  type TaskGroup,
  taskGroupStats,
} from '../../../src/presentation/providers/task-groups';
import { batchRow, taskRow } from '../../support/rows';

const a = batchRow({ id: 'a' });
const b = batchRow({ id: 'b' });
const c = batchRow({ id: 'c' });

function shape(groups: TaskGroup[]) {
  return groups.map((g) => ({
    batch: g.batch?.id ?? null,
    today: g.todayTasks.map((t) => t.id),
    overdue: g.overdueTasks.map((t) => t.id),
    active: g.isActive,
  }));
}

describe('groupTasksByShed', () => {
  // The batches are mixed on purpose, and order within a group must follow this list: t-b1 before
  // t-b2. A null and an empty `batchId` both count as loose, while t-gone names a batch that is
  // not open and appears in no group.
  const today = [
    taskRow({ id: 't-b1', batchId: 'b' }),
    taskRow({ id: 't-none', batchId: null }),
    taskRow({ id: 't-a1', batchId: 'a' }),
    taskRow({ id: 't-gone', batchId: 'closed' }),
    taskRow({ id: 't-b2', batchId: 'b' }),
    taskRow({ id: 't-empty', batchId: '' }),
  ];
  const overdue = [taskRow({ id: 'o-c', batchId: 'c' }), taskRow({ id: 'o-none', batchId: '' })];

  // Batch c has no task today but still gets a group, as every open batch does, with or without
  // tasks.
  it('puts the open active batch first, the others in order, the loose tasks last', () => {
    expect(shape(groupTasksByShed(b, [a, b, c], overdue, today))).toEqual([
      { batch: 'b', today: ['t-b1', 't-b2'], overdue: [], active: true },
      { batch: 'a', today: ['t-a1'], overdue: [], active: false },
      { batch: 'c', today: [], overdue: ['o-c'], active: false },
      { batch: null, today: ['t-none', 't-empty'], overdue: ['o-none'], active: false },
    ]);
  });

  it('marks nothing active when the active batch is not open, and keeps the order', () => {
    const closed = batchRow({ id: 'closed', status: 'cerrado' });
    const groups = groupTasksByShed(closed, [a, b], [], today);
    expect(shape(groups).map((g) => [g.batch, g.active])).toEqual([
      ['a', false],
      ['b', false],
      [null, false],
    ]);
  });

  it('adds no loose group when every task has a batch, and works without an active batch', () => {
    const groups = groupTasksByShed(null, [c, a], [], [taskRow({ id: 'x', batchId: 'a' })]);
    expect(shape(groups)).toEqual([
      { batch: 'c', today: [], overdue: [], active: false },
      { batch: 'a', today: ['x'], overdue: [], active: false },
    ]);
  });
});

describe('taskGroupStats', () => {
  // 'in_progress' counts as pending, so one of each gives 2.
  it.each([
    [[], { completed: 0, pending: 0, postponed: 0 }],
    [
      ['completed', 'pending', 'postponed', 'completed', 'in_progress'],
      { completed: 2, pending: 2, postponed: 1 },
    ],
  ])('%j', (statuses, stats) => {
    // The overdue task is pending as well, yet the expected counts leave it out: with no tasks
    // today, pending stays 0.
    const group: TaskGroup = {
      batch: a,
      todayTasks: statuses.map((status, i) => taskRow({ id: `t${i}`, status })),
      overdueTasks: [taskRow({ id: 'late', status: 'pending' })],
      isActive: false,
    };
    expect(taskGroupStats(group)).toEqual(stats);
  });
});
