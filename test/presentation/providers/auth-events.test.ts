/*
 * Checks what the app's root does when an authentication event or a server notice arrives. The
 * listeners get their effects as a set of functions, which the tests replace with ones that write
 * to a log, so the order of sign-out, invalidation, navigation and reset can be compared. Snack
 * bars go to a real messenger, whose visible bar is read and pressed. The last tests report events
 * into a real store and read the providers back.
 */
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { SnackBarMessenger } from '../../../src/presentation/messenger/snack-bar-messenger';
import { createAppScope } from '../../../src/presentation/providers/app-scope';
import {
  authEventProvider,
  onAuthEvent,
  onServerNotice,
  type RootListenerDeps,
  reportServerNotice,
  reportSessionExpired,
  serverNoticeProvider,
} from '../../../src/presentation/providers/auth-events';
import { ManualTimers } from '../../support/manual-timers';
import { testPlatform } from '../../support/test-platform';

function deps(overrides: Partial<RootListenerDeps> = {}) {
  const log: string[] = [];
  // Has timers of its own, apart from the global ones that flush relies on.
  const messenger = new SnackBarMessenger<ReactNode>(new ManualTimers());
  // Overrides are spread last and replace the logging default, so an overridden logout leaves no
  // "logout" in the log.
  const value: RootListenerDeps = {
    messenger: () => messenger,
    go: (path) => log.push(`go ${path}`),
    logout: async () => {
      log.push('logout');
    },
    invalidateActiveBatchId: () => log.push('invalidate'),
    resetAuthEvent: () => log.push('reset'),
    ...overrides,
  };
  return { log, messenger, deps: value };
}

/**
 * A timer callback runs after the pending microtasks, so the promise steps of a listener are done
 * when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the authentication-event listener', () => {
  it('sends a revoked device to the login after forgetting the active batch, then resets', async () => {
    const { log, deps: d } = deps();
    onAuthEvent('deviceRevoked', d);
    // The reset is not made within the call; it shows up only after the flush.
    expect(log).toEqual(['invalidate', 'go /login']);
    await flush();
    expect(log).toEqual(['invalidate', 'go /login', 'reset']);
  });

  it('offers "Entrar" for an expired session and stays on the screen until it is pressed', async () => {
    const { log, messenger, deps: d } = deps();
    onAuthEvent('sessionExpired', d);
    await flush();
    // The event is reset while the snack bar is still up, with no sign-out and no move to the
    // login yet.
    expect(log).toEqual(['reset']);
    const shown = messenger.visible;
    expect(shown?.key).toBe('session-expired-notice');
    expect(shown?.durationMs).toBe(20_000);
    expect(shown?.content).toBe(
      'Tu sesión venció. Lo que anotaste sigue guardado en este teléfono: entrá de nuevo para enviarlo.',
    );
    expect(shown?.action?.label).toBe('Entrar');
    messenger.pressAction(shown?.id ?? -1);
    await flush();
    // The sign-out comes first, and the batch id is forgotten before the login opens.
    expect(log).toEqual(['reset', 'logout', 'invalidate', 'go /login']);
  });

  it('goes on to the login when the sign-out of "Entrar" fails', async () => {
    const {
      log,
      messenger,
      deps: d,
    } = deps({
      logout: () => Promise.reject(new Error('sin red')),
    });
    onAuthEvent('sessionExpired', d);
    // Pressed before any flush, yet the reset still comes first in the log, as the steps after the
    // rejected sign-out run later.
    messenger.pressAction(messenger.visible?.id ?? -1);
    await flush();
    expect(log).toEqual(['reset', 'invalidate', 'go /login']);
  });

  it('still resets an expiry that finds no messenger, so the next one is handled', async () => {
    // Without a messenger there is nothing to show, but an event left set would make the next
    // expiry no change at all.
    const { log, deps: d } = deps({ messenger: () => null });
    onAuthEvent('sessionExpired', d);
    await flush();
    expect(log).toEqual(['reset']);
  });
});

describe('server notices', () => {
  it('numbers notices from the last one, so equal texts are two changes', () => {
    const scope = createAppScope(testPlatform());
    reportServerNotice(scope.store, 'Mensaje recibido');
    reportServerNotice(scope.store, 'Mensaje recibido');
    // With the text alone the second report would equal the first; the number, 1 and then 2, makes
    // it a new value.
    expect(scope.store.get(serverNoticeProvider)).toEqual({ seq: 2, text: 'Mensaje recibido' });
  });

  it('asks the messenger for one 12-second snack bar per notice', () => {
    const { messenger, deps: d } = deps();
    onServerNotice({ seq: 1, text: '<b>hola</b>' }, d);
    onServerNotice({ seq: 2, text: '<b>hola</b>' }, d);
    // The text is handed on as it came, with its tags as plain characters.
    expect(messenger.visible).toMatchObject({
      key: 'server-notice',
      content: '<b>hola</b>',
      durationMs: 12_000,
    });
    // The second notice waits behind the first and is not merged with it, although key and text
    // are the same.
    expect(messenger.queuedCount).toBe(1);
  });

  it('sets the session-expired event', () => {
    const scope = createAppScope(testPlatform());
    reportSessionExpired(scope.store);
    expect(scope.store.get(authEventProvider)).toBe('sessionExpired');
  });
});
