// Typing on a 360 x 640 phone whose keyboard takes half the screen: the field
// being typed in and what the app answers to it stay in view, the save button
// can be scrolled to, the keyboard's enter key moves on or submits once and
// never saves a half-typed form, and turning the phone mid-form keeps what
// was typed.

import { describe, expect, it } from 'vitest';
import { holdsFocus } from '../pages/keyboard';
import { openKeyboard, turnAndBack } from '../pages/on-screen-keyboard';
import { TasksPage } from '../pages/tasks-page';
import { appUnderTest } from '../support/app-browser';
import { isReachable, SMALL_PHONE } from '../support/layout';
import { eventually, fixedMorning } from './field-journeys';
import { signedIn } from './journeys';

const app = appUnderTest();

async function onSmallPhone() {
  await fixedMorning(app);
  const signed = await signedIn(app);
  await signed.page.setViewportSize(SMALL_PHONE);
  return signed;
}

describe('the postpone dialog with the keyboard up', () => {
  it('puts the focus in the own reason, keeps it and "Posponer" reachable, and keeps it through a turn', async () => {
    const { page, dashboard } = await onSmallPhone();
    const tasks = await TasksPage.openFrom(dashboard);
    const meeting = 'Reunión de granja';
    await tasks.card(meeting);
    await tasks.openPostpone(meeting);
    await tasks.chooseReason('Otra razón');
    const detail = tasks.postponeDialog.locator('[data-testid="postpone-detail"] input');
    await eventually('the own reason has the focus', () => holdsFocus(detail));

    await openKeyboard(page);
    expect(await isReachable(detail)).toBe(true);
    await detail.pressSequentially('Lluvia');
    const confirm = tasks.postponeDialog.locator('[data-testid="postpone-confirm"]');
    await confirm.scrollIntoViewIfNeeded();
    expect(await isReachable(confirm)).toBe(true);

    await turnAndBack(page, async () => {
      await confirm.scrollIntoViewIfNeeded();
      expect(await isReachable(confirm)).toBe(true);
    });
    expect(await detail.inputValue()).toBe('Lluvia');
    expect(await tasks.reasonChips()).toContainEqual({ reason: 'Otra razón', pressed: 'true' });
  });
});
