import { describe, expect, it } from 'vitest';
import {
  runStartup,
  type StartupSteps,
} from '../../../../src/presentation/screens/splash/splash.logic';

function run(steps: Partial<StartupSteps>, { mounted = (): boolean => true } = {}) {
  const log: string[] = [];
  const all: StartupSteps = {
    syncTime: async () => {},
    checkVersion: async () => null,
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
    go: (path, extra) => log.push(extra === undefined ? `go ${path}` : `go ${path} ${extra}`),
    note: (text) => log.push(`note ${text.split(':')[0]}`),
  });
  return { log, done };
}

describe('runStartup', () => {
  it('ends at the login without a token, its captions ending at "Cargando sesión..."', async () => {
    const { log, done } = run({});
    await done;
    expect(log).toEqual([
      'Sincronizando reloj...',
      'Verificando versión...',
      'Cargando sesión...',
      'go /login',
    ]);
  });

  it('prepares the day with a token and goes to the dashboard', async () => {
    const { log, done } = run({ hasToken: async () => true });
    await done;
    expect(log.slice(3)).toEqual([
      'Preparando pendientes...',
      'seed',
      'Cargando actividades del día...',
      'tasks',
      'go /dashboard',
    ]);
  });

  it('sends a required update to the forced-update screen with its address', async () => {
    const { log, done } = run({ checkVersion: async () => 'https://tienda.example/corvel' });
    await done;
    expect(log.at(-1)).toBe('go /force-update https://tienda.example/corvel');
  });

  it.each<[string, Partial<StartupSteps>, string]>([
    [
      'a clock that cannot be synchronised',
      { syncTime: () => Promise.reject(new Error('x')) },
      'go /login',
    ],
    [
      'a version check that throws',
      { checkVersion: () => Promise.reject(new Error('x')) },
      'go /login',
    ],
    [
      'a token that cannot be read',
      { hasToken: () => Promise.reject(new Error('x')) },
      'go /login',
    ],
    [
      'a task generation that fails',
      { hasToken: async () => true, generateTodayTasks: () => Promise.reject(new Error('x')) },
      'go /dashboard',
    ],
  ])('never hangs on %s', async (_name, steps, last) => {
    const { log, done } = run(steps);
    await done;
    expect(log.at(-1)).toBe(last);
  });

  it('changes no route once the splash is gone', async () => {
    let mounted = true;
    const { log, done } = run(
      {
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
