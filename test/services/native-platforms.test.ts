/*
 * Tests the Capacitor ports for position and photos against small hand-made plugin objects. Plugin
 * states, coordinates and file paths go in; the port's permission words, plain positions and image
 * bytes come out, with null where the user picked nothing.
 */
import { describe, expect, it } from 'vitest';
import {
  CapacitorGeolocation,
  permissionOf,
} from '../../src/services/location/capacitor-geolocation';
import { CapacitorPhotoPicker } from '../../src/services/photo/native/capacitor-photo-picker';

describe('the Android position service', () => {
  // Both prompt states can still lead to a question and so read as 'denied', while the plugin's
  // own 'denied' becomes 'deniedForever'.
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('permission %s reads as %s', (state, expected) => {
    expect(permissionOf(state)).toBe(expected);
  });

  it('asks for a position of medium accuracy and passes its accuracy on', async () => {
    const asked: unknown[] = [];
    const port = new CapacitorGeolocation({
      checkPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      requestPermissions: async () => ({ location: 'granted', coarseLocation: 'granted' }),
      getCurrentPosition: async (options) => {
        asked.push(options);
        return {
          timestamp: 0,
          coords: { latitude: 0, longitude: -78.5, accuracy: 12 },
        } as never;
      },
    });
    // Latitude 0 is a real place on the equator, so it must come through as a number and not be
    // taken for a missing value.
    expect(await port.currentPosition()).toEqual({ latitude: 0, longitude: -78.5, accuracy: 12 });
    expect(asked).toEqual([{ enableHighAccuracy: false, maximumAge: 0 }]);
  });
});

describe('the Android picker', () => {
  const bytes = new Uint8Array([0xff, 0xd8, 0xff]);
  // Other paths yield an empty array, so getting the three bytes back proves that webPath reached
  // the reader.
  const read = async (path: string) => (path === 'web://photo.jpg' ? bytes : new Uint8Array());

  it('reads the file the camera wrote', async () => {
    const picker = new CapacitorPhotoPicker(
      {
        takePhoto: async () => ({ type: 0, saved: false, webPath: 'web://photo.jpg' }) as never,
        chooseFromGallery: async () => ({ results: [] }),
      },
      read,
    );
    expect(await picker.pickImage('camera')).toEqual({ bytes });
    // An empty result list means nothing was chosen and gives null, not an error.
    expect(await picker.pickImage('gallery')).toBeNull();
  });

  it('gives nothing when the user cancels, and lets other failures through', async () => {
    const failing = (message: string) =>
      new CapacitorPhotoPicker(
        {
          takePhoto: async () => {
            throw new Error(message);
          },
          chooseFromGallery: async () => ({ results: [] }),
        },
        read,
      );
    // The plugin reports a cancel by throwing, so the message has to tell it apart from a real
    // failure: this one becomes null, 'Camera unavailable' must still reject.
    expect(await failing('User cancelled photos app').pickImage('camera')).toBeNull();
    await expect(failing('Camera unavailable').pickImage('camera')).rejects.toThrow(
      'Camera unavailable',
    );
  });
});
