// A push platform that a test steers: what each step gives or where it fails,
// and the listeners it holds so the test can deliver tokens and messages.

import type { PushMessage, PushPlatform, PushSubscription } from '../../src/services/push-platform';

/**
 * One name for each port method, shared by the call log and failAt, so a misspelt step does not
 * compile.
 */
type Step =
  | 'start'
  | 'requestPermission'
  | 'getToken'
  | 'onTokenRefresh'
  | 'onForegroundMessage'
  | 'onMessageOpened'
  | 'getInitialMessage';

export class FakePushPlatform implements PushPlatform {
  permission = true;
  token: string | null = 'fcm-1';
  initialMessage: PushMessage | null = null;
  /**
   * Stays in force until the test resets it: each later call of that step fails too, not just the
   * next one.
   */
  failAt: Step | null = null;
  readonly calls: Step[] = [];
  readonly removed: string[] = [];
  /**
   * Being sets, these hold a function once even if it is registered twice, and the first removal
   * then drops it.
   */
  readonly listeners = {
    refresh: new Set<(token: string) => void>(),
    foreground: new Set<(message: PushMessage) => void>(),
    opened: new Set<(message: PushMessage) => void>(),
  };

  async start() {
    this.step('start');
  }
  async requestPermission() {
    this.step('requestPermission');
    return this.permission;
  }
  async getToken() {
    this.step('getToken');
    return this.token;
  }
  async onTokenRefresh(listener: (token: string) => void) {
    this.step('onTokenRefresh');
    return this.keep('refresh', listener);
  }
  async onForegroundMessage(listener: (message: PushMessage) => void) {
    this.step('onForegroundMessage');
    return this.keep('foreground', listener);
  }
  async onMessageOpened(listener: (message: PushMessage) => void) {
    this.step('onMessageOpened');
    return this.keep('opened', listener);
  }
  async getInitialMessage() {
    this.step('getInitialMessage');
    return this.initialMessage;
  }

  /**
   * Listeners run synchronously, before this returns. The token field stays as it was, so getToken
   * keeps giving the old token unless the test sets it too.
   */
  refresh(token: string) {
    for (const listener of this.listeners.refresh) listener(token);
  }
  receive(data: Record<string, unknown> = {}) {
    for (const listener of this.listeners.foreground) listener({ data });
  }
  open(data: Record<string, unknown>) {
    for (const listener of this.listeners.opened) listener({ data });
  }

  /**
   * The call is logged before the failure, so a failed step still shows in calls. The callers are
   * async, so the throw reaches their caller as a rejected promise.
   */
  private step(step: Step) {
    this.calls.push(step);
    if (this.failAt === step) throw new Error(`${step} falló\nsegunda línea`);
  }

  private keep<K extends keyof FakePushPlatform['listeners']>(
    kind: K,
    listener: Parameters<FakePushPlatform['listeners'][K]['add']>[0],
  ): PushSubscription {
    // The cast is needed because TypeScript cannot match the set picked by kind with the listener
    // type of the same kind.
    const set = this.listeners[kind] as Set<typeof listener>;
    set.add(listener);
    return {
      remove: async () => {
        set.delete(listener);
        // Logged at each remove call, so a repeated removal shows up twice although the second
        // delete does nothing.
        this.removed.push(kind);
      },
    };
  }
}
