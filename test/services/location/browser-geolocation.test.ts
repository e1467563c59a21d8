/*
 * Checks how BrowserGeolocation maps the browser's permission and position calls onto the port's
 * own answers. Two helpers build partial Permissions and Geolocation objects with a fixed reply,
 * and passing undefined for either plays a browser that lacks that API.
 */
import { describe, expect, it } from 'vitest';
import { BrowserGeolocation } from '../../../src/services/location/browser-geolocation';

function permissions(state: PermissionState): Permissions {
  return {
    query: async (descriptor: PermissionDescriptor) => {
      // Throws inside the query, so a wrong permission name rejects it instead of yielding a
      // state.
      expect(descriptor).toEqual({ name: 'geolocation' });
      return { state } as PermissionStatus;
    },
  } as Permissions;
}

function geolocation(answer: {
  coords?: Partial<GeolocationCoordinates>;
  error?: Partial<GeolocationPositionError>;
}) {
  const calls: (PositionOptions | undefined)[] = [];
  const api = {
    getCurrentPosition: (
      success: PositionCallback,
      failure?: PositionErrorCallback | null,
      options?: PositionOptions,
    ) => {
      calls.push(options);
      // Without an error the success callback runs, with undefined coords for an empty answer. The
      // permission tests can pass {} because they request no position.
      if (answer.error) failure?.(answer.error as GeolocationPositionError);
      else success({ coords: answer.coords, timestamp: 0 } as GeolocationPosition);
    },
  } as Geolocation;
  return { api, calls };
}

describe('BrowserGeolocation', () => {
  // 'prompt' reads as 'denied' because the user can still be asked; the browser's 'denied' is
  // final and becomes 'deniedForever'.
  it.each<[PermissionState, string]>([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ])('reads the browser permission %s as %s', async (state, permission) => {
    const port = new BrowserGeolocation(geolocation({}).api, permissions(state));
    expect(await port.checkPermission()).toBe(permission);
  });

  it('leaves the question to the position request where the permissions API is missing', async () => {
    const port = new BrowserGeolocation(geolocation({}).api, undefined);
    expect(await port.checkPermission()).toBe('denied');
    // 'granted' is no answer from the user here. It lets the caller go on to the position request,
    // where the browser puts its own question.
    expect(await port.requestPermission()).toBe('granted');
  });

  it('asks for a fresh position of medium accuracy, leaving the time limit to the caller', async () => {
    const { api, calls } = geolocation({
      coords: { latitude: -0.18, longitude: -78.47, accuracy: 20 },
    });
    const port = new BrowserGeolocation(api, permissions('granted'));
    expect(await port.currentPosition()).toEqual({
      latitude: -0.18,
      longitude: -78.47,
      accuracy: 20,
    });
    // A maximumAge of 0 rules out a cached position. No timeout is among the options.
    expect(calls).toEqual([{ enableHighAccuracy: false, maximumAge: 0 }]);
  });

  it('fails with the browser error', async () => {
    const { api } = geolocation({ error: { code: 1, message: 'User denied Geolocation' } });
    const port = new BrowserGeolocation(api, permissions('prompt'));
    await expect(port.currentPosition()).rejects.toThrow('User denied Geolocation');
  });

  it('has no service without navigator.geolocation', async () => {
    const port = new BrowserGeolocation(undefined, undefined);
    expect(await port.isServiceEnabled()).toBe(false);
    await expect(port.currentPosition()).rejects.toThrow();
  });
});
