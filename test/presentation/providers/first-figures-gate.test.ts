/*
 * Checks the gate that makes start-up work wait for the first figures of a dashboard. Work awaits
 * passed, which resolves at once unless hold was called before the first pass; after that it
 * resolves on pass or at the time limit, whichever comes first.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_FIGURES_WAIT_MS,
  FirstFiguresGate,
} from '../../../src/presentation/providers/first-figures-gate';
import { ManualTimers } from '../../support/manual-timers';

/** Whether `promise` has settled once the queued callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // A zero timeout runs after the queued promise callbacks, so a promise already resolved has set
  // done by then.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  return done;
}

describe('the gate of the start first figures', () => {
  it('holds nothing while no dashboard holds it, nor once it has passed', async () => {
    const timers = new ManualTimers();
    const gate = new FirstFiguresGate();
    expect(await settled(gate.passed(timers))).toBe(true);
    gate.hold();
    gate.pass();
    // Only the start's first showing holds: a later dashboard does not.
    gate.hold();
    expect(await settled(gate.passed(timers))).toBe(true);
    // No time limit is started when there is nothing to wait for.
    expect(timers.pending).toEqual([]);
  });

  it('holds the waiting work until the dashboard passes', async () => {
    const timers = new ManualTimers();
    const gate = new FirstFiguresGate();
    gate.hold();
    const first = gate.passed(timers);
    const second = gate.passed(timers);
    expect(await settled(first)).toBe(false);
    gate.pass();
    expect(await settled(first)).toBe(true);
    expect(await settled(second)).toBe(true);
    // Passing also cancels the time limits of both waiting callers, so none is left to fire later.
    expect(timers.pending).toEqual([]);
  });

  it('lets the work go at the time limit when the dashboard never passes', async () => {
    const timers = new ManualTimers();
    const gate = new FirstFiguresGate();
    gate.hold();
    const waiting = gate.passed(timers);
    expect(timers.pending).toEqual([FIRST_FIGURES_WAIT_MS]);
    timers.fire(FIRST_FIGURES_WAIT_MS);
    expect(await settled(waiting)).toBe(true);
  });
});
