/*
 * Drives a `LiveQueryStore` through table notifications and checks how many query runs start, when
 * they start and which values reach the subscriber. The query's runs stay open until the test
 * releases them, so a notification can be placed in the middle of a run. A release is followed by
 * `flush`, because the value passes through promise callbacks before the subscriber has it. Where
 * the gap between runs matters, hand-driven timers take the place of real waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveQueryStore } from '../../../../src/data/local/query/live';
import { deferred } from '../../../support/deferred';
import { ManualTimers } from '../../../support/manual-timers';

const TABLES = new Set(['batches']);

/** A query whose runs each wait for the test; `value` is what a run started now would read. */
function gatedQuery() {
  const runs: { value: number; release: () => void }[] = [];
  let value = 0;
  return {
    runs,
    write() {
      value++;
    },
    query: () => {
      const gate = deferred<void>();
      // Taken when the run starts, not when it is released, so a write made during the run is
      // missing from its result and only a later run can show it.
      const read = value;
      runs.push({ value: read, release: () => gate.resolve() });
      return gate.promise.then(() => read);
    },
  };
}

/**
 * A zero-delay timeout fires after the queued promise callbacks have drained, so the `then` chain
 * begun by a release is finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('live query re-runs', () => {
  it('run once at a time: the writes told during a run are read by one more run', async () => {
    const store = new LiveQueryStore();
    const source = gatedQuery();
    const values: number[] = [];
    store.watch(['batches'], source.query).subscribe((value) => values.push(value));
    source.runs[0]?.release();
    await flush();

    source.write();
    store.notify(TABLES);
    for (let i = 0; i < 3; i++) {
      source.write();
      store.notify(TABLES);
    }
    // The second run is still going: nothing more has started.
    expect(source.runs).toHaveLength(2);
    source.runs[1]?.release();
    await flush();
    // The first write starts the run that reads 1. Three more raise the value to 4 while that run
    // is open, and one run picks them up together, so 2 and 3 are never read.
    expect(source.runs.map((run) => run.value)).toEqual([0, 1, 4]);
    source.runs[2]?.release();
    await flush();

    expect(values).toEqual([0, 1, 4]);
    store.close();
  });

  it('answer a write after a quiet time at once, and the writes within the gap with one run after it', async () => {
    const timers = new ManualTimers();
    const now = vi.spyOn(performance, 'now').mockReturnValue(0);
    const store = new LiveQueryStore({ rerunGapMs: 250, timers });
    const source = gatedQuery();
    const values: number[] = [];
    store.watch(['batches'], source.query).subscribe((value) => values.push(value));
    source.runs[0]?.release();
    await flush();

    // The first run started at 0, so 1000 is well past the 250 ms gap and the notification starts
    // a run synchronously, with no flush before the next check.
    now.mockReturnValue(1_000);
    source.write();
    store.notify(TABLES);
    expect(source.runs).toHaveLength(2);
    source.runs[1]?.release();
    await flush();

    now.mockReturnValue(1_100);
    for (let i = 0; i < 3; i++) {
      source.write();
      store.notify(TABLES);
    }
    // The last start was at 1000 and the clock reads 1100, so 1000 + 250 - 1100 leaves 150 ms. One
    // pending entry for three notifications shows that they share a timer.
    expect(source.runs).toHaveLength(2);
    // The next run starts 250 ms after the last one started.
    expect(timers.pending).toEqual([150]);
    // The mocked clock still reads 1100 here, so the run begins because the timer fired, not
    // because the clock shows that the gap is over.
    timers.fire(150);
    source.runs[2]?.release();
    await flush();

    expect(values).toEqual([0, 1, 4]);
    now.mockRestore();
    store.close();
  });

  it('start nothing more once the subscriber has left, a waiting run included', async () => {
    const timers = new ManualTimers();
    const store = new LiveQueryStore({ rerunGapMs: 250, timers });
    const source = gatedQuery();
    const values: number[] = [];
    const stop = store.watch(['batches'], source.query).subscribe((value) => values.push(value));
    source.runs[0]?.release();
    await flush();
    // This comes shortly after the first run started, inside the 250 ms gap, so the re-run waits
    // on a timer that leaving must cancel.
    store.notify(TABLES);

    stop();

    expect(timers.pending).toEqual([]);
    expect(source.runs).toHaveLength(1);
    expect(values).toEqual([0]);
    store.close();
  });
});
