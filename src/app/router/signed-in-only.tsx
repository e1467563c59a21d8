// The screens that show a user's data. Signed out, the local database still
// holds the last user's until the next sign-in, and the batch queries then
// filter by no owner: such a screen reached by its address, a notification
// or the history shows nothing and hands over to the login instead.

import { useAtomValue } from 'jotai';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { signedInProvider } from '../../presentation/providers/signed-in-state';
import { useNavigator } from '../../presentation/providers/use-providers';

export type SignedInRoute = 'wait' | 'screen' | 'login';

/**
 * What a guarded route shows for the session known now. Once shown, its
 * screen stays: every way a session ends (sign-out, a revoked device, a
 * refused session) already replaces the stack with the login.
 */
export function signedInRoute(signedIn: boolean | undefined, shown: boolean): SignedInRoute {
  if (shown || signedIn === true) return 'screen';
  return signedIn === false ? 'login' : 'wait';
}

export function SignedInOnly({ children }: { readonly children: ReactNode }) {
  const signedIn = useAtomValue(signedInProvider);
  const navigator = useNavigator();
  const [shown, setShown] = useState(false);
  const route = signedInRoute(signedIn, shown);
  if (route === 'screen' && !shown) setShown(true);
  // Once per mount, also when the effect runs twice.
  const sent = useRef(false);
  useEffect(() => {
    if (route !== 'login' || sent.current) return;
    sent.current = true;
    navigator.go('/login');
  }, [route, navigator]);
  return route === 'screen' ? children : null;
}
