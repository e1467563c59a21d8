// The tasks screen's pure parts: the day's key and label, the groups' keys,
// labels and summaries, what each card shows, the relative completion time
// and the postpone dialog's reason.

import type { AppError } from '../../../core/app-error';
import { dateString, parseCalendarDate, parseDateTime } from '../../../core/local-date';
import type { TaskRow } from '../../../data/local/tables/tasks';
import { taskTitleWithShed } from '../../../domain/task-labels';
import { formatDayMonth, formatTimeAgo, formatWeekdayDayMonth } from '../../format/date-format';
import { userText } from '../../format/error-text';
import { formatDecimal } from '../../format/number-format';
import { type TaskGroup, taskGroupStats } from '../../providers/task-groups';
import type { PaletteRole } from '../../theme/palette';
import { batchContextLabel } from '../../widgets/batch-labels';
import { OTHER_REASON, TaskKeys, TaskTexts } from './tasks.texts';

/** The date key of the day's lists, "2025-03-05"; taken again at each build. */
export function todayKey(now: Date): string {
  return dateString(now);
}

/** "HOY · MIÉRCOLES 5 DE MARZO". */
export function todayLabel(now: Date): string {
  return `HOY · ${formatWeekdayDayMonth(now)}`.toUpperCase();
}

/** Today's tasks over all groups; overdue tasks are not counted. */
export function todayTaskCount(groups: readonly TaskGroup[]): number {
  return groups.reduce((count, group) => count + group.todayTasks.length, 0);
}

export function taskGroupKey(group: TaskGroup): string {
  return `${TaskKeys.groupPrefix}${group.batch?.id ?? TaskKeys.noBatchGroupSuffix}`;
}

export function taskGroupLabel(group: TaskGroup): string {
  return group.batch ? batchContextLabel(group.batch) : TaskTexts.noBatchGroup;
}

/** The shed every card of the group names; empty for the group without batch. */
export function taskGroupShedName(group: TaskGroup): string {
  return group.batch?.shedName ?? '';
}

const counted = (count: number, word: string) =>
  `${formatDecimal(count)} ${word}${count === 1 ? '' : 's'}`;

/** "1 pendiente · 2 cumplidas" over today's tasks; null when all counts are 0. */
export function taskGroupSummary(group: TaskGroup): string | null {
  const { pending, completed, postponed } = taskGroupStats(group);
  const parts = [
    pending > 0 ? counted(pending, 'pendiente') : null,
    completed > 0 ? counted(completed, 'cumplida') : null,
    postponed > 0 ? counted(postponed, 'pospuesta') : null,
  ].filter((part) => part !== null);
  return parts.length === 0 ? null : parts.join(' · ');
}

export interface TaskCardEntry {
  readonly task: TaskRow;
  readonly overdue: boolean;
}

/** The cards of a group: its overdue tasks first (flagged), then today's. */
export function taskGroupCards(group: TaskGroup): TaskCardEntry[] {
  return [
    ...group.overdueTasks.map((task) => ({ task, overdue: true })),
    ...group.todayTasks.map((task) => ({ task, overdue: false })),
  ];
}

/** "Sin actividades hoy" shows only for a group without any task. */
export function showsNoTasksToday(group: TaskGroup): boolean {
  return group.todayTasks.length === 0 && group.overdueTasks.length === 0;
}

/** The card's state colour: red when overdue, else by status. */
export function taskStatusColor(status: string, overdue: boolean): PaletteRole {
  if (overdue) return 'danger';
  if (status === 'completed') return 'success';
  if (status === 'postponed') return 'warning';
  return 'gold';
}

export type TaskTypeIcon =
  | 'editNote'
  | 'medicalServices'
  | 'scale'
  | 'vaccines'
  | 'camera'
  | 'grain'
  | 'thermostat'
  | 'taskDone';

const TYPE_ICONS: ReadonlyMap<string, TaskTypeIcon> = new Map([
  ['daily_record', 'editNote'],
  ['health_check', 'medicalServices'],
  ['weekly_weighing', 'scale'],
  ['vaccination', 'vaccines'],
  ['biosec_photo', 'camera'],
  ['feed_check', 'grain'],
  ['environment_check', 'thermostat'],
]);

export function taskTypeIcon(type: string): TaskTypeIcon {
  return TYPE_ICONS.get(type) ?? 'taskDone';
}

/** The card's title, naming the shed unless it already does. */
export function taskCardTitle(task: Pick<TaskRow, 'title'>, shedName: string): string {
  return taskTitleWithShed(task.title, shedName);
}

/**
 * How long ago `time` was: "recién" (a future time too), "hace 5 min",
 * "hace 3 h", then "d MMM HH:mm" in local time; "" for a text that is no time.
 */
export function relativeTime(time: string, now: Date): string {
  const at = parseDateTime(time);
  return at === null ? '' : formatTimeAgo(at, now);
}

/** The footer of a completed task: "Cumplida", or "Cumplida " and how long ago. */
export function completedFooter(task: Pick<TaskRow, 'completedAt'>, now: Date): string {
  return task.completedAt === null
    ? TaskTexts.completed
    : `${TaskTexts.completed} ${relativeTime(task.completedAt, now)}`;
}

export interface PostponedFooter {
  readonly text: string;
  /** "Razón: …", only for a reason that is not empty. */
  readonly reason: string | null;
}

/** The day a task was moved to as "d MMM" ("27 dic"); a text that is no date as it came. */
function postponedDay(postponedTo: string | null): string {
  if (postponedTo === null) return 'el siguiente día';
  const day = parseCalendarDate(postponedTo);
  return day === null ? postponedTo : formatDayMonth(day);
}

export function postponedFooter(
  task: Pick<TaskRow, 'postponedTo' | 'postponedReason'>,
): PostponedFooter {
  const reason = task.postponedReason ?? '';
  return {
    text: `Pasada para ${postponedDay(task.postponedTo)}`,
    reason: reason === '' ? null : `Razón: ${reason}`,
  };
}

export type TaskFooter =
  | { readonly kind: 'completed'; readonly text: string }
  | ({ readonly kind: 'postponed' } & PostponedFooter)
  | { readonly kind: 'actions' };

/** What the card's footer shows by status; any other status offers the two actions. */
export function taskFooter(task: TaskRow, now: Date): TaskFooter {
  if (task.status === 'completed') return { kind: 'completed', text: completedFooter(task, now) };
  if (task.status === 'postponed') return { kind: 'postponed', ...postponedFooter(task) };
  return { kind: 'actions' };
}

/** The snack bar's text after a failed complete or postpone; an exception's text stays out. */
export function taskErrorText(error: AppError | null | undefined): string {
  const message = error ? userText(error) : '';
  return message === '' ? TaskTexts.error : message;
}

/** The free-text field shows only under "Otra razón". */
export function showsReasonDetail(chosen: string | null): boolean {
  return chosen === OTHER_REASON;
}

/**
 * The dialog's answer: a chosen reason other than "Otra razón" as it is;
 * otherwise the free text trimmed, or null (the dialog then stays open).
 */
export function resolvePostponeReason(chosen: string | null, detail: string): string | null {
  if (chosen !== null && chosen !== OTHER_REASON) return chosen;
  const text = detail.trim();
  return text === '' ? null : text;
}
