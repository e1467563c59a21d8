/*
 * Exercises capacitorBackButton with a fake app that counts registrations, removals and minimise
 * calls. The platform check decides whether there is a button at all; a test then registers a
 * listener through onPress, fires presses by hand and lets go with the returned function.
 * Registration and removal finish asynchronously behind synchronous calls, so tests that depend on
 * them wait a turn before reading the counters.
 */
import { describe, expect, it } from 'vitest';
import { type BackButtonCalls, capacitorBackButton } from '../../src/services/hardware-back-button';

/** @capacitor/app's back-button calls, recording what the port asks of them. */
function fakeApp(failing: { register?: boolean; minimize?: boolean } = {}) {
  const listeners: (() => void)[] = [];
  const app = {
    registered: 0,
    removed: 0,
    minimized: 0,
    press: () => {
      // Walks a copy, since a listener may let go during the press and the splice in remove would
      // then shift the array under the loop.
      for (const listener of [...listeners]) listener();
    },
    addListener: async (eventName: 'backButton', listener: () => void) => {
      // Counted before the failure, so a refused registration still shows as one attempt.
      app.registered++;
      if (failing.register) throw new Error('not implemented');
      expect(eventName).toBe('backButton');
      listeners.push(listener);
      return {
        remove: async () => {
          app.removed++;
          listeners.splice(listeners.indexOf(listener), 1);
        },
      };
    },
    minimizeApp: async () => {
      app.minimized++;
      if (failing.minimize) throw new Error('not implemented');
    },
  } satisfies BackButtonCalls & Record<string, unknown>;
  return app;
}

/**
 * A zero timeout fires after the pending promise callbacks, by which time addListener or remove
 * has finished.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the hardware back button', () => {
  it('is not taken on the web, so the browser keeps its own back', () => {
    const app = fakeApp();
    expect(capacitorBackButton({ isNativePlatform: () => false }, app)).toBeNull();
    expect(app.registered).toBe(0);
  });

  it('in the native shell hands every press to the listener until let go', async () => {
    const app = fakeApp();
    const button = capacitorBackButton({ isNativePlatform: () => true }, app);
    let presses = 0;
    const release = button?.onPress(() => presses++);
    await settled();
    app.press();
    app.press();
    expect([app.registered, presses]).toEqual([1, 2]);

    release?.();
    await settled();
    app.press();
    expect([app.removed, presses]).toEqual([1, 2]);
  });

  it('leaves the app by sending it to the background', () => {
    const app = fakeApp();
    capacitorBackButton({ isNativePlatform: () => true }, app)?.leaveApp();
    expect(app.minimized).toBe(1);
  });

  it('lets a refused registration or minimise pass without an unhandled failure', async () => {
    const app = fakeApp({ register: true, minimize: true });
    const button = capacitorBackButton({ isNativePlatform: () => true }, app);
    const release = button?.onPress(() => {});
    button?.leaveApp();
    // Lets go before the registration has answered. As it is then refused, there is no handle to
    // remove and removed stays 0.
    release?.();
    await settled();
    expect([app.registered, app.minimized, app.removed]).toEqual([1, 1, 0]);
  });
});
