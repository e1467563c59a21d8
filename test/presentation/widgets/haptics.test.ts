/*
 * Checks that a pulse reaches the matching platform call and that a device without vibration
 * causes no error for the caller.
 */
import { describe, expect, it } from 'vitest';
import { hapticPulse } from '../../../src/presentation/widgets/haptics';

describe('haptic pulses', () => {
  it('asks the platform for the pulse of the strength given', async () => {
    const asked: string[] = [];
    const platform = {
      hapticMedium: async () => void asked.push('medium'),
      hapticLight: async () => void asked.push('light'),
    };
    await hapticPulse(platform, 'medium');
    await hapticPulse(platform, 'light');
    expect(asked).toEqual(['medium', 'light']);
  });

  it('ends quietly where the device cannot vibrate', async () => {
    // The platform call rejects here, so hapticPulse has to absorb the rejection; otherwise a
    // missing motor would fail the action that asked for the pulse.
    const unavailable = () => Promise.reject(new Error('Browser does not support the vibrate API'));
    await expect(
      hapticPulse({ hapticMedium: unavailable, hapticLight: unavailable }, 'medium'),
    ).resolves.toBeUndefined();
  });
});
