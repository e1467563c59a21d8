// Typing on a 360 x 640 phone whose keyboard takes half the screen: the field
// being typed in and what the app answers to it stay in view, the save button
// can be scrolled to, the keyboard's enter key moves on or submits once and
// never saves a half-typed form, and turning the phone mid-form keeps what
// was typed.

import { describe, expect, it } from 'vitest';
import { DailyRecordPage } from '../pages/daily-record-page';
import { holdsFocus } from '../pages/keyboard';
import { LoginPage } from '../pages/login-page';
import { MessagesPage } from '../pages/messages-page';
import { inSight, openKeyboard, reachableUprightAndTurned } from '../pages/on-screen-keyboard';
import { RecordSheet } from '../pages/record-sheet';
import { TasksPage } from '../pages/tasks-page';
import { WeeklyWeightsPage } from '../pages/weights-page';
import { appUnderTest } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import { eventually, fixedMorning, onSmallPhone, outboxEntries } from './field-journeys';
import { GALPONERO } from './journeys';

const app = appUnderTest();

describe('the on-screen keyboard over a refusal', () => {
  it("shows why the sign-in sent with the keyboard's enter was refused, beside the password", async () => {
    await fixedMorning(app);
    const page = await app.open('/');
    await page.setViewportSize(SMALL_PHONE);
    const login = await LoginPage.waitFor(page);
    // The sign-in refuses this password. The same text is looked for again after the refusal,
    // which must not empty the field.
    await login.fill(GALPONERO.email, 'galpon-2024');
    await login.password.focus();
    await openKeyboard(page);
    await login.password.press('Enter');
    await login.error.waitFor();

    // Polled, since the message may exist a moment before it has been brought into view. The
    // password is then checked without waiting: both have to be visible at the same time, not one
    // in place of the other.
    await eventually('the message is above the keyboard', () => inSight(login.error));
    expect(await inSight(login.password)).toBe(true);
    expect(await holdsFocus(login.password)).toBe(true);
    expect(await login.password.inputValue()).toBe('galpon-2024');
  });

  // Past a few rows of samples the message, which stands by the save button, no longer fits beside the field.
  it("shows why one of the first weights added with the keyboard's enter was not taken, beside the field", async () => {
    const { page, dashboard } = await onSmallPhone(app);
    await dashboard.openAction('weights', 'screen-weights');
    const sheet = await new WeeklyWeightsPage(page)
      .waitForItems(0)
      .then((s) => s.openWeightSheet());
    // `2.050,5` holds both separators, so it has a single reading, 2050.5, and is listed rounded
    // as `2.051 g`. The four rows also make the sheet long enough for the case described above.
    for (const weight of ['1900', '2.050,5', '1980', '2010']) await sheet.addSample(weight);
    await sheet.input('weight').focus();
    await openKeyboard(page);
    // One point followed by three digits can separate thousands or decimals, so the sheet asks
    // instead of choosing. The list read at the end must still hold the first four samples alone.
    await sheet.addSample('1.850');

    expect(await sheet.errorText()).toContain('"1.850" puede ser 1850 o 1,85');
    await eventually('the message is above the keyboard', () => inSight(sheet.error));
    expect(await inSight(sheet.input('weight'))).toBe(true);
    expect(await sheet.sampleTexts()).toEqual(['1.900 g', '2.051 g', '1.980 g', '2.010 g']);
  });
});

describe('the postpone dialog with the keyboard up', () => {
  it('puts the focus in the own reason, keeps it and "Posponer" reachable, and keeps it through a turn', async () => {
    const { page, dashboard } = await onSmallPhone(app);
    const tasks = await TasksPage.openFrom(dashboard);
    const meeting = 'Reunión de granja';
    await tasks.card(meeting);
    await tasks.openPostpone(meeting);
    await tasks.chooseReason('Otra razón');
    const detail = tasks.postponeDialog.locator('[data-testid="postpone-detail"] input');
    // The test never focuses this field itself, so the focus has to come from the app once `Otra
    // razón` is chosen.
    await eventually('the own reason has the focus', () => holdsFocus(detail));

    await openKeyboard(page);
    expect(await inSight(detail)).toBe(true);
    await detail.pressSequentially('Lluvia');
    const confirm = tasks.postponeDialog.locator('[data-testid="postpone-confirm"]');
    // The turn comes before the last two checks because a dialog drawn again for the new size
    // could lose the typed reason or the pressed chip.
    expect(await reachableUprightAndTurned(page, confirm)).toEqual({ upright: true, turned: true });
    expect(await detail.inputValue()).toBe('Lluvia');
    expect(await tasks.reasonChips()).toContainEqual({ reason: 'Otra razón', pressed: 'true' });
  });
});

/**
 * The texts are compared character by character after the turn, so they are what a user types, not
 * the numbers they stand for. Key order matters too: the last key of `fields` names the input that
 * is focused when the keyboard opens.
 */
const SHEETS = [
  {
    action: 'feed-receipts',
    fields: {
      brand: 'Pronaca',
      quantity: '4.000,5',
      cost: '1.250,50',
      supplier: 'Agripac',
      guide: 'G-7',
    },
  },
  { action: 'costs', fields: { description: 'Luz de marzo', amount: '12,5', invoice: 'F-1' } },
  {
    action: 'health',
    fields: { description: 'Tos', affected: '120', treatment: 'Ninguno', responsible: 'Dra. Vera' },
  },
  {
    action: 'necropsies',
    fields: {
      age: '7',
      weight: '180,5',
      findings: 'Ascitis',
      cause: 'Onfalitis',
      performedBy: 'Dra. Vera',
    },
  },
] as const;

describe('a record sheet with the keyboard up', () => {
  it.each(SHEETS)(
    '$action: the enter key saves nothing, the field and the save button show, a turn keeps what was typed',
    async ({ action, fields }) => {
      const { page, dashboard } = await onSmallPhone(app);
      const list = await dashboard.openAction(action, `screen-${action}`);
      await list.getByTestId('record-add').click();
      const sheet = await new RecordSheet(page).waitFor();
      const names = Object.keys(fields);
      // Object keys keep the order in which they were written, so this is `guide` for
      // `feed-receipts` and `invoice` for `costs`. The empty text only satisfies the type, as each
      // entry of `SHEETS` has fields.
      const last = names.at(-1) ?? '';
      await sheet.fillAll(fields);
      await sheet.input(last).focus();
      await openKeyboard(page);
      expect(await inSight(sheet.input(last))).toBe(true);
      // Taken as a baseline instead of assuming an empty outbox; the later checks expect exactly
      // this count after the enter keys and one more after the save.
      const before = (await outboxEntries(page)).length;

      // A text of several lines takes the enter key as a new line.
      const oneLine = names.filter((name) => !['description', 'findings'].includes(name));
      // For `necropsies` this presses enter in `age`, `weight`, `cause` and `performedBy`.
      // Pressing it in `findings` would add a line break and spoil the comparison of the typed
      // texts further down.
      for (const name of oneLine) await sheet.input(name).press('Enter');
      // Two separate signs that enter did not submit: the sheet is still open, and the outbox has
      // not grown behind it.
      expect(await sheet.root.count()).toBe(1);
      expect(await outboxEntries(page)).toHaveLength(before);
      expect(await reachableUprightAndTurned(page, sheet.saveButton)).toEqual({
        upright: true,
        turned: true,
      });
      for (const name of names)
        expect(await sheet.value(name), name).toBe(fields[name as keyof typeof fields]);
      // The necropsy sheet starts with this switch on, and a save would then open the camera,
      // which nothing here answers. Switched off, the save can close the sheet directly.
      if (action === 'necropsies') await sheet.setSwitch('withPhoto', false);
      await sheet.saveAndClose();
      await eventually(
        'one record is stored',
        async () => (await outboxEntries(page)).length === before + 1,
      );
    },
  );
});

describe('the daily record and a message with the keyboard up', () => {
  it('the daily record: the enter key in a figure stores nothing and asks nothing, a turn keeps the figures', async () => {
    const { page, dashboard } = await onSmallPhone(app);
    await dashboard.openAction('daily', 'screen-daily');
    const daily = await DailyRecordPage.waitFor(page);
    await daily.batchLabelOnceShown();
    const figures = {
      deaths: '2',
      culls: '1',
      feed: '3,5',
      water: '1.250,5',
      avgWeight: '0,25',
      temperature: '28,5',
    } as const;
    await daily.fill(figures);
    const before = (await outboxEntries(page)).length;
    // The keyboard is raised anew for each of the six figures, so each one is tested at its own
    // height on the form. `Object.keys` returns plain strings, hence the cast.
    for (const name of Object.keys(figures) as (keyof typeof figures)[]) {
      await daily.field(name).focus();
      await openKeyboard(page);
      expect(await inSight(daily.field(name)), name).toBe(true);
      await daily.field(name).press('Enter');
      // Gives the screen its full height back, so the next field is focused without the keyboard
      // and has to come into view when it opens.
      await page.setViewportSize(SMALL_PHONE);
    }
    // After six presses of enter there must be no question, no success notice and no new entry. A
    // save that had begun and stopped halfway would show in one of the three.
    expect(await daily.warning.count()).toBe(0);
    expect(await daily.success.count()).toBe(0);
    expect(await outboxEntries(page)).toHaveLength(before);

    expect(await reachableUprightAndTurned(page, daily.save)).toEqual({
      upright: true,
      turned: true,
    });
    // Read after the turn, and as text: `1.250,5` has to come back with its point and comma, not
    // reformatted.
    for (const [name, text] of Object.entries(figures)) {
      expect(await daily.field(name as keyof typeof figures).inputValue(), name).toBe(text);
    }
    // The save button then stores exactly one record, which also shows that the earlier enter keys
    // left nothing queued.
    await daily.saveSuccessfully();
    expect(await outboxEntries(page)).toHaveLength(before + 1);
  });

  it('a new message: the body has the focus and shows above the keyboard, "Enviar" too, a turn keeps the texts', async () => {
    const { page, dashboard } = await onSmallPhone(app);
    const messages = await MessagesPage.openFrom(dashboard);
    const compose = await messages.openCompose();
    const body = compose.sheet.locator('[data-testid="compose-body"] textarea');
    // As in the postpone dialog, the test does not set the focus; composing a message has to place
    // it in the body.
    await eventually('the body has the focus', () => holdsFocus(body));
    await openKeyboard(page);
    expect(await inSight(body)).toBe(true);
    await body.pressSequentially('Hay tos en el galpón');
    const send = compose.sheet.locator('[data-testid="compose-send"]');
    expect(await reachableUprightAndTurned(page, send)).toEqual({ upright: true, turned: true });
    // The subject was never typed and is still empty, yet the message goes out below: a subject is
    // not required for sending.
    expect(await compose.subjectAndBody()).toEqual({ subject: '', body: 'Hay tos en el galpón' });
    expect(await compose.send()).toBe('Mensaje enviado');
  });
});
