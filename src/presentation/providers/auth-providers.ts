// The sign-in and the sign-out. A signed-in start needs neither: this module
// ships with the login, and the others who sign out load it then
// (`authRepositoryOf`).

import { AuthApi } from '../../data/remote/auth-api';
import { AuthRepository } from '../../data/repositories/auth-repository';
import {
  apiClientProvider,
  appDatabaseProvider,
  bootstrapRepositoryProvider,
  deviceInfoServiceProvider,
  deviceRegistrarProvider,
  tokenStorageProvider,
} from './app-providers';
import { objectProvider } from './app-scope';

export const authApiProvider = objectProvider(
  (get, { platform }) => new AuthApi(get(apiClientProvider).http, platform.clock),
);

export const authRepositoryProvider = objectProvider(
  (get, { platform }) =>
    new AuthRepository(
      get(authApiProvider),
      get(tokenStorageProvider),
      get(deviceInfoServiceProvider),
      get(appDatabaseProvider),
      get(deviceRegistrarProvider),
      get(bootstrapRepositoryProvider),
      platform.diagnostics,
    ),
);
