// The start-up steps, in order, each announced by its caption: the server
// clock, the minimum version, the stored session and, with a session, the
// pending data and the day's tasks. It ends with exactly one `go`, unless a
// forced update took the route first.

import type { StartedChecks } from '../../providers/startup-checks';

/**
 * The clock and the version together get this long: a network that connects
 * but never answers must not hold the start. What answers later is still
 * taken (the startup checks go on in the background).
 */
export const NETWORK_CHECKS_BUDGET_MS = 2000;
/** The clock's share of it at most, so that the version's caption shows too. */
export const CLOCK_SHARE_MS = 1000;

export interface StartupSteps {
  /** The clock and version checks of this run, started at the first call. */
  startChecks(): StartedChecks;
  /** True once a forced update has taken the route (the checks go there themselves). */
  updateForced(): boolean;
  hasToken(): Promise<boolean>;
  seedDemoIfNeeded(): Promise<void>;
  generateTodayTasks(): Promise<void>;
}

export interface StartupView {
  setCaption(caption: string): void;
  isMounted(): boolean;
  go(path: string): void;
  note(text: string): void;
  /** Resolves after `ms`. */
  wait(ms: number): Promise<void>;
  /** Resolves once the caption set last has been on screen. */
  painted(): Promise<void>;
}

/**
 * Never stays on the splash: a version check that fails or does not answer
 * within the budget counts as no update required (a late forced update still
 * leads to "/force-update"), a session that cannot be read counts as none
 * (the login), and preparing the day that fails still leads to the dashboard.
 */
export async function runStartup(steps: StartupSteps, view: StartupView): Promise<void> {
  const step = async <T>(caption: string, action: () => Promise<T>): Promise<T> => {
    if (view.isMounted()) view.setCaption(caption);
    return action();
  };
  // Both requests are in flight from here; the captions follow the answers in order.
  const checks = steps.startChecks();
  const budget = view.wait(NETWORK_CHECKS_BUDGET_MS).then(() => null);
  const clockShare = view.wait(CLOCK_SHARE_MS);
  await step('Sincronizando reloj...', () => Promise.race([checks.clock, clockShare, budget]));
  // Asked together with the clock, the version may be in already: its caption still shows.
  const storeUrl = await step('Verificando versión...', async () => {
    const [answer] = await Promise.all([Promise.race([checks.version, budget]), view.painted()]);
    return answer;
  });
  // A required update: the checks have gone to the forced-update screen.
  if (!view.isMounted() || storeUrl !== null || steps.updateForced()) return;
  const hasToken = await step('Cargando sesión...', () => steps.hasToken().catch(() => false));
  if (!view.isMounted()) return;
  if (hasToken) {
    await step('Preparando pendientes...', () =>
      steps.seedDemoIfNeeded().catch((failure: unknown) => view.note(`Seed skipped: ${failure}`)),
    );
    await step('Cargando actividades del día...', () =>
      steps
        .generateTodayTasks()
        .catch((failure: unknown) => view.note(`Task generation failed: ${failure}`)),
    );
  }
  if (view.isMounted() && !steps.updateForced()) view.go(hasToken ? '/dashboard' : '/login');
}
