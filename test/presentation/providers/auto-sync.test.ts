/*
 * Checks when startAutoSync starts a synchronisation run: on a reconnection, on a timer tick and
 * on a resume of the app. The setup function wires it to fakes; a test then pushes connectivity
 * values through conn, fires the manual timers or calls resume, and reads run.calls. Two
 * connectivity inputs stay apart here: the live signal in conn decides what counts as a
 * reconnection, while the plain connectivity.online flag gates the timer and the resume. When
 * currentRunEnd is given, a reconnection met during a run is held back until that promise
 * resolves.
 */
import { describe, expect, it } from 'vitest';
import type { PendingPhotoSummary } from '../../../src/data/local/daos/photos-dao';
import {
  type AsyncValue,
  hasData,
  hasError,
  loading,
} from '../../../src/presentation/providers/async-value';
import {
  AUTO_SYNC_PERIOD_MS,
  isReconnection,
  startAutoSync,
} from '../../../src/presentation/providers/auto-sync';
import { SyncNotifier } from '../../../src/presentation/providers/sync-notifier';
import type { SyncRun } from '../../../src/presentation/providers/sync-state';
import { ManualTimers } from '../../support/manual-timers';
import { errRun, okRun, source } from './sync-fakes';

const PERIOD = AUTO_SYNC_PERIOD_MS;

/**
 * The online argument sets the service flag and nothing else; the signal starts from
 * connectivityAtStart. Its default, loading, makes the first true a reconnection. Without
 * currentRunEnd the option is left out altogether, so a reconnection has no run to wait for.
 */
function setup(
  online: boolean,
  runSync: SyncRun = async () => okRun(),
  connectivityAtStart: AsyncValue<boolean> = loading,
  currentRunEnd?: () => Promise<void> | null,
) {
  const connectivity = { online };
  const conn = source<boolean>(connectivityAtStart);
  const resumeListeners = new Set<() => void>();
  const timers = new ManualTimers();
  // A plain counter, not a mock: a mock handles the promises it returns and
  // would hide an unhandled rejection.
  const run = Object.assign(
    () => {
      // Counted before the call, so a run that throws or rejects counts as well.
      run.calls++;
      return runSync();
    },
    { calls: 0 },
  );
  const diagnostics: [string, Readonly<Record<string, unknown>>][] = [];
  const handle = startAutoSync({
    connectivity,
    connectivityChanges: conn.changes,
    // The first value is the holder and the second its content. Being a function, it reads the
    // signal as it is when asked, not as it was at start.
    connectivityNow: () => conn.value.value,
    onResume: (listener) => {
      // A fresh wrapper for each registration keeps them apart in the set, so resumeListeners.size
      // counts registrations even if the same listener came twice.
      const entry = () => listener();
      resumeListeners.add(entry);
      return () => resumeListeners.delete(entry);
    },
    timers,
    runSync: run,
    ...(currentRunEnd ? { currentRunEnd } : {}),
    diagnostics: (event, fields) => diagnostics.push([event, fields]),
  });
  const resume = () => {
    // Goes through a copy, so a listener that registers or unregisters during the loop does not
    // change which ones are called.
    for (const listener of [...resumeListeners]) listener();
  };
  return { connectivity, conn, timers, run, diagnostics, handle, resume, resumeListeners };
}

const data = (online: boolean) => hasData(online);
const failure = hasError(new Error('radio'));

describe('isReconnection', () => {
  // The rule in the table: the next value must be data true and the previous one anything but data
  // true. An absent, loading or failed state counts as not connected.
  it.each<[string, AsyncValue<boolean> | undefined, AsyncValue<boolean>, boolean]>([
    ['absent -> true', undefined, data(true), true],
    ['loading -> true', loading, data(true), true],
    ['error -> true', failure, data(true), true],
    ['false -> true', data(false), data(true), true],
    ['true -> true', data(true), data(true), false],
    ['true -> false', data(true), data(false), false],
    ['false -> loading', data(false), loading, false],
    ['false -> error', data(false), failure, false],
  ])('%s', (_case, previous, next, expected) => {
    expect(isReconnection(previous, next)).toBe(expected);
  });
});

describe('automatic synchronisation', () => {
  // Starting from loading, true, false, true gives 2: the first true follows loading and the
  // second follows false. An error between two trues separates them in the same way.
  it.each<[string, AsyncValue<boolean>[], number]>([
    ['the first true after start-up', [data(true)], 1],
    ['false -> true', [data(false), data(true)], 1],
    ['true -> true', [data(true), data(true)], 1],
    ['true -> false -> true', [data(true), data(false), data(true)], 2],
    ['true -> error -> true', [data(true), failure, data(true)], 2],
    ['false only', [data(false)], 0],
  ])('connectivity %s starts that many runs, whatever the service flag', (_case, events, runs) => {
    // The service flag says offline: reconnection runs do not look at it.
    const { conn, run, diagnostics } = setup(false);
    for (const event of events) conn.value.set(event);
    expect(run.calls).toBe(runs);
    // A run started by the signal leaves no diagnostics record, unlike one started by the timer or
    // a resume.
    expect(diagnostics).toEqual([]);
  });

  // Here the signal has a value before startAutoSync is called. A true already there must start a
  // run by itself, since no change may follow; a false or an error must not.
  it.each<[string, AsyncValue<boolean>, AsyncValue<boolean>[], number]>([
    ['online: one run at once, none for the same value again', data(true), [data(true)], 1],
    ['online, then offline and back: one more', data(true), [data(false), data(true)], 2],
    ['offline: none until the signal comes', data(false), [data(true)], 1],
    ['as an error: none until the signal comes', failure, [data(true)], 1],
  ])('made after connectivity was reported %s', (_case, atStart, events, runs) => {
    const { conn, run } = setup(false, undefined, atStart);
    for (const event of events) conn.value.set(event);
    expect(run.calls).toBe(runs);
  });

  it.each<[string, boolean, 'timer' | 'resume', number]>([
    ['a timer tick while online', true, 'timer', 1],
    ['a resume while online', true, 'resume', 1],
    ['a timer tick while offline', false, 'timer', 0],
    ['a resume while offline', false, 'resume', 0],
  ])('%s', (_case, online, trigger, runs) => {
    const { timers, run, diagnostics, resume } = setup(online);
    if (trigger === 'timer') timers.fire(PERIOD);
    else resume();
    expect(run.calls).toBe(runs);
    // The record names the trigger and is written when a run starts; a trigger skipped while
    // offline leaves none.
    expect(diagnostics).toEqual(runs ? [['Auto-sync', { trigger }]] : []);
  });

  it('ticks every 1,800 seconds, the first one 1,800 seconds after start', () => {
    const { timers, run } = setup(true);
    expect(timers.pending).toEqual([PERIOD]);
    timers.fire(PERIOD);
    timers.fire(PERIOD);
    expect(run.calls).toBe(2);
    // Still a single pending timer after two ticks, so ticks neither pile up nor stop.
    expect(timers.pending).toEqual([PERIOD]);
  });

  // The pretended state lives in the notifier and changes effectiveOnline, while the timer and the
  // resume look at the real flag. Online therefore gives 2 runs, one for the tick and one for the
  // resume, and offline gives 0.
  it.each<[string, boolean, number]>([
    ['pretending online while offline starts nothing', false, 0],
    ['pretending offline while online still runs', true, 2],
  ])('%s', async (_case, online, runs) => {
    const auto = setup(online);
    const notifier = new SyncNotifier({
      connectivity: auto.connectivity,
      sources: {
        connectivity: auto.conn.subscribe,
        pendingMutations: source<number>(loading).subscribe,
        pendingPhotos: source<PendingPhotoSummary>(loading).subscribe,
      },
      runSync: auto.run,
    });
    await notifier.toggleOnline(); // offline: pretends online; online: pretends offline
    expect(notifier.state.value.effectiveOnline).toBe(!online);
    auto.timers.fire(PERIOD);
    auto.resume();
    expect(auto.run.calls).toBe(runs);
  });

  // Covers the three ways a run can fail: a rejected promise, an exception before any promise
  // exists, and an Err result that resolves normally.
  it.each<[string, SyncRun]>([
    ['rejects', () => Promise.reject(new Error('database closed'))],
    [
      'throws at once',
      () => {
        throw new Error('not ready');
      },
    ],
    ['answers Err', async () => errRun()],
  ])('keeps going when a run %s, with no unhandled rejection', async (_case, failing) => {
    const { conn, timers, resume, run } = setup(true, failing);
    conn.value.set(data(true));
    timers.fire(PERIOD);
    resume();
    // A zero timeout lets the rejections of the first three runs surface before the last tick;
    // Vitest fails on an unhandled one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    timers.fire(PERIOD);
    // The signal, the first tick, the resume and the second tick make 4, so no failure stopped a
    // later trigger.
    expect(run.calls).toBe(4);
  });

  // However often the signal came back during the run, one run at most is owed afterwards. The
  // value at the end decides: true, false, true, false, true still gives 1, while true then false
  // gives 0.
  it.each<[string, AsyncValue<boolean>[], AsyncValue<boolean>, number]>([
    ['back once', [data(true)], data(true), 1],
    [
      'back three times',
      [data(true), data(false), data(true), data(false), data(true)],
      data(true),
      1,
    ],
    ['back, then gone again', [data(true), data(false)], data(false), 0],
  ])(
    'a signal %s during a run: one run once that run has ended, if the signal is there',
    async (_case, events, atEnd, runsAfter) => {
      let end = () => {};
      let underWay: Promise<void> | null = new Promise<void>((resolve) => {
        end = resolve;
      });
      // The service flag is offline here, so the tick and the resume start nothing and a counted
      // run can only come from the signal. The function is asked again each time and sees underWay
      // turn null.
      const { conn, run, timers, resume } = setup(false, undefined, data(false), () => underWay);
      for (const event of events) conn.value.set(event);
      // The timer and the resume still meet the run's own skip.
      timers.fire(PERIOD);
      resume();
      expect(run.calls).toBe(0);
      expect(conn.value.value).toEqual(atEnd);

      // Cleared before the promise resolves, so that whoever asks after the end finds no run under
      // way.
      underWay = null;
      end();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(run.calls).toBe(runsAfter);
    },
  );

  it('owes nothing once disposed during the run', async () => {
    let end = () => {};
    let underWay: Promise<void> | null = new Promise<void>((resolve) => {
      end = resolve;
    });
    const { conn, run, handle } = setup(true, undefined, data(false), () => underWay);
    conn.value.set(data(true));
    // Disposed after the signal came back but before the run ended, which is when a run is owed;
    // the end of the run must not start it.
    handle.dispose();
    underWay = null;
    end();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(run.calls).toBe(0);
  });

  it('ends every trigger when disposed', () => {
    const { conn, timers, run, handle, resume, resumeListeners } = setup(true);
    handle.dispose();
    // Disposing must cancel the timer and drop the resume listener, not merely ignore them when
    // they fire.
    expect(timers.pending).toEqual([]);
    expect(resumeListeners.size).toBe(0);
    conn.value.set(data(true));
    resume();
    expect(run.calls).toBe(0);
  });
});
