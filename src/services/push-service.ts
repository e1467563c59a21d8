// Push messaging, set up once per application run. Three kinds of events go
// to callbacks of the wiring: a device token (to register with the server), a
// foreground message (to start a synchronisation) and a tapped notification
// (to open one of the application's routes).

import { isAppRoute } from '../core/app-routes';
import { type Diagnostics, firstLine, noDiagnostics } from '../core/diagnostics';
import type { PushMessage, PushPlatform, PushSubscription } from './push-platform';

export interface PushCallbacks {
  readonly onForegroundMessage: () => void;
  readonly onRoute: (route: string) => void;
  /** Not awaited; its failure does not affect the set-up. */
  readonly onToken: (token: string) => void | Promise<void>;
}

export class PushService {
  private initialized = false;
  private pending: Promise<boolean> | null = null;
  private token: string | null = null;

  constructor(
    private readonly platform: PushPlatform,
    private readonly diagnostics: Diagnostics = noDiagnostics,
  ) {}

  get lastToken(): string | null {
    return this.token;
  }

  /**
   * True once push messaging is set up (the callbacks of later calls are not
   * used), false when it cannot be. Overlapping calls share one set-up; a
   * failed one leaves nothing subscribed and the next call starts again.
   * Never throws.
   */
  init(callbacks: PushCallbacks): Promise<boolean> {
    if (this.initialized) return Promise.resolve(true);
    if (!this.pending) {
      const setUp: Promise<boolean> = this.setUp(callbacks)
        .catch(() => false)
        .finally(() => {
          if (this.pending === setUp) this.pending = null;
        });
      this.pending = setUp;
    }
    return this.pending;
  }

  private async setUp(callbacks: PushCallbacks): Promise<boolean> {
    try {
      await this.platform.start();
    } catch (failure) {
      this.diagnostics('push-unavailable', { reason: firstLine(failure) });
      return false;
    }
    const subscriptions: PushSubscription[] = [];
    try {
      if (!(await this.platform.requestPermission())) return false;
      this.token = await this.platform.getToken();
      if (this.token) this.deliverToken(this.token, callbacks);
      // One at a time, so each subscription is on the list before the next can fail.
      subscriptions.push(
        await this.platform.onTokenRefresh((token) => {
          this.token = token;
          this.deliverToken(token, callbacks);
        }),
      );
      subscriptions.push(
        await this.platform.onForegroundMessage(() => callbacks.onForegroundMessage()),
      );
      subscriptions.push(
        await this.platform.onMessageOpened((message) => this.openFrom(message, callbacks)),
      );
      const initial = await this.platform.getInitialMessage();
      if (initial) this.openFrom(initial, callbacks);
      this.initialized = true;
      this.diagnostics('push-ready', { hasToken: this.token !== null });
      return true;
    } catch (failure) {
      this.diagnostics('push-failed', { reason: firstLine(failure) });
      await Promise.allSettled(subscriptions.map((subscription) => subscription.remove()));
      return false;
    }
  }

  private deliverToken(token: string, callbacks: PushCallbacks): void {
    Promise.resolve()
      .then(() => callbacks.onToken(token))
      .catch((failure: unknown) => {
        this.diagnostics('push-token-callback-failed', { reason: firstLine(failure) });
      });
  }

  /** Only the application's own routes are followed: anything else a message carries is ignored. */
  private openFrom(message: PushMessage, callbacks: PushCallbacks): void {
    const route = message.data.route;
    if (isAppRoute(route)) callbacks.onRoute(route);
  }
}
