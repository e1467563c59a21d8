// Stand-ins for the platform ports in Node tests.

import type { AppFacts, DeviceFacts, DevicePlatform } from '../../src/services/device-info-service';

export const defaultDeviceFacts: DeviceFacts = {
  manufacturer: 'Samsung',
  model: 'SM-A155M',
  osRelease: '14',
};

export const defaultAppFacts: AppFacts = { version: '2.0.1', build: '37' };

/** A device platform that counts its calls. */
export function fakeDevicePlatform(
  device: DeviceFacts = defaultDeviceFacts,
  app: AppFacts = defaultAppFacts,
): DevicePlatform & { calls: { device: number; app: number } } {
  const calls = { device: 0, app: 0 };
  return {
    calls,
    async deviceFacts() {
      calls.device++;
      return device;
    },
    async appFacts() {
      calls.app++;
      return app;
    },
  };
}
