import { describe, expect, it } from 'vitest';
import { addCalendarDays } from '../../../src/core/local-date';
import { formatDayMonth } from '../../../src/presentation/format/date-format';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest } from '../support/app-browser';
import { eventually, fixedMorning, ledgerWrites, outboxEntries, syncNow } from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

/** The error's text, which ends with the database's reason. */
// The database's own reason goes to the diagnostics; the user reads a plain sentence.
const REFUSED = 'Ocurrió un error inesperado; volvé a intentar.';

describe('the tasks of the day', () => {
  it('completes a server task once for a double tap, and the completion reaches the stand-in', async () => {
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    const tasks = await TasksPage.openFrom(dashboard);
    expect(await tasks.complete('Lavar bebederos', { doubleTap: true })).toBe('Cumplida recién');

    const completions = (await outboxEntries(page)).filter((e) => e.entity === 'task_completions');
    expect(completions).toHaveLength(1);
    await syncNow(page);
    await eventually('the stand-in holds the completion', async () => {
      return (await ledgerWrites('task_completion')).length === 1;
    });
  });

  it('postpones a task with a reason of its own, and refuses to without one', async () => {
    const morning = await fixedMorning(app);
    const { dashboard } = await signedIn(app);
    const tasks = await TasksPage.openFrom(dashboard);
    const meeting = 'Reunión de granja a las 16:00';
    // A task without a batch joins the group without a shed.
    await tasks.group('sin-galpon').locator('.corvel-task', { hasText: meeting }).waitFor();

    await tasks.openPostpone(meeting);
    await tasks.confirmPostpone();
    expect(await tasks.shell.snackBarText('postpone-missing-reason')).toBe(
      'Indicá una razón antes de posponer',
    );
    await tasks.chooseReason('Otra razón');
    await tasks.writeDetail('  El galponero está enfermo ');
    await tasks.confirmPostpone();

    expect(await tasks.postponedLines(meeting)).toEqual([
      `Pasada para ${formatDayMonth(addCalendarDays(morning, 1))}`,
      'Razón: El galponero está enfermo',
    ]);
  });

  it('tells why a task could not be completed or postponed, and leaves it pending', async () => {
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    const tasks = await TasksPage.openFrom(dashboard);
    const task = 'Lavar bebederos';
    await tasks.card(task);
    await page.evaluate(() =>
      window.corvelTest?.refuseWrites('tasks', 'sin espacio en el teléfono'),
    );

    expect(await tasks.completeRefused(task)).toEqual(REFUSED);
    await tasks.shell.hideSnackBar();
    await tasks.openPostpone(task);
    await tasks.chooseReason('Mal clima');
    await tasks.confirmPostpone();
    expect(await tasks.shell.visibleSnackBarText()).toEqual(REFUSED);

    expect(await tasks.isPending(task)).toBe(true);
    expect((await outboxEntries(page)).filter((e) => e.entity === 'task_completions')).toEqual([]);
  });
});
