// Haptic pulses through the platform. Where the device cannot vibrate (a
// browser without `navigator.vibrate`) the pulse rejects: a save that worked
// must not look failed for that, so the rejection ends here.

import type { AppPlatform } from '../providers/app-platform';

export type HapticStrength = 'medium' | 'light';

export async function hapticPulse(
  platform: Pick<AppPlatform, 'hapticMedium' | 'hapticLight'>,
  strength: HapticStrength,
): Promise<void> {
  try {
    await (strength === 'medium' ? platform.hapticMedium() : platform.hapticLight());
  } catch {
    // No vibration on this device.
  }
}
