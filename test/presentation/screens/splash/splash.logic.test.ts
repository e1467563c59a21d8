/*
 * Drives the splash sequence against a fake screen and reads its behaviour from one log of
 * captions, steps and route changes. The sequence starts the clock and version checks through a
 * real StartupChecks, then looks for a token, prepares the day and picks a route. Time is in the
 * hands of the tests: waits are promises that expire resolves, and flush lets callbacks run before
 * the log is read. StartupChecks goes to the forced update on its own, even once the sequence has
 * ended; the last tests use it alone.
 */
import { describe, expect, it } from 'vitest';
import {
  type StartupCheckDeps,
  StartupChecks,
} from '../../../../src/presentation/providers/startup-checks';
import {
  CLOCK_SHARE_MS,
  NETWORK_CHECKS_BUDGET_MS,
  runStartup,
  type StartupSteps,
} from '../../../../src/presentation/screens/splash/splash.logic';
import { deferred } from '../../../support/deferred';

type Checks = Partial<Pick<StartupCheckDeps, 'syncTime' | 'checkVersion'>>;
type Steps = Partial<Pick<StartupSteps, 'hasToken' | 'seedDemoIfNeeded' | 'generateTodayTasks'>>;

/**
 * A timer callback runs after the queued microtasks, so promises settled before it have had their
 * effect.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Starts a startup and returns while it may still be running; the tests await done. checks and
 * steps replace the defaults, which are a clock that answers, no update required and no token.
 */
function run(checks: Checks, steps: Steps, { mounted = (): boolean => true } = {}) {
  const log: string[] = [];
  // Keyed by the length of the wait, so a second wait of the same length would replace the first.
  const budgets = new Map<number, ReturnType<typeof deferred<void>>>();
  const startup = new StartupChecks({
    syncTime: async () => {},
    checkVersion: async () => null,
    ...checks,
    goForcedUpdate: (storeUrl) => log.push(`go /force-update ${storeUrl}`),
    // Keeps what stands before the first colon, so details of an error stay out of the log.
    note: (text) => log.push(`note ${text.split(':')[0]}`),
  });
  const all: StartupSteps = {
    startChecks: () => startup.start(),
    // Passed as a function because updateForced can turn true while the steps are running; a value
    // read now would stay as it is.
    updateForced: () => startup.updateForced,
    hasToken: async () => false,
    seedDemoIfNeeded: async () => {
      log.push('seed');
    },
    generateTodayTasks: async () => {
      log.push('tasks');
    },
    ...steps,
  };
  const done = runStartup(all, {
    setCaption: (caption) => log.push(caption),
    isMounted: mounted,
    go: (path) => log.push(`go ${path}`),
    note: (text) => log.push(`note ${text.split(':')[0]}`),
    // No real timer runs: the wait lasts until expire resolves it, so a test that never calls
    // expire shows what happens without the budget running out.
    wait: (ms) => {
      const budget = deferred<void>();
      budgets.set(ms, budget);
      return budget.promise;
    },
    // Logged to show where the startup lets a caption be drawn before it goes on.
    painted: async () => {
      log.push('painted');
    },
  });
  /** Lets the time pass up to `ms` after the checks started. */
  const expire = (ms: number) => {
    // Reaches the waits already asked for, not later ones. A shorter budget ends together with a
    // longer one, while the reverse does not hold.
    for (const [at, budget] of budgets) if (at <= ms) budget.resolve();
  };
  return { log, done, waits: () => [...budgets.keys()], expire };
}

describe('runStartup', () => {
  it('ends at the login without a token, its captions ending at "Cargando sesión..."', async () => {
    const { log, done } = run({}, {});
    await done;
    expect(log).toEqual([
      'Sincronizando reloj...',
      'Verificando versión...',
      // Asked with the clock, the version is in at once: its caption is still shown.
      'painted',
      'Cargando sesión...',
      'go /login',
    ]);
  });

  it('prepares the day with a token and goes to the dashboard', async () => {
    const { log, done } = run({}, { hasToken: async () => true });
    await done;
    // Leaves out the first four entries, the two check captions, painted and the session caption,
    // which the test above covers.
    expect(log.slice(4)).toEqual([
      'Preparando pendientes...',
      'seed',
      'Cargando actividades del día...',
      'tasks',
      'go /dashboard',
    ]);
  });

  it('sends a required update to the forced-update screen with its address, and stops', async () => {
    const { log, done } = run(
      { checkVersion: async () => 'https://tienda.example/corvel' },
      { hasToken: async () => true },
    );
    await done;
    // Gives late callbacks their turn, so a route change after the end of the startup would be
    // caught too.
    await flush();
    // The token would lead to the dashboard, so a single route here shows that the startup gave
    // way.
    expect(log.filter((line) => line.startsWith('go'))).toEqual([
      'go /force-update https://tienda.example/corvel',
    ]);
    expect(log).not.toContain('Cargando sesión...');
  });

  // A row breaks one step and names the route still reached. The failing checks end at the login
  // because the default has no token, an unreadable token counts as none, and failing tasks do not
  // hold back the dashboard.
  it.each<[string, Checks, Steps, string]>([
    [
      'a clock that cannot be synchronised',
      { syncTime: () => Promise.reject(new Error('x')) },
      {},
      'go /login',
    ],
    [
      'a clock step that throws at once',
      {
        // Throws before there is a promise, which a catch on the returned promise would miss.
        syncTime: () => {
          throw new Error('x');
        },
      },
      {},
      'go /login',
    ],
    [
      'a version check that throws',
      { checkVersion: () => Promise.reject(new Error('x')) },
      {},
      'go /login',
    ],
    [
      'a token that cannot be read',
      {},
      { hasToken: () => Promise.reject(new Error('x')) },
      'go /login',
    ],
    [
      'a task generation that fails',
      {},
      { hasToken: async () => true, generateTodayTasks: () => Promise.reject(new Error('x')) },
      'go /dashboard',
    ],
  ])('never hangs on %s', async (_name, checks, steps, last) => {
    const { log, done } = run(checks, steps);
    await done;
    expect(log.at(-1)).toBe(last);
  });

  it('asks the clock and the version at once, and gives both one budget', async () => {
    const clock = deferred<void>();
    let versionAsked = false;
    const { done, log } = run(
      {
        syncTime: () => clock.promise,
        checkVersion: async () => {
          versionAsked = true;
          return null;
        },
      },
      {},
    );
    await flush();
    // The version request went out while the clock is still unanswered.
    expect(versionAsked).toBe(true);
    clock.resolve();
    await done;
    expect(log.at(-1)).toBe('go /login');
  });

  it('goes on when neither check answers within the budget, keeping both captions', async () => {
    // Never settles, so nothing but the budgets can move the startup on.
    const never = new Promise<never>(() => {});
    const { log, done, expire } = run(
      { syncTime: () => never, checkVersion: () => never },
      { hasToken: async () => true },
    );
    await flush();
    // The version caption has to wait for the clock's share to pass, although both checks are
    // asked at once.
    expect(log).toEqual(['Sincronizando reloj...']);
    // The clock's share passes: the version's caption shows for the rest of the budget.
    expire(CLOCK_SHARE_MS);
    await flush();
    expect(log).toEqual(['Sincronizando reloj...', 'Verificando versión...', 'painted']);
    expire(NETWORK_CHECKS_BUDGET_MS);
    await done;
    expect(log).toEqual([
      'Sincronizando reloj...',
      'Verificando versión...',
      'painted',
      'Cargando sesión...',
      'Preparando pendientes...',
      'seed',
      'Cargando actividades del día...',
      'tasks',
      'go /dashboard',
    ]);
  });

  it('still leads to the forced update when the answer comes after the start went on', async () => {
    const version = deferred<string | null>();
    const { log, done, expire } = run(
      { checkVersion: () => version.promise },
      { hasToken: async () => true },
    );
    // Called right after run, with no flush: the startup must have asked for this budget by then,
    // or it would stay open and done would never settle.
    expire(NETWORK_CHECKS_BUDGET_MS);
    await done;
    expect(log.at(-1)).toBe('go /dashboard');
    // The sequence is over, so this route change comes from StartupChecks, which still acts on the
    // late answer.
    version.resolve('force-update-required');
    await flush();
    expect(log.at(-1)).toBe('go /force-update force-update-required');
  });

  it('does not go to the dashboard over a forced update that came during the later steps', async () => {
    const version = deferred<string | null>();
    const { log, done, expire } = run(
      { checkVersion: () => version.promise },
      {
        hasToken: async () => true,
        // The answer lands inside the last step. The flush lets StartupChecks set updateForced,
        // which the startup has to ask again before it goes to the dashboard.
        generateTodayTasks: async () => {
          version.resolve('https://tienda.example/corvel');
          await flush();
        },
      },
    );
    expire(NETWORK_CHECKS_BUDGET_MS);
    await done;
    expect(log.filter((line) => line.startsWith('go'))).toEqual([
      'go /force-update https://tienda.example/corvel',
    ]);
  });

  it('changes no route once the splash is gone', async () => {
    let mounted = true;
    const { log, done } = run(
      {},
      {
        // The splash goes away while the token is read, so isMounted has to be asked after this
        // step and not just at the start.
        hasToken: async () => {
          mounted = false;
          return true;
        },
      },
      { mounted: () => mounted },
    );
    await done;
    expect(log.filter((line) => line.startsWith('go'))).toEqual([]);
  });
});

describe('StartupChecks', () => {
  it('asks the server once per run however often it is started', async () => {
    const asked: string[] = [];
    const checks = new StartupChecks({
      syncTime: async () => {
        asked.push('clock');
      },
      checkVersion: async () => {
        asked.push('version');
        return 'force-update-required';
      },
      goForcedUpdate: (url) => asked.push(`go ${url}`),
      note: () => {},
    });
    const first = checks.start();
    // toBe checks identity: a second start hands back the same object, so its callers share the
    // same promises.
    expect(checks.start()).toBe(first);
    await first.version;
    await flush();
    // Starting again once the answer is in must neither ask the server nor change the route a
    // second time.
    checks.start();
    await flush();
    expect(asked).toEqual(['clock', 'version', 'go force-update-required']);
    expect(checks.updateForced).toBe(true);
  });

  it.each<[string, () => Promise<string | null>]>([
    ['no update required', async () => null],
    ['a failed check', () => Promise.reject(new Error('offline'))],
  ])('does not change the route on %s', async (_name, checkVersion) => {
    const gone: string[] = [];
    const checks = new StartupChecks({
      syncTime: async () => {},
      checkVersion,
      goForcedUpdate: (url) => gone.push(url),
      note: () => {},
    });
    // A rejected check comes out as null, the same as no update required, so awaiting version does
    // not throw.
    expect(await checks.start().version).toBeNull();
    await flush();
    expect(gone).toEqual([]);
    expect(checks.updateForced).toBe(false);
  });
});
