import { describe, expect, it } from 'vitest';
import { addCalendarDays, dateString } from '../../../src/core/local-date';
import { formatDayMonth } from '../../../src/presentation/format/date-format';
import { POSTPONE_REASONS } from '../../../src/presentation/screens/tasks/tasks.texts';
import { DashboardPage } from '../pages/dashboard-page';
import { LoginPage } from '../pages/login-page';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest } from '../support/app-browser';
import { standinUrl } from '../support/servers';
import {
  eventually,
  fixedMorning,
  ledgerWrites,
  MIRADOR_G2,
  outboxEntries,
  syncNow,
  syncsLater,
} from './field-journeys';
import { GALPONERO, OWNER, signedIn } from './journeys';

const app = appUnderTest();

/** The error's text, which ends with the database's reason. */
// The database's own reason goes to the diagnostics; the user reads a plain sentence.
const REFUSED = 'Ocurrió un error inesperado; volvé a intentar.';

/** The shed worker completes a server task from another device, straight at the stand-in. */
async function completedElsewhere(taskId: string, at: Date): Promise<void> {
  const base = standinUrl();
  const json = { 'content-type': 'application/json' };
  const login = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify(GALPONERO),
  });
  // The token from this login goes into the `x-auth-token` header below, so the completion counts
  // as the shed worker's without touching the browser's own session.
  const { token } = (await login.json()) as { token: string };
  const done = await fetch(`${base}/api/me/tasks/${taskId}/complete`, {
    method: 'POST',
    headers: { ...json, 'x-auth-token': token },
    body: JSON.stringify({ completedAt: at.toISOString() }),
  });
  // Stops here if the server turned the completion down; otherwise the caller would only see a
  // card that never becomes completed.
  expect(done.status).toBe(200);
}

describe('the tasks of the day', () => {
  // The owner: the stand-in publishes no tasks for the role, so every task listed is made on the phone.
  it('are made after a sign-in as at a start, once the first refresh has brought the batches', async () => {
    await fixedMorning(app);
    const page = await app.open('/');
    const dashboard = await (await LoginPage.waitFor(page)).signIn(OWNER.email, OWNER.password);
    let afterSignIn: string[] = [];
    const tasks = await TasksPage.openFrom(dashboard);
    // The batches arrive with a refresh that may still be running, so the list is polled. Each try
    // overwrites `afterSignIn`, which leaves the first list that was not empty for the comparison
    // below.
    await eventually('the day of Galpón 2 has its tasks', async () => {
      afterSignIn = await tasks.todayTitles(MIRADOR_G2);
      return afterSignIn.length > 0;
    });
    // Loads the app afresh in the same page. The dashboard is awaited directly, with no login page
    // in between, because the session is expected to survive.
    await page.goto(app.url);
    const again = await TasksPage.openFrom(await DashboardPage.waitForLoaded(page));
    await eventually('the start lists them too', async () => {
      return (await again.todayTitles(MIRADOR_G2)).length > 0;
    });
    // Sorting makes the order irrelevant but keeps duplicates, so a start that made the day's
    // tasks a second time would fail here.
    expect((await again.todayTitles(MIRADOR_G2)).sort()).toEqual(afterSignIn.sort());
  });

  it('completes a server task once for a double tap, and the completion reaches the stand-in', async () => {
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    const tasks = await TasksPage.openFrom(dashboard);
    expect(await tasks.complete('Lavar bebederos', { doubleTap: true })).toBe('Cumplida recién');

    // Read before the sync run, while the completion is still queued: two entries here would mean
    // the second tap had stored one of its own.
    const completions = (await outboxEntries(page)).filter((e) => e.entity === 'task_completions');
    expect(completions).toHaveLength(1);
    await syncNow(page);
    await eventually('the stand-in holds the completion', async () => {
      return (await ledgerWrites('task_completion')).length === 1;
    });
  });

  // The first value of each row only fills the `%s` of the title; the second names the button
  // tapped again. `as const` keeps the names as literal types instead of plain strings.
  it.each([
    ['"Cumplir" again', 'task-complete'],
    ['"Posponer"', 'task-postpone'],
  ] as const)(
    'on a slow phone, offers no %s between the completion stored and the card redrawn',
    async (_case, again) => {
      await fixedMorning(app);
      const { page, dashboard } = await signedIn(app);
      const cdp = await page.context().newCDPSession(page);
      // A rate of 6 makes the processor six times slower, which stretches the moment between the
      // stored completion and the redrawn card enough to tap into it. Rate 1 further down restores
      // full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 6 });
      const tasks = await TasksPage.openFrom(dashboard);
      expect(await tasks.completeAndTapAgainBeforeItShows('Lavar bebederos', again)).toBe(false);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // A second tap that got through would show in one of two ways: as an open dialog for
      // "Posponer", or as a second outbox entry for "Cumplir".
      expect(await tasks.postponeDialog.count()).toBe(0);
      const completions = (await outboxEntries(page)).filter(
        (e) => e.entity === 'task_completions',
      );
      expect(completions).toHaveLength(1);
      await syncNow(page);
      expect(await ledgerWrites('task_completion')).toHaveLength(1);
    },
  );

  it('keeps a completion and a postponement made without signal across a restart and the pulls, and sends the completion once', async () => {
    const morning = await fixedMorning(app);
    const today = dateString(morning);
    const { page, dashboard } = await signedIn(app);
    await syncNow(page);
    // No completion gets through for a while; the pulls of the day's tasks still do.
    await app.control('fault', {
      endpoint: 'POST /api/me/tasks/:taskId/complete',
      kind: 'drop',
      times: 2,
    });
    let tasks = await TasksPage.openFrom(dashboard);
    const washing = 'Lavar bebederos';
    const meeting = 'Reunión de granja a las 16:00';
    expect(await tasks.complete(washing)).toBe('Cumplida recién');
    await tasks.openPostpone(meeting);
    await tasks.chooseReason('Mal clima');
    await tasks.confirmPostpone();
    // The new day is the one after the fixed morning. The same two lines are expected again after
    // the restart and after the later pulls, so a pull that overwrote the postponement would be
    // noticed.
    const postponed = [
      `Pasada para ${formatDayMonth(addCalendarDays(morning, 1))}`,
      'Razón: Mal clima',
    ];
    expect(await tasks.postponedLines(meeting)).toEqual(postponed);

    // Made once and called after the reload too: the Playwright page object stays valid when its
    // document is loaded again. `tasks`, in contrast, is fetched anew.
    const laterSync = syncsLater(app, page, morning);
    await syncNow(page);
    // The app starts again on the tasks screen.
    await page.reload();
    tasks = await TasksPage.waitFor(page);
    await laterSync();
    await (await tasks.card(washing)).getByTestId('task-completed').waitFor();
    expect(await tasks.postponedLines(meeting)).toEqual(postponed);

    await laterSync();
    await laterSync();
    await eventually('the completion has left the outbox', async () => {
      return (await outboxEntries(page)).every((e) => e.entity !== 'task_completions');
    });
    // An empty list means both drops were used up, so the completion really failed twice before it
    // got through. Without this check the test could pass with no outage at all.
    const faults = await fetch(`${standinUrl()}/__control/faults`);
    expect(((await faults.json()) as { faults: unknown[] }).faults).toEqual([]);
    // Comparing the whole list of ids checks two things at once: which task was completed, and
    // that the retries left a single write.
    expect((await ledgerWrites('task_completion')).map((w) => w.id)).toEqual([
      `tarea-${today}-bebederos-m2`,
    ]);
    expect(await tasks.postponedLines(meeting)).toEqual(postponed);
    for (const title of [washing, meeting]) {
      expect(await tasks.screen.locator('.corvel-task', { hasText: title }).count()).toBe(1);
    }

    // The meeting done on the server as well: the server's "done" is taken over, still once.
    await completedElsewhere(`tarea-${today}-reunion`, morning);
    await laterSync();
    await (await tasks.card(meeting)).getByTestId('task-completed').waitFor();
    expect(await tasks.screen.locator('.corvel-task', { hasText: meeting }).count()).toBe(1);
    // The "done" came from the server, so the phone must not have queued a completion of its own
    // for the meeting.
    expect((await outboxEntries(page)).filter((e) => e.entity === 'task_completions')).toEqual([]);
  });

  it('postpones a task with a reason of its own, and refuses to without one', async () => {
    const morning = await fixedMorning(app);
    const { dashboard } = await signedIn(app);
    const tasks = await TasksPage.openFrom(dashboard);
    const meeting = 'Reunión de granja a las 16:00';
    // A task without a batch joins the group without a shed.
    await tasks.group('sin-galpon').locator('.corvel-task', { hasText: meeting }).waitFor();

    await tasks.openPostpone(meeting);
    // Confirming without a reason leaves the dialog open, which is why a reason can be chosen next
    // without opening it again.
    await tasks.confirmPostpone();
    expect(await tasks.shell.snackBarText('postpone-missing-reason')).toBe(
      'Indicá una razón antes de posponer',
    );
    await tasks.chooseReason('Otra razón');
    // The chosen chip says so to a screen reader; Ionic's chip takes the state as text.
    expect(await tasks.reasonChips()).toEqual(
      POSTPONE_REASONS.map((reason) => ({
        reason,
        pressed: reason === 'Otra razón' ? 'true' : 'false',
      })),
    );
    // The blanks around the text are deliberate: the card is expected to show it trimmed, and in
    // place of the chip's own "Otra razón".
    await tasks.writeDetail('  El galponero está enfermo ');
    await tasks.confirmPostpone();

    expect(await tasks.postponedLines(meeting)).toEqual([
      `Pasada para ${formatDayMonth(addCalendarDays(morning, 1))}`,
      'Razón: El galponero está enfermo',
    ]);
  });

  it('postpones with the reason typed last when confirmed before the dialog has drawn it', async () => {
    const morning = await fixedMorning(app);
    const { dashboard } = await signedIn(app);
    const tasks = await TasksPage.openFrom(dashboard);
    const meeting = 'Reunión de granja a las 16:00';
    await tasks.openPostpone(meeting);
    await tasks.chooseReason('Otra razón');
    await tasks.writeDetail('Lluvia');
    // The earlier "Lluvia" gives the dialog an older value to fall back on. If confirming used
    // what was last drawn rather than what was last typed, the card would read "Razón: Lluvia".
    await tasks.writeDetailAndConfirmAtOnce('Lluvia fuerte');
    expect(await tasks.postponedLines(meeting)).toEqual([
      `Pasada para ${formatDayMonth(addCalendarDays(morning, 1))}`,
      'Razón: Lluvia fuerte',
    ]);
  });

  it('tells why a task could not be completed or postponed, and leaves it pending', async () => {
    await fixedMorning(app);
    const { page, dashboard } = await signedIn(app);
    const tasks = await TasksPage.openFrom(dashboard);
    const task = 'Lavar bebederos';
    // The card is looked up before writes to `tasks` start being refused, so the refusal meets the
    // tap and not the filling of the list.
    await tasks.card(task);
    await page.evaluate(() =>
      window.corvelTest?.refuseWrites('tasks', 'sin espacio en el teléfono'),
    );

    expect(await tasks.completeRefused(task)).toEqual(REFUSED);
    // Both refusals show the same sentence. With the first one still on screen, the check after
    // the postponement could read the old message and pass wrongly.
    await tasks.shell.hideSnackBar();
    await tasks.openPostpone(task);
    await tasks.chooseReason('Mal clima');
    await tasks.confirmPostpone();
    expect(await tasks.shell.visibleSnackBarText()).toEqual(REFUSED);

    expect(await tasks.isPending(task)).toBe(true);
    // The refused write must not leave half a completion behind: an entry here would send the
    // server a completion that the phone itself shows as pending.
    expect((await outboxEntries(page)).filter((e) => e.entity === 'task_completions')).toEqual([]);
  });
});
