// The start-up steps, in order, each announced by its caption: the server
// clock, the minimum version, the stored session and, with a session, the
// pending data and the day's tasks. It ends with exactly one `go`.

export const FORCE_UPDATE_WITHOUT_ADDRESS = 'force-update-required';

export interface StartupSteps {
  /** Corrects the clock by the server's; a failure is only noted. */
  syncTime(): Promise<void>;
  /** The store address when an update is required ("force-update-required" without one). */
  checkVersion(): Promise<string | null>;
  hasToken(): Promise<boolean>;
  seedDemoIfNeeded(): Promise<void>;
  generateTodayTasks(): Promise<void>;
}

export interface StartupView {
  setCaption(caption: string): void;
  isMounted(): boolean;
  go(path: string, extra?: string): void;
  note(text: string): void;
}

/**
 * Never stays on the splash: a version check that fails counts as no update
 * required, a session that cannot be read counts as none (the login), and
 * preparing the day that fails still leads to the dashboard.
 */
export async function runStartup(steps: StartupSteps, view: StartupView): Promise<void> {
  const step = async <T>(caption: string, action: () => Promise<T>): Promise<T> => {
    if (view.isMounted()) view.setCaption(caption);
    return action();
  };
  await step('Sincronizando reloj...', () =>
    steps.syncTime().catch((failure: unknown) => view.note(`Server-time sync skipped: ${failure}`)),
  );
  const storeUrl = await step('Verificando versión...', () =>
    steps.checkVersion().catch(() => null),
  );
  if (!view.isMounted()) return;
  if (storeUrl !== null) {
    view.go('/force-update', storeUrl);
    return;
  }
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
  if (view.isMounted()) view.go(hasToken ? '/dashboard' : '/login');
}
