/*
 * Covers tryGetLocation, which checks the permission, asks for it while that is still possible,
 * requests a position under a time limit and answers null instead of rejecting when a step fails.
 * The fake geolocation counts permission and position requests, so the tests can show where a
 * refused attempt stopped. The service runs on systemTimers, so the tests of the limit install
 * fake timers before they build it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../../src/core/timers';
import { LocationService } from '../../../src/services/location/location-service';
import { FakeGeolocation } from '../../support/platform-fakes';

afterEach(() => {
  // Fake timers are global, so the two tests that install them would otherwise pass them on to the
  // tests that follow.
  vi.useRealTimers();
});

function setup() {
  const geolocation = new FakeGeolocation();
  const diagnostics: [string, Readonly<Record<string, unknown>>][] = [];
  const service = new LocationService(geolocation, systemTimers, (event, fields) =>
    diagnostics.push([event, fields]),
  );
  return { geolocation, diagnostics, service };
}

describe('LocationService.tryGetLocation', () => {
  it('gives the position when the permission is granted, without asking', async () => {
    const { geolocation, service } = setup();
    expect(await service.tryGetLocation()).toEqual({
      latitude: -2.17,
      longitude: -79.92,
      accuracy: 12.5,
    });
    expect(geolocation.requests).toBe(0);
  });

  it('asks once for a refused permission that may still be asked for, and takes a yes', async () => {
    const { geolocation, service } = setup();
    geolocation.permission = 'denied';
    expect(await service.tryGetLocation()).not.toBeNull();
    expect(geolocation.requests).toBe(1);
  });

  it('gives nothing when the user refuses again, after asking once', async () => {
    const { geolocation, service } = setup();
    geolocation.permission = 'denied';
    geolocation.answerToRequest = 'denied';
    expect(await service.tryGetLocation()).toBeNull();
    // One question and no position request: the second refusal ends the attempt before the
    // platform is asked where it is.
    expect([geolocation.requests, geolocation.positionRequests]).toEqual([1, 0]);
  });

  it('gives nothing for a permission refused for good, without asking', async () => {
    const { geolocation, service } = setup();
    geolocation.permission = 'deniedForever';
    expect(await service.tryGetLocation()).toBeNull();
    // A permission refused for good must not lead to a question, so both counters stay at 0.
    expect([geolocation.requests, geolocation.positionRequests]).toEqual([0, 0]);
  });

  it('gives nothing when the answer to the question is a refusal for good', async () => {
    const { geolocation, service } = setup();
    geolocation.permission = 'denied';
    geolocation.answerToRequest = 'deniedForever';
    expect(await service.tryGetLocation()).toBeNull();
  });

  it('gives nothing when the location service is switched off', async () => {
    const { geolocation, service } = setup();
    geolocation.serviceEnabled = false;
    expect(await service.tryGetLocation()).toBeNull();
    expect(geolocation.positionRequests).toBe(0);
  });

  it('gives up after 8 seconds without a position', async () => {
    vi.useFakeTimers();
    const { geolocation, service, diagnostics } = setup();
    geolocation.position = 'never';
    let outcome: unknown = 'pending';
    void service.tryGetLocation().then((location) => {
      outcome = location;
    });
    // The async form also runs promise callbacks between timers, which the awaited steps inside
    // the service need to move on. 7999 ms leave the call pending and 1 ms more makes the full
    // 8000, so the pair pins the limit to the millisecond.
    await vi.advanceTimersByTimeAsync(7999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeNull();
    expect(diagnostics).toHaveLength(1);
    expect(diagnostics[0]?.[0]).toBe('GPS no disponible');
    expect(diagnostics[0]?.[1].reason).toMatch(/^TimeLimitError/);
  });

  it('takes a position that arrives just before the limit', async () => {
    vi.useFakeTimers();
    const { geolocation, service } = setup();
    let arrive = () => {};
    // Holds the position back until the test calls arrive. That variable gets its working body
    // once the service has called currentPosition, so calling it before the clock is advanced
    // could do nothing and leave the test hanging.
    geolocation.currentPosition = () =>
      new Promise((resolve) => {
        arrive = () => resolve({ latitude: 0, longitude: 0, accuracy: 30 });
      });
    const pending = service.tryGetLocation();
    await vi.advanceTimersByTimeAsync(7990);
    arrive();
    expect(await pending).toEqual({ latitude: 0, longitude: 0, accuracy: 30 });
    // The limit's timer has to be cancelled once the position wins; a forgotten one would be
    // counted here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('turns a platform failure into nothing, with its text as a diagnostic', async () => {
    const { geolocation, service, diagnostics } = setup();
    geolocation.position = new Error('kCLErrorLocationUnknown');
    expect(await service.tryGetLocation()).toBeNull();
    // The reason is the error turned into text, its name first and then the message, and nothing
    // else is reported.
    expect(diagnostics).toEqual([
      ['GPS no disponible', { reason: 'Error: kCLErrorLocationUnknown' }],
    ]);
  });

  it('turns a failing permission check into nothing', async () => {
    const { geolocation, service } = setup();
    // The failure comes before any position is requested, which shows that the catch covers the
    // permission step too.
    geolocation.checkPermission = () => Promise.reject(new Error('sin servicio'));
    expect(await service.tryGetLocation()).toBeNull();
  });

  // One bad number out of three is enough to drop the position, even if it is the accuracy. NaN
  // and Infinity have the type number, so the type checker does not stop them.
  it.each([
    [{ latitude: Number.NaN, longitude: 1, accuracy: 5 }],
    [{ latitude: 1, longitude: Number.POSITIVE_INFINITY, accuracy: 5 }],
    [{ latitude: 1, longitude: 2, accuracy: Number.NaN }],
  ])('gives nothing for a position that is not all numbers: %j', async (position) => {
    const { geolocation, service } = setup();
    geolocation.position = position;
    expect(await service.tryGetLocation()).toBeNull();
  });
});
