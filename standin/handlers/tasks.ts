// The day's tasks of the signed-in user and their completion.

import { optText } from '../../src/core/json-read';
import { type Answer, json } from '../http/answer';
import { naturalKey } from '../ledger';
import { isDateText, parseInstant, serverDate } from '../state/calendar';
import { makeDayTasks } from '../state/day-tasks';
import type { ServerTask } from '../state/model';
import { invalid, refuse, type Services, type UserRequest } from './context';
import { bodyObject, requiredText } from './fields';

/** Makes the server's tasks of its current date once, on the first request that needs them. */
function ensureToday(s: Services, now: Date): void {
  const today = serverDate(now);
  // Later calls on the same date stop here, so batches added during the day get no tasks from this
  // function until the date changes.
  if (s.store.taskDates.has(today)) return;
  s.store.taskDates.add(today);
  for (const task of makeDayTasks(s.store, today)) {
    // A task already stored under the id is kept, so its status and completion data are not
    // overwritten.
    if (!s.store.tasks.has(task.id)) s.store.tasks.set(task.id, task);
  }
}

/**
 * The owner, the date and the completion data stay out of the answer.
 */
function taskJson(task: ServerTask): object {
  return {
    id: task.id,
    type: task.type,
    title: task.title,
    description: task.description,
    batchId: task.batchId,
    priority: task.priority,
    status: task.status,
    shedName: task.shedName,
  };
}

export function listTasks(req: UserRequest, s: Services): Answer {
  const date = req.query.get('date');
  if (date === null || !isDateText(date)) invalid('Falta la fecha o no es AAAA-MM-DD ("date")');
  // Makes tasks for the server's current date, whatever date was asked for; another date lists
  // just what the store already holds.
  ensureToday(s, req.now);
  const tasks = [...s.store.tasks.values()].filter(
    (t) => t.userId === req.user.id && t.date === date,
  );
  return json(200, { date, tasks: tasks.map(taskJson) });
}

export function completeTask(req: UserRequest, s: Services): Answer {
  const body = bodyObject(req.body);
  const completedAt = requiredText(body, 'completedAt', 'Falta la hora de cumplimiento');
  if (parseInstant(completedAt) === null) invalid(`Hora inválida: "${completedAt}"`);
  const linkedEntityId = optText(body, 'linkedEntityId') ?? null;
  // Has to come before the lookup, so that a task of today can be completed even if nobody has
  // listed the tasks yet.
  ensureToday(s, req.now);
  const task = s.store.tasks.get(req.params.taskId ?? '');
  // Another user's task is answered like an unknown one.
  if (!task || task.userId !== req.user.id) refuse(404, 'TASK_NOT_FOUND', 'Tarea no encontrada');
  // A repeat succeeds but keeps the first completion time and linked entity, and adds no ledger
  // entry.
  if (task.status === 'done') return json(200, { ok: true, status: task.status });
  // Changes the stored task object itself, so there is nothing to put back into the map.
  task.status = 'done';
  task.completedAt = completedAt;
  task.linkedEntityId = linkedEntityId;
  s.ledger.recordWrite({
    kind: 'task_completion',
    key: naturalKey(req.user.id, task.id),
    id: task.id,
    userId: req.user.id,
    at: req.now.toISOString(),
  });
  return json(200, { ok: true, status: task.status });
}
