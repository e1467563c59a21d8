// Authentication events and server notices: raised by the data layer through
// callbacks, held in state holders, and answered by the root view's two
// listeners, which reach the user through the root snack-bar messenger
// whatever screen is on top.

import { atom } from 'jotai';
import type { ReactNode } from 'react';
import type { SnackBarMessenger } from '../messenger/snack-bar-messenger';
import type { AppStore } from './app-scope';

/** The server refused this device (the session is already cleared), or a run found the session expired. */
export type AuthEvent = 'deviceRevoked' | 'sessionExpired';

export interface ServerNotice {
  /** Rises by one per notice, so two notices with one text are still two changes. */
  readonly seq: number;
  readonly text: string;
}

/** The last authentication event not handled yet. */
export const authEventProvider = atom<AuthEvent | null>(null);

/** The last notice the server attached to an accepted message. */
export const serverNoticeProvider = atom<ServerNotice | null>(null);

/** The synchronisation run's `reportSessionExpired`. */
export function reportSessionExpired(store: AppStore): void {
  store.set(authEventProvider, 'sessionExpired');
}

/** The synchronisation run's `reportServerNotice`. */
export function reportServerNotice(store: AppStore, text: string): void {
  const seq = (store.get(serverNoticeProvider)?.seq ?? 0) + 1;
  store.set(serverNoticeProvider, { seq, text });
}

export const SESSION_EXPIRED_TEXT =
  'Tu sesión venció. Lo que anotaste sigue guardado en este teléfono: entrá de nuevo para enviarlo.';
export const SESSION_EXPIRED_MS = 20_000;
export const SERVER_NOTICE_MS = 12_000;

export interface RootListenerDeps {
  readonly messenger: () => SnackBarMessenger<ReactNode> | null;
  readonly go: (path: string) => void;
  /** Ends the session on the server and on the device. */
  readonly logout: () => Promise<unknown>;
  /** Makes the active batch id be read again from storage. */
  readonly invalidateActiveBatchId: () => void;
  readonly resetAuthEvent: () => void;
}

/** The authentication-event listener (the new value only). */
export function onAuthEvent(event: AuthEvent | null, deps: RootListenerDeps): void {
  if (event === 'deviceRevoked') {
    deps.invalidateActiveBatchId();
    deps.go('/login');
  } else if (event === 'sessionExpired') {
    deps.messenger()?.show({
      key: 'session-expired-notice',
      content: SESSION_EXPIRED_TEXT,
      durationMs: SESSION_EXPIRED_MS,
      action: { label: 'Entrar', onPressed: () => void signInAgain(deps) },
    });
  } else {
    return;
  }
  // After the listener returns, so every later event is a change again.
  queueMicrotask(() => deps.resetAuthEvent());
}

/**
 * "Entrar": signs out, then goes to the login. A sign-out that fails (no
 * network, storage trouble) still leads to the login: the user asked to sign
 * in again, and staying put would leave them on a session the server refuses.
 */
async function signInAgain(deps: RootListenerDeps): Promise<void> {
  try {
    await deps.logout();
  } catch {
    // Nothing to show: the login screen is where this ends either way.
  }
  deps.invalidateActiveBatchId();
  deps.go('/login');
}

/** The server-notice listener: one floating snack bar per notice, its text as text. */
export function onServerNotice(notice: ServerNotice | null, deps: RootListenerDeps): void {
  if (notice === null) return;
  deps
    .messenger()
    ?.show({ key: 'server-notice', content: notice.text, durationMs: SERVER_NOTICE_MS });
}
