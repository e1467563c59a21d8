// After a sign-in: a synchronisation run when the session has records or
// photos waiting, and none otherwise. Nothing it meets is shown.

export interface PendingAfterLoginDeps {
  pendingSyncCounts(): Promise<{ readonly mutations: number; readonly photos: number }>;
  runSync(): Promise<unknown>;
}

export async function sendPendingAfterLogin(deps: PendingAfterLoginDeps): Promise<void> {
  try {
    const counts = await deps.pendingSyncCounts();
    if (counts.mutations + counts.photos === 0) return;
    await deps.runSync();
  } catch {
    // The user is on the dashboard already; the next run sends them.
  }
}
