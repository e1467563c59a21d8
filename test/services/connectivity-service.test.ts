/*
 * Pins how platform network reports become a single online flag with change events. A fake
 * platform supplies the first report and lets a test push later ones by hand. The service starts
 * offline, reads the current report in initialize, and then tells its listeners when the flag
 * flips.
 */
import { describe, expect, it } from 'vitest';
import {
  type ConnectivityPlatform,
  type ConnectivityReport,
  ConnectivityService,
} from '../../src/services/connectivity-service';

function fakePlatform(initial: ConnectivityReport) {
  const listeners = new Set<(report: ConnectivityReport) => void>();
  const platform: ConnectivityPlatform & {
    report(r: ConnectivityReport): void;
    listeners: typeof listeners;
  } = {
    listeners,
    current: async () => initial,
    onChange: async (listener) => {
      listeners.add(listener);
      // Removing deletes the same function that was added, so the size of the set shows whether
      // the service still listens.
      return { remove: async () => void listeners.delete(listener) };
    },
    report: (report) => {
      for (const listener of listeners) listener(report);
    },
  };
  return platform;
}

async function started(initial: ConnectivityReport) {
  const platform = fakePlatform(initial);
  const service = new ConnectivityService(platform);
  const emitted: boolean[] = [];
  // Subscribing has to come before initialize, or the event for a device that is online at start
  // would be missed.
  service.onChanged((online) => emitted.push(online));
  await service.initialize();
  return { platform, service, emitted };
}

describe('ConnectivityService', () => {
  // One connection other than none is enough, even next to none; an empty report means offline.
  it.each<[ConnectivityReport, boolean]>([
    [['wifi'], true],
    [['wifi', 'none'], true],
    [['mobile'], true],
    [['vpn'], true],
    [['none'], false],
    [[], false],
  ])('counts %j as online: %s', async (report, online) => {
    const { service, emitted } = await started(report);
    expect(service.online).toBe(online);
    // Online starts false: only a device online at start emits (one true).
    expect(emitted).toEqual(online ? [true] : []);
  });

  it('emits one event per change of the online value', async () => {
    // Starting from none emits nothing. Then wifi gives true, mobile with wifi changes nothing,
    // none gives false, the empty report changes nothing, and ethernet gives true: three events
    // for five reports.
    const { platform, service, emitted } = await started(['none']);

    platform.report(['wifi']);
    platform.report(['mobile', 'wifi']);
    platform.report(['none']);
    platform.report([]);
    platform.report(['ethernet']);

    expect(emitted).toEqual([true, false, true]);
    expect(service.online).toBe(true);
  });

  it('gives a late listener no earlier event', async () => {
    const { platform, service } = await started(['wifi']);
    const late: boolean[] = [];
    service.onChanged((online) => late.push(online));

    platform.report(['none']);

    expect(late).toEqual([false]);
  });

  it('stops following the platform once disposed', async () => {
    const { platform, service, emitted } = await started(['wifi']);

    await service.dispose();
    platform.report(['none']);

    expect(platform.listeners.size).toBe(0);
    // The single true dates from the start; the report sent after dispose adds nothing.
    expect(emitted).toEqual([true]);
  });
});
