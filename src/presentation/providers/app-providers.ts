// The providers of the application's long-lived objects. Each is made once
// per scope, at its first read, from the objects of the providers it reads.

import { objectProvider } from './app-scope';

/** The router: made once, never replaced. */
export const routerProvider = objectProvider((_get, scope) => scope.platform.createNavigator());
