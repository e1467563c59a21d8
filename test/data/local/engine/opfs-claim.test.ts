/*
 * Tests how claimStorage gets sole use of the database files: it takes a named lock, installs the
 * pool, and waits before another attempt when either is held elsewhere. A scripted platform writes
 * lock, pool, release and sleep calls to one log, from which the tests read the order of steps.
 * The last group checks which errors isOpenElsewhereError accepts, including one that has crossed
 * the worker protocol.
 */
import { describe, expect, it } from 'vitest';
import {
  type ClaimPlatform,
  claimStorage,
  DATABASE_LOCK_NAME,
  isOpenElsewhereError,
  OPEN_ELSEWHERE_MESSAGE,
  openElsewhereError,
} from '../../../../src/data/local/engine/opfs-claim';
import { SqliteError } from '../../../../src/data/local/engine/types';
import { errorFromInfo, errorToInfo } from '../../../../src/data/local/engine/worker-protocol';

const SQLITE_BUSY = 5;
/**
 * Three waits make four attempts, one at once and one after each wait. The scripted sleep logs the
 * number and returns, so no time passes.
 */
const DELAYS = [10, 20, 30];

/**
 * Browsers throw this exception when a file already has an open sync access handle. Each call
 * makes a new one.
 */
const heldElsewhere = () =>
  new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');

type LockAnswer = 'free' | 'taken';
type PoolAnswer = 'ready' | Error;

/**
 * A browser in which the lock and the VFS answer as scripted, attempt by
 * attempt (the last answer repeats).
 */
function scriptedBrowser(locks: LockAnswer[], pools: PoolAnswer[] = ['ready']) {
  const log: string[] = [];
  let lockCalls = 0;
  let poolCalls = 0;
  const platform: ClaimPlatform<string> = {
    async tryLock(name) {
      // The index stops at the last entry: with three answers, five calls read entries 0, 1, 2, 2
      // and 2.
      const answer = locks[Math.min(lockCalls++, locks.length - 1)];
      log.push(`lock ${name}: ${answer}`);
      if (answer === 'taken') return null;
      return { release: () => log.push('release') };
    },
    async installPool() {
      const answer = pools[Math.min(poolCalls++, pools.length - 1)] as PoolAnswer;
      // Logged before the throw, so that failed installs can be counted too.
      log.push(answer === 'ready' ? 'pool' : `pool: ${answer.name}`);
      if (answer !== 'ready') throw answer;
      // The counter has already gone up, so a success on the first call is 'pool #1'.
      return `pool #${poolCalls}`;
    },
    async sleep(ms) {
      log.push(`sleep ${ms}`);
    },
  };
  return { platform, log };
}

describe('claimStorage', () => {
  it('takes the lock, then the pool, and keeps the lock', async () => {
    const { platform, log } = scriptedBrowser(['free']);

    const claim = await claimStorage(platform, DELAYS);

    expect(claim.pool).toBe('pool #1');
    expect(log).toEqual([`lock ${DATABASE_LOCK_NAME}: free`, 'pool']);
  });

  it('refuses plainly while another tab holds the lock, never touching its files', async () => {
    const { platform, log } = scriptedBrowser(['taken']);

    const failure = await claimStorage(platform, DELAYS).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ message: OPEN_ELSEWHERE_MESSAGE, resultCode: SQLITE_BUSY });
    expect(log.filter((line) => line.startsWith('pool'))).toEqual([]);
    // The fourth attempt is the last: the refusal follows it without another sleep.
    expect(log.filter((line) => line.startsWith('sleep'))).toEqual([
      'sleep 10',
      'sleep 20',
      'sleep 30',
    ]);
  });

  it('refuses plainly when the files stay held, letting the lock go each time', async () => {
    const { platform, log } = scriptedBrowser(['free'], [heldElsewhere()]);

    const failure = await claimStorage(platform, DELAYS).catch((error: unknown) => error);

    expect(isOpenElsewhereError(failure)).toBe(true);
    const attempts = DELAYS.length + 1;
    expect(log.filter((line) => line === 'pool: NoModificationAllowedError')).toHaveLength(
      attempts,
    );
    // As many releases as installs, four of each: the lock is not held through a wait or after the
    // refusal.
    expect(log.filter((line) => line === 'release')).toHaveLength(attempts);
  });

  it.each<[string, LockAnswer[], PoolAnswer[]]>([
    ['the lock', ['taken', 'taken', 'free'], ['ready']],
    ['the files', ['free'], [heldElsewhere(), heldElsewhere(), 'ready']],
  ])('succeeds once a reloaded page lets go of %s', async (_, locks, pools) => {
    const { platform, log } = scriptedBrowser(locks, pools);

    const claim = await claimStorage(platform, DELAYS);

    expect(claim.pool).toMatch(/^pool #/);
    // Two refusals use up the waits of 10 and 20; the third attempt succeeds, so the wait of 30 is
    // not reached.
    expect(log.filter((line) => line.startsWith('sleep'))).toEqual(['sleep 10', 'sleep 20']);
    // Only the failed attempts gave their lock back.
    expect(log.at(-1)).toBe('pool');
  });

  it('passes any other failure on at once, with the lock given back', async () => {
    const missing = new Error('Missing required OPFS APIs.');
    const { platform, log } = scriptedBrowser(['free'], [missing]);

    // The very same error object comes out, neither wrapped nor replaced, and the log below shows
    // no sleep.
    await expect(claimStorage(platform, DELAYS)).rejects.toBe(missing);

    expect(log).toEqual([`lock ${DATABASE_LOCK_NAME}: free`, 'pool: Error', 'release']);
  });

  it('recognises the refusal of the files when it comes wrapped', async () => {
    const wrapped = new Error('VFS init failed', { cause: heldElsewhere() });
    const { platform } = scriptedBrowser(['free'], [wrapped]);

    // An empty list of delays leaves a single attempt, so the refusal comes at once.
    await expect(claimStorage(platform, [])).rejects.toThrow(OPEN_ELSEWHERE_MESSAGE);
  });
});

describe('isOpenElsewhereError', () => {
  // Neither the result code nor the text is enough alone: a busy error with code 5 and another
  // message is no match, nor is a plain Error with the right message. The plain data of the
  // refusal does match, without being an SqliteError instance.
  it.each<[string, unknown, boolean]>([
    ['the refusal', openElsewhereError(), true],
    [
      'the refusal after the worker boundary',
      errorFromInfo(errorToInfo(openElsewhereError())),
      true,
    ],
    ['the refusal as plain data', errorToInfo(openElsewhereError()), true],
    [
      'another busy error',
      new SqliteError({ message: 'database is locked', resultCode: 5, failedIndex: 0, sql: '' }),
      false,
    ],
    ['a plain error with the same text', new Error(OPEN_ELSEWHERE_MESSAGE), false],
    ['nothing', null, false],
  ])('%s', (_, error, expected) => {
    expect(isOpenElsewhereError(error)).toBe(expected);
  });
});
