// After a sign-in: a synchronisation run when the session has records or
// photos waiting, and none otherwise. Nothing it meets is shown. A run still
// under way (the last session's, held by a slow answer) would answer this one
// with a skip and leave the records for the next trigger: it is waited for.

export interface PendingAfterLoginDeps {
  pendingSyncCounts(): Promise<{ readonly mutations: number; readonly photos: number }>;
  /** The end of the run under way, or null when none is. */
  currentRunEnd?(): Promise<void> | null;
  runSync(): Promise<unknown>;
}

export async function sendPendingAfterLogin(deps: PendingAfterLoginDeps): Promise<void> {
  try {
    const counts = await deps.pendingSyncCounts();
    if (counts.mutations + counts.photos === 0) return;
    await deps.currentRunEnd?.();
    await deps.runSync();
  } catch {
    // The user is on the dashboard already; the next run sends them.
  }
}
