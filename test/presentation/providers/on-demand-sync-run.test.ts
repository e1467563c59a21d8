/*
 * Checks OnDemandSyncRun, which loads its engine when the first run is asked for and passes the
 * run on to it. The tests hold the load with a deferred promise and the run with the fake engine's
 * finish, so they can look at isRunning and currentRunEnd in each phase. Loading counts as
 * running, and a second call in either phase is skipped.
 */
import { describe, expect, it } from 'vitest';
import { ok } from '../../../src/core/result';
import { PullStatus, syncRunResult } from '../../../src/domain/usecases/sync-run-result';
import {
  OnDemandSyncRun,
  type SyncEngine,
} from '../../../src/presentation/providers/on-demand-sync-run';

/** An engine whose runs end when the test says, with the engine's own flag. */
function engine() {
  let runs = 0;
  let finish: () => void = () => {};
  let running = false;
  const it: SyncEngine = {
    get isRunning() {
      return running;
    },
    async execute() {
      // A call during a run answers at once with a skipped result and does not raise the count of
      // runs.
      if (running) return ok(syncRunResult(0, 0, 0, PullStatus.skipped));
      running = true;
      runs++;
      await new Promise<void>((resolve) => {
        // Set as soon as execute is called, since nothing is awaited before it. Until then finish
        // does nothing.
        finish = resolve;
      });
      running = false;
      return ok(syncRunResult(1, 0, 0, PullStatus.completed));
    },
  };
  return { it, runs: () => runs, finish: () => finish() };
}

/**
 * A promise settled from outside, which lets a test decide when a load succeeds or fails.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('a synchronisation run whose engine loads with the first run', () => {
  it('skips a run asked for while the engine loads, and counts the load as running', async () => {
    const real = engine();
    const load = deferred<SyncEngine>();
    let loads = 0;
    const run = new OnDemandSyncRun(() => {
      loads++;
      return load.promise;
    });
    expect(run.isRunning).toBe(false);

    const first = run.execute();
    expect(run.isRunning).toBe(true);
    // Answered although the load has not resolved, so the skip does not wait for the engine.
    expect(await run.execute()).toEqual(ok(syncRunResult(0, 0, 0, PullStatus.skipped)));

    load.resolve(real.it);
    // Gives the loaded engine time to begin its run; without this, finish would still be the empty
    // function and the run would never end.
    await tick();
    expect(run.isRunning).toBe(true);
    // A trigger during the first run meets the engine's own flag.
    expect((await run.execute()).isOk).toBe(true);
    real.finish();
    expect(await first).toEqual(ok(syncRunResult(1, 0, 0, PullStatus.completed)));
    // Three calls in total led to one engine run and one load.
    expect(real.runs()).toBe(1);
    expect(loads).toBe(1);
    expect(run.isRunning).toBe(false);
  });

  it('hands a failed load to the caller and loads again at the next run', async () => {
    const real = engine();
    const loads = [deferred<SyncEngine>(), deferred<SyncEngine>()];
    let asked = 0;
    const run = new OnDemandSyncRun(() => {
      // The first call takes the load that fails and the second the one that succeeds; a third
      // would throw, so needless reloading shows up.
      const load = loads[asked++];
      if (load === undefined) throw new Error('loaded more than twice');
      return load.promise;
    });

    const first = run.execute();
    loads[0]?.reject(new Error('chunk missing'));
    await expect(first).rejects.toThrow('chunk missing');
    // A failed load must clear the running state, or every later run would be skipped.
    expect(run.isRunning).toBe(false);

    const second = run.execute();
    loads[1]?.resolve(real.it);
    await tick();
    real.finish();
    expect(await second).toEqual(ok(syncRunResult(1, 0, 0, PullStatus.completed)));
    expect(asked).toBe(2);
  });

  it('tells when the run under way ends, counting the load, and not a call it skipped', async () => {
    const real = engine();
    const load = deferred<SyncEngine>();
    const run = new OnDemandSyncRun(() => load.promise);
    expect(run.currentRunEnd()).toBeNull();

    const first = run.execute();
    let ended = false;
    // Subscribed while the engine still loads, so the promise has to span both the load and the
    // run.
    void run.currentRunEnd()?.then(() => {
      ended = true;
    });
    // Skipped, during the load and during the run: the first run is still the one under way.
    await run.execute();
    load.resolve(real.it);
    await tick();
    await run.execute();
    // Neither skipped call may settle the promise that belongs to the first run.
    expect(ended).toBe(false);
    expect(run.currentRunEnd()).not.toBeNull();

    real.finish();
    await first;
    await tick();
    expect(ended).toBe(true);
    expect(run.currentRunEnd()).toBeNull();
  });

  it('ends the run under way also when its load fails', async () => {
    const load = deferred<SyncEngine>();
    const run = new OnDemandSyncRun(() => load.promise);
    const first = run.execute();
    // Taken before the load fails, because afterwards currentRunEnd gives null.
    const end = run.currentRunEnd();
    load.reject(new Error('chunk missing'));
    await expect(first).rejects.toThrow('chunk missing');
    // The end resolves even though the run itself rejects: it tells that the run is over, not how
    // it went.
    await expect(end).resolves.toBeUndefined();
    expect(run.currentRunEnd()).toBeNull();
  });
});
