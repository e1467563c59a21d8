// A platform for provider-graph tests: in-memory storage and database, a
// connectivity report and resume events the test sends, timers and a clock
// the test drives, and a navigator that records where it went.

import { createMemoryEngine } from '../../src/data/local/engine/memory-engine';
import { AppNavigator } from '../../src/presentation/navigation/app-navigator';
import type { AppPlatform } from '../../src/presentation/providers/app-platform';
import type {
  ConnectivityPlatform,
  ConnectivityReport,
} from '../../src/services/connectivity-service';
import { MemorySecureStorage } from '../../src/services/memory-secure-storage';
import { MemoryPhotoFiles } from '../../src/services/photo/photo-files';
import { FakeClock } from './database';
import { fakeDevicePlatform } from './fake-platforms';
import { FakePushPlatform } from './fake-push-platform';
import { ManualTimers } from './manual-timers';
import { FakeGeolocation, FakeJpegCompressor, FakePhotoPicker } from './platform-fakes';

/**
 * Starts out online. Tests change state through `set`, which reaches both ways of reading it: the
 * stored report behind `current` and the listeners from `onChange`.
 */
export class FakeConnectivity implements ConnectivityPlatform {
  report: ConnectivityReport = ['wifi'];
  private readonly listeners = new Set<(report: ConnectivityReport) => void>();

  async current() {
    return this.report;
  }
  /**
   * Registering does not call the listener with the present report; it hears only later `set`
   * calls. The set holds a function once, so adding it twice still means one call, and one
   * `remove` ends it.
   */
  async onChange(listener: (report: ConnectivityReport) => void) {
    this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }
  set(online: boolean) {
    // Stored before the listeners run, so one that calls `current` gets the same report it was
    // just handed.
    this.report = online ? ['wifi'] : ['none'];
    // Loops over a copy, so listeners may add or remove others meanwhile; one removed partway
    // through is still called this round.
    for (const listener of [...this.listeners]) listener(this.report);
  }
}

export class FakeLifecycle {
  private readonly listeners = new Set<() => void>();
  onResume(listener: () => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * Runs the listeners synchronously but does not wait for async work they start.
   */
  resume() {
    for (const listener of [...this.listeners]) listener();
  }
}

export interface TestPlatform extends AppPlatform {
  readonly storage: MemorySecureStorage;
  readonly clock: FakeClock;
  readonly timers: ManualTimers;
  readonly connectivity: FakeConnectivity;
  readonly lifecycle: FakeLifecycle;
  readonly push: FakePushPlatform;
  readonly navigations: string[];
  readonly opened: string[];
}

/**
 * `overrides` is spread last, so it replaces the defaults. The cast hides the types: a field
 * replaced this way need not be the fake that `TestPlatform` declares.
 */
export function testPlatform(overrides: Partial<AppPlatform> = {}): TestPlatform {
  const storage = new MemorySecureStorage();
  const navigations: string[] = [];
  const opened: string[] = [];
  let uuid = 0;
  return {
    storage,
    navigations,
    opened,
    // Each call returns the one `storage` object, so reopening finds earlier writes and a test can
    // inspect them directly.
    openSecureStorage: () => storage,
    openDatabaseEngine: () => createMemoryEngine(),
    device: fakeDevicePlatform(),
    connectivity: new FakeConnectivity(),
    push: new FakePushPlatform(),
    lifecycle: new FakeLifecycle(),
    photoPicker: new FakePhotoPicker([]),
    jpegCompressor: new FakeJpegCompressor(null),
    photoFiles: new MemoryPhotoFiles(),
    geolocation: new FakeGeolocation(),
    // All navigators made here log to the same `navigations` array in call order, for example `go
    // /a` and then `push /b`.
    createNavigator: () => {
      const navigator = new AppNavigator();
      navigator.attach({
        root: (path) => navigations.push(`go ${path}`),
        push: (path) => navigations.push(`push ${path}`),
        rewrite: (path) => navigations.push(`rewrite ${path}`),
      });
      return navigator;
    },
    hapticMedium: async () => {},
    hapticLight: async () => {},
    openExternal: (url) => void opened.push(url),
    clock: new FakeClock(),
    timers: new ManualTimers(),
    // The counter belongs to this platform: its first id ends in 000000000001 and its twelfth in
    // 000000000012, and a second platform repeats the same sequence.
    newUuid: () => `00000000-0000-4000-8000-${String(++uuid).padStart(12, '0')}`,
    diagnostics: () => {},
    apiOrigin: 'http://127.0.0.1:9',
    ...overrides,
  } as TestPlatform;
}
