import { describe, expect, it } from 'vitest';
import { signedInRoute } from '../../../src/app/router/signed-in-only';

describe('a route that needs a session', () => {
  it.each([
    // While the session is read nothing shows, so nothing of the last user flashes.
    { signedIn: undefined, shown: false, route: 'wait' },
    { signedIn: false, shown: false, route: 'login' },
    { signedIn: true, shown: false, route: 'screen' },
    // The session ended under a shown screen: its exit already goes to the login.
    { signedIn: false, shown: true, route: 'screen' },
    { signedIn: undefined, shown: true, route: 'screen' },
  ] as const)('signed in $signedIn, shown before $shown: $route', ({ signedIn, shown, route }) => {
    expect(signedInRoute(signedIn, shown)).toBe(route);
  });
});
