/*
 * Feeds one faked version answer into StartupChecks per case, then compares what `current`
 * resolves to with the store addresses handed on for a forced update.
 */
import { describe, expect, it } from 'vitest';
import { StartupChecks } from '../../../src/presentation/providers/startup-checks';

function checksAnswering(checkVersion: () => Promise<string | null>) {
  const forced: string[] = [];
  const checks = new StartupChecks({
    syncTime: async () => {},
    checkVersion,
    goForcedUpdate: (storeUrl) => forced.push(storeUrl),
    note: () => {},
  });
  return { checks, forced };
}

type Answer = () => Promise<string | null>;

/**
 * A rejected answer holds the start back just like a required update, but leaves the list of store
 * addresses empty.
 */
const CASES: readonly (readonly [string, Answer, boolean, readonly string[]])[] = [
  ['the server takes this version', async () => null, true, []],
  [
    'an update is required',
    async () => 'https://tienda.example/corvel',
    false,
    ['https://tienda.example/corvel'],
  ],
  ['the server could not say', () => Promise.reject(new Error('sin señal')), false, []],
];

describe('the start version check', () => {
  it.each(CASES)('says whether the start may go on when %s', async (_, answer, current, forced) => {
    const { checks, forced: asked } = checksAnswering(answer);
    const started = checks.start();
    expect(await started.current).toBe(current);
    // `version` is awaited before the list is compared, so a forced update asked for after
    // `current` settled still counts.
    await started.version;
    expect(asked).toEqual(forced);
  });
});
