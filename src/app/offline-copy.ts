// The service worker's first install fetches the whole app; on a weak signal
// it can break off, and the browser tries again only at the next start. An
// app left open meanwhile would then be closed and reopened where there is no
// signal, and not start at all. So while no worker is installed, each return
// of the signal, and each return of the app to the foreground, installs again.

type Container = Pick<ServiceWorkerContainer, 'getRegistration' | 'register'>;

/** Registers the worker again unless one is installed, installing or waiting. */
export async function installOfflineCopyIfMissing(
  container: Container,
  scriptUrl: string,
): Promise<void> {
  try {
    const registration = await container.getRegistration();
    if (registration?.active || registration?.installing || registration?.waiting) return;
    await container.register(scriptUrl, { scope: '/' });
  } catch {
    // Still no signal, or no worker to be had: the next occasion tries again.
  }
}

export function retryOfflineCopyOnSignal(
  container: Container,
  scriptUrl: string,
  win: Pick<Window, 'addEventListener'>,
  doc: Pick<Document, 'addEventListener' | 'visibilityState'>,
): void {
  const retry = () => void installOfflineCopyIfMissing(container, scriptUrl);
  win.addEventListener('online', retry);
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') retry();
  });
}
