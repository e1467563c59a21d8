// The two network checks of every start: the server clock and the minimum
// version. They run once per application run, whatever route the app starts
// on; nothing waits on them for long (a weak signal may never answer), so
// their answers are taken whenever they come: a late clock offset replaces
// the device's, and a forced update, early or late, leads to "/force-update".

import { markStart } from '../../core/start-marks';

export const FORCE_UPDATE_WITHOUT_ADDRESS = 'force-update-required';

export interface StartupCheckDeps {
  /** Corrects the clock by the server's; a failure is only noted. */
  syncTime(): Promise<void>;
  /**
   * The store address when an update is required ("force-update-required"
   * without one), null when this version may go on; rejects when the server
   * could not say.
   */
  checkVersion(): Promise<string | null>;
  goForcedUpdate(storeUrl: string): void;
  note(text: string): void;
}

export interface StartedChecks {
  /** Settles when the clock answer (or its failure) is in; never rejects. */
  readonly clock: Promise<void>;
  /** The store address of a required update, or null (also for a failed check); never rejects. */
  readonly version: Promise<string | null>;
  /** True once the server has said this version may go on; false for an update or no answer. */
  readonly current: Promise<boolean>;
}

export class StartupChecks {
  private started: StartedChecks | null = null;
  private forced = false;

  constructor(private readonly deps: StartupCheckDeps) {}

  /** Sends both requests at once, the first time; later calls return the same checks. */
  start(): StartedChecks {
    if (this.started) return this.started;
    const { deps } = this;
    // Started from a promise, so a step that throws at once fails like one that rejects.
    const clock = Promise.resolve()
      .then(() => deps.syncTime())
      .catch((failure: unknown) => deps.note(`Server-time sync skipped: ${failure}`))
      .finally(() => markStart('clock-answered'));
    const answer = Promise.resolve().then(() => deps.checkVersion());
    const version = answer.catch(() => null).finally(() => markStart('version-answered'));
    const current = answer.then(
      (storeUrl) => storeUrl === null,
      () => false,
    );
    this.started = { clock, version, current };
    void version.then((storeUrl) => {
      if (storeUrl !== null) this.forceUpdate(storeUrl);
    });
    return this.started;
  }

  /** True once the forced-update screen has been asked for; nothing else may change the route after it. */
  get updateForced(): boolean {
    return this.forced;
  }

  private forceUpdate(storeUrl: string): void {
    if (this.forced) return;
    this.forced = true;
    this.deps.goForcedUpdate(storeUrl);
  }
}
