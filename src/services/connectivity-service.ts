// One online value from the platform's connectivity reports, and a broadcast
// stream of its changes. Online starts false and only changes are emitted:
// a device online at start emits one true, one offline at start emits nothing.

import { Broadcast, type Listener, type Unsubscribe } from '../core/broadcast';

export type ConnectionKind =
  'wifi' | 'mobile' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** A report lists the connections the platform sees; "none" stands for no connection. */
export type ConnectivityReport = readonly ConnectionKind[];

export interface ConnectivityPlatform {
  current(): Promise<ConnectivityReport>;
  onChange(listener: (report: ConnectivityReport) => void): Promise<{ remove(): Promise<void> }>;
}

export class ConnectivityService {
  online = false;
  private readonly changes = new Broadcast<boolean>();
  private subscription: { remove(): Promise<void> } | null = null;
  private disposed = false;

  constructor(private readonly platform: ConnectivityPlatform) {}

  async initialize(): Promise<void> {
    this.apply(await this.platform.current());
    const subscription = await this.platform.onChange((report) => this.apply(report));
    // Disposed while subscribing: let go at once.
    if (this.disposed) await subscription.remove();
    else this.subscription = subscription;
  }

  /** One event per change of the online value; a late listener gets no earlier event. */
  onChanged(listener: Listener<boolean>): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.changes.close();
    const subscription = this.subscription;
    this.subscription = null;
    await subscription?.remove();
  }

  private apply(report: ConnectivityReport): void {
    if (this.disposed) return;
    const online = report.some((kind) => kind !== 'none');
    if (online === this.online) return;
    this.online = online;
    this.changes.emit(online);
  }
}
