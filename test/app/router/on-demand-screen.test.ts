/*
 * Checks how navigation treats a screen whose module is loaded on demand: the move waits for the
 * module, and what is asked meanwhile is either kept or dropped. setUp wraps a logging driver in
 * loadingFirst, with "/health" as the one on-demand path, and each test decides through `load`
 * when the module arrives or fails. The order of entries in `moves` is what most tests compare.
 */
import { describe, expect, it } from 'vitest';
import { loadingFirst, onDemand } from '../../../src/app/router/on-demand-screen';

/**
 * The Promise constructor runs its callback at once, so both placeholder functions are already
 * replaced when the object is returned.
 */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const Shown = () => null;
/**
 * A zero timeout fires after the pending promise callbacks have run, so a chain started by
 * resolving or rejecting a module has settled when this returns.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A driver that logs, over a table with one on-demand screen at "/health". */
function setUp(load: () => Promise<void>) {
  const moves: string[] = [];
  let loads = 0;
  const health = onDemand(async () => {
    loads++;
    await load();
    return Shown;
  });
  const driver = loadingFirst(
    {
      // Logs the move before calling `shown`, so a callback that reads `moves.length` counts its
      // own move.
      root: (path, shown) => {
        moves.push(`root ${path}`);
        shown?.();
      },
      push: (path, shown) => {
        moves.push(`push ${path}`);
        shown?.();
      },
      rewrite: (path) => moves.push(`rewrite ${path}`),
    },
    (path) => (path === '/health' ? health : undefined),
  );
  return { moves, driver, health, loads: () => loads };
}

describe('navigation to screens loaded on demand', () => {
  it('moves at once to a screen of the start, and to an on-demand one once loaded', async () => {
    const { moves, driver, health } = setUp(async () => {});
    driver.push('/daily?batchId=x');
    expect(moves).toEqual(['push /daily?batchId=x']);
    // Without this wait the push below would still be pending when `moves` is compared, since a
    // move to an unloaded screen isn't made at once.
    await health.load();
    driver.push('/health');
    expect(moves).toEqual(['push /daily?batchId=x', 'push /health']);
  });

  it('waits for the module, and keeps a change asked meanwhile after it', async () => {
    const module = deferred();
    const { moves, driver, loads } = setUp(() => module.promise);
    driver.push('/health');
    // The device is revoked while the screen loads: the login must end on top.
    driver.root('/login');
    await tick();
    // Neither move is made yet: the root waits behind the push instead of overtaking it, else the
    // health screen would land on top of the login.
    expect(moves).toEqual([]);
    module.resolve();
    await tick();
    expect(moves).toEqual(['push /health', 'root /login']);
    driver.push('/dashboard');
    expect(moves.at(-1)).toBe('push /dashboard');
    expect(loads()).toBe(1);
  });

  it.each([
    ['the same screen', '/health'],
    ['a screen of the start', '/daily?batchId=x'],
  ])('drops a push of %s asked while a push waits for its module', async (_case, second) => {
    const module = deferred();
    const { moves, driver } = setUp(() => module.promise);
    driver.push('/health');
    driver.push(second);
    module.resolve();
    await tick();
    // Unlike a root, a second push is dropped while one waits, so two quick taps open one screen.
    expect(moves).toEqual(['push /health']);
    // Once moved, the next push goes through.
    driver.push(second);
    expect(moves).toEqual(['push /health', `push ${second}`]);
  });

  it('tells that a page is shown only once the move to it is made', async () => {
    const module = deferred();
    const { moves, driver } = setUp(() => module.promise);
    const shown: string[] = [];
    driver.push('/health', () => shown.push(`shown after ${moves.length} moves`));
    await tick();
    expect(shown).toEqual([]);
    module.resolve();
    await tick();
    expect(shown).toEqual(['shown after 1 moves']);
  });

  it('still moves when the module cannot load, and loads it again the next time', async () => {
    // One promise per load: the first is rejected, the second resolved, and a third load would
    // throw.
    const attempts = [deferred(), deferred()];
    let attempt = 0;
    const { moves, driver, health, loads } = setUp(() => {
      const next = attempts[attempt++];
      if (next === undefined) throw new Error('loaded more than twice');
      return next.promise;
    });
    driver.push('/health');
    attempts[0]?.reject(new Error('offline'));
    await tick();
    expect(moves).toEqual(['push /health']);
    // The failed load isn't remembered as loaded, which is why the second push calls `load` again
    // and the count ends at 2.
    expect(health.isLoaded()).toBe(false);
    driver.push('/health');
    attempts[1]?.resolve();
    await tick();
    expect(moves).toEqual(['push /health', 'push /health']);
    expect(health.isLoaded()).toBe(true);
    expect(loads()).toBe(2);
  });
});
