// Hooks through which views read the providers of the current scope.

import { useAtomValue } from 'jotai';
import type { AppNavigator } from '../navigation/app-navigator';
import { routerProvider } from './app-providers';

/** The router: `go` and `push` by path. */
export function useNavigator(): AppNavigator {
  return useAtomValue(routerProvider);
}
