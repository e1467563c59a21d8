/*
 * Checks the functions that turn task rows into the texts, icons and colour names of the tasks
 * screen, from the day header down to the postpone dialog. Nothing is rendered: rows come from the
 * support builders, groups from groupTasksByShed or a small local helper, and each result is
 * compared exactly. Functions that depend on the clock are handed NOW, so the results do not move
 * with the real time. NOW is built from local date parts, and the days and hours expected from it
 * are local as well.
 */
import { describe, expect, it } from 'vitest';
import { UnknownError, ValidationError } from '../../../../src/core/app-error';
import {
  groupTasksByShed,
  type TaskGroup,
} from '../../../../src/presentation/providers/task-groups';
import {
  completedFooter,
  postponedFooter,
  relativeTime,
  resolvePostponeReason,
  showsNoTasksToday,
  showsReasonDetail,
  taskCardTitle,
  taskErrorText,
  taskFooter,
  taskGroupCards,
  taskGroupKey,
  taskGroupLabel,
  taskGroupShedName,
  taskGroupSummary,
  taskStatusColor,
  taskTypeIcon,
  todayKey,
  todayLabel,
  todayTaskCount,
} from '../../../../src/presentation/screens/tasks/tasks.logic';
import { POSTPONE_REASONS } from '../../../../src/presentation/screens/tasks/tasks.texts';
import { batchRow, taskRow } from '../../../support/rows';

// Wednesday 5 March 2025, 16:40 in Guayaquil.
const NOW = new Date(2025, 2, 5, 16, 40);
const b1 = batchRow({ id: 'b1', farmName: 'La Esperanza', shedName: 'G1', name: 'Lote 7' });

/**
 * Builds a group without going through groupTasksByShed, so a test names just the members it is
 * about. The spread comes last, so a given member replaces its default, batch: null included.
 */
const group = (members: Partial<TaskGroup> = {}): TaskGroup => ({
  batch: b1,
  todayTasks: [],
  overdueTasks: [],
  isActive: false,
  ...members,
});

describe('the day', () => {
  it('keys the lists by the local date and labels the header in capitals', () => {
    expect(todayKey(NOW)).toBe('2025-03-05');
    // With the clock five hours behind UTC, 23:30 on the 5th is already 04:30 on the 6th in UTC. A
    // key cut from an ISO string would give the wrong day here.
    expect(todayKey(new Date(2025, 2, 5, 23, 30))).toBe('2025-03-05');
    expect(todayLabel(NOW)).toBe('HOY · MIÉRCOLES 5 DE MARZO');
  });

  it("counts today's tasks of the open batches only, without the overdue ones", () => {
    const groups = groupTasksByShed(
      b1,
      [b1],
      [taskRow({ id: 'o1', date: '2025-03-04' })],
      [
        taskRow({ id: 't1' }),
        taskRow({ id: 't2', batchId: 'closed' }),
        taskRow({ id: 't3', batchId: '' }),
      ],
    );
    // o1 is passed as overdue and does not count. Of the three tasks passed for today, the one
    // naming a batch outside [b1] drops out, while the one without a batch still counts, which
    // leaves 2.
    expect(todayTaskCount(groups)).toBe(2);
  });
});

describe('a group', () => {
  it('is keyed and labelled by its batch, or as the group without batch', () => {
    expect(taskGroupKey(group())).toBe('task-group-b1');
    expect(taskGroupLabel(group())).toBe('La Esperanza · G1 · Lote 7');
    expect(taskGroupShedName(group())).toBe('G1');
    // A null batch is the group for tasks tied to no shed. It needs a key of its own because there
    // is no batch id to build one from.
    const loose = group({ batch: null });
    expect(taskGroupKey(loose)).toBe('task-group-sin-galpon');
    expect(taskGroupLabel(loose)).toBe('Sin galpón');
    expect(taskGroupShedName(loose)).toBe('');
  });

  // Gives each row its own id from its position, so rows with equal statuses stay distinct.
  const tasks = (statuses: string[]) =>
    statuses.map((status, at) => taskRow({ id: `t${at}`, status }));

  // The parts come in a fixed order, pending, completed, postponed, whatever the order of the
  // tasks. A count of zero is left out, each word follows its own number, and an unknown status
  // counts as pending. Without tasks the summary is null rather than a text.
  it.each([
    [['pending', 'completed', 'completed'], '1 pendiente · 2 cumplidas'],
    [['postponed'], '1 pospuesta'],
    [
      ['pending', 'pending', 'postponed', 'postponed', 'completed'],
      '2 pendientes · 1 cumplida · 2 pospuestas',
    ],
    [['other'], '1 pendiente'],
    [[], null],
  ])('summary of %j: %j', (statuses, summary) => {
    expect(taskGroupSummary(group({ todayTasks: tasks(statuses) }))).toBe(summary);
  });

  it('ignores the overdue tasks in its summary', () => {
    expect(taskGroupSummary(group({ overdueTasks: tasks(['pending']) }))).toBeNull();
  });

  // The flag on each card tells which of the two lists the task came from, so later steps need not
  // compare dates again.
  it("lists the overdue cards first, flagged, then today's", () => {
    const overdue = taskRow({ id: 'o1', date: '2025-03-04' });
    const today = taskRow({ id: 't1' });
    expect(taskGroupCards(group({ overdueTasks: [overdue], todayTasks: [today] }))).toEqual([
      { task: overdue, overdue: true },
      { task: today, overdue: false },
    ]);
  });

  // A single overdue task is enough to hide the notice, although it is not a task of today.
  it('says "Sin actividades hoy" only without any task', () => {
    expect(showsNoTasksToday(group())).toBe(true);
    expect(showsNoTasksToday(group({ overdueTasks: [taskRow()] }))).toBe(false);
    expect(showsNoTasksToday(group({ todayTasks: [taskRow()] }))).toBe(false);
  });
});

describe('a card', () => {
  // Being overdue outranks the status: even a completed task turns to danger. Among tasks that are
  // not overdue, an unknown status takes the gold of a pending one.
  it.each([
    ['pending', false, 'gold'],
    ['completed', false, 'success'],
    ['postponed', false, 'warning'],
    ['whatever', false, 'gold'],
    ['pending', true, 'danger'],
    ['completed', true, 'danger'],
  ])('status %j, overdue %s: %s', (status, overdue, color) => {
    expect(taskStatusColor(status, overdue)).toBe(color);
  });

  // A type the app has no icon for falls back to taskDone, so a new kind of task from the server
  // still gets an icon.
  it.each([
    ['daily_record', 'editNote'],
    ['health_check', 'medicalServices'],
    ['weekly_weighing', 'scale'],
    ['vaccination', 'vaccines'],
    ['biosec_photo', 'camera'],
    ['feed_check', 'grain'],
    ['environment_check', 'thermostat'],
    ['server_custom', 'taskDone'],
    ['', 'taskDone'],
  ])('type %j: icon %s', (type, icon) => {
    expect(taskTypeIcon(type)).toBe(icon);
  });

  it('names the shed in the title, and leaves a task without batch as it is', () => {
    expect(taskCardTitle({ title: 'Registro diario' }, 'G1')).toBe('Registro diario — G1');
    expect(taskCardTitle({ title: 'Registro diario' }, '')).toBe('Registro diario');
  });

  it.each([
    ['pending', { kind: 'actions' }],
    ['other', { kind: 'actions' }],
    ['completed', { kind: 'completed', text: 'Cumplida' }],
    ['postponed', { kind: 'postponed', text: 'Pasada para 6 mar', reason: 'Razón: Mal clima' }],
  ])('footer of a %j task', (status, footer) => {
    // All four rows carry a postponed date and reason, yet they show up in the last case alone:
    // the status picks the footer, not the fields that happen to be filled.
    const task = taskRow({ status, postponedTo: '2025-03-06', postponedReason: 'Mal clima' });
    expect(taskFooter(task, NOW)).toEqual(footer);
  });
});

describe('relative completion time', () => {
  // Gives a UTC time the given milliseconds before NOW; a negative number lands in the future.
  const ago = (ms: number) => new Date(NOW.getTime() - ms).toISOString();

  // Units are cut down, never rounded up: 59.9 seconds is still "recién" and 3 h 59 min is "hace 3
  // h". A time ahead of NOW, as from a clock that runs fast, also reads "recién". Older times show
  // local date and hour, and a time without a zone is taken as local, so 07:05 stays 07:05.
  it.each([
    ['30 seconds ago', ago(30_000), 'recién'],
    ['just now', ago(0), 'recién'],
    ['a moment ahead', ago(-90_000), 'recién'],
    ['59.9 seconds ago', ago(59_900), 'recién'],
    ['1 minute ago', ago(60_000), 'hace 1 min'],
    ['5 minutes ago', ago(5 * 60_000), 'hace 5 min'],
    ['59 minutes 59 seconds ago', ago(3_599_000), 'hace 59 min'],
    ['1 hour ago', ago(3_600_000), 'hace 1 h'],
    ['3 hours ago', ago(3 * 3_600_000 + 59 * 60_000), 'hace 3 h'],
    ['23 hours 59 minutes ago', ago(86_340_000), 'hace 23 h'],
    ['two days ago', ago(2 * 86_400_000), '3 mar 16:40'],
    ['a local time without zone', '2025-02-28T07:05:00', '28 feb 07:05'],
    ['an unreadable text', 'ayer', ''],
    ['an empty text', '', ''],
  ])('%s: %j', (_, time, text) => {
    expect(relativeTime(time, NOW)).toBe(text);
  });

  // A missing time drops the relative part altogether. An unreadable one goes through
  // relativeTime, which gives nothing, so the word keeps its trailing space.
  it.each([
    [null, 'Cumplida'],
    [new Date(NOW.getTime() - 30_000).toISOString(), 'Cumplida recién'],
    [new Date(NOW.getTime() - 5 * 60_000).toISOString(), 'Cumplida hace 5 min'],
    ['no es fecha', 'Cumplida '],
  ])('completed at %j: %j', (completedAt, footer) => {
    expect(completedFooter({ completedAt }, NOW)).toBe(footer);
  });
});

describe('a postponed task', () => {
  // The year is not shown. Read as an instant, 2026-12-27T00:00:00Z would be 19:00 on the 26th in
  // Guayaquil, so the day has to come from the text itself. A text that is no date is shown as it
  // stands, and a reason that is missing or blank gives null.
  it.each([
    [
      { postponedTo: '2025-03-06', postponedReason: 'Mal clima' },
      'Pasada para 6 mar',
      'Razón: Mal clima',
    ],
    [{ postponedTo: null, postponedReason: null }, 'Pasada para el siguiente día', null],
    [{ postponedTo: '2026-12-27', postponedReason: '' }, 'Pasada para 27 dic', null],
    // A server's date-time keeps the day it names.
    [{ postponedTo: '2026-12-27T00:00:00Z', postponedReason: null }, 'Pasada para 27 dic', null],
    [{ postponedTo: 'el lunes', postponedReason: null }, 'Pasada para el lunes', null],
  ])('%j', (task, text, reason) => {
    expect(postponedFooter(task)).toEqual({ text, reason });
  });
});

describe('the postpone dialog', () => {
  it('offers six reasons, the last one asking for a detail', () => {
    expect(POSTPONE_REASONS).toEqual([
      'Falta de material',
      'Mal clima',
      'Falta de personal',
      'Cambio de prioridad',
      'Equipos averiados',
      'Otra razón',
    ]);
    expect(POSTPONE_REASONS.map(showsReasonDetail)).toEqual([
      false,
      false,
      false,
      false,
      false,
      true,
    ]);
    expect(showsReasonDetail(null)).toBe(false);
  });

  // Null means there is no reason to save yet. The typed detail counts, trimmed, for "Otra razón"
  // or while nothing is chosen; with any other choice it is ignored, so text left over from an
  // earlier choice cannot replace "Mal clima".
  it.each([
    [null, '', null],
    [null, 'algo', 'algo'],
    ['Otra razón', '', null],
    ['Otra razón', '   ', null],
    ['Otra razón', '  el galponero está enfermo ', 'el galponero está enfermo'],
    ['Mal clima', '', 'Mal clima'],
    ['Mal clima', 'texto escrito antes', 'Mal clima'],
    ['Equipos averiados', '', 'Equipos averiados'],
  ])('chosen %j, detail %j: %j', (chosen, detail, reason) => {
    expect(resolvePostponeReason(chosen, detail)).toBe(reason);
  });

  it('reports a failure by its message, or "Error"', () => {
    expect(taskErrorText(new ValidationError('Tarea no encontrada'))).toBe('Tarea no encontrada');
    expect(taskErrorText(new ValidationError(''))).toBe('Error');
    // The technical text of a wrapped error is not shown to the user, who gets the general
    // sentence instead.
    expect(taskErrorText(UnknownError.from(new Error('SQLITE_BUSY')))).toBe(
      'Ocurrió un error inesperado; volvé a intentar.',
    );
    expect(taskErrorText(null)).toBe('Error');
  });
});
