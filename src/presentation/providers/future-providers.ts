// The one-shot computations of the graph: the push set-up, one bootstrap
// refresh while the dashboard is shown, and the sender's role.

import { isAppRoute } from '../../core/app-routes';
import {
  appDatabaseProvider,
  bootstrapRepositoryProvider,
  deviceInfoServiceProvider,
  deviceRegistrarProvider,
  forceSyncUseCaseProvider,
  pushServiceProvider,
  routerProvider,
  senderRoleResolverProvider,
  tokenStorageProvider,
} from './app-providers';
import { objectProvider } from './app-scope';
import { autoDisposeProvider } from './atom-tools';

/** Push messaging set up (true) or not available (false); one set-up per run. */
export const pushInitProvider = objectProvider((get, { store, platform }) => {
  const push = get(pushServiceProvider);
  const deviceInfo = get(deviceInfoServiceProvider);
  const registrar = get(deviceRegistrarProvider);
  const tokens = get(tokenStorageProvider);
  const database = get(appDatabaseProvider);
  return push.init({
    // Not awaited; a run that fails or skips changes nothing here.
    onForegroundMessage: () => {
      store
        .get(forceSyncUseCaseProvider)
        .execute()
        .catch(() => {});
    },
    onRoute: (route) => {
      // Only the application's own routes: a message cannot send the app anywhere else.
      if (isAppRoute(route)) store.get(routerProvider).go(route);
    },
    onToken: async (token) => {
      await database.deviceIdentityDao.setFcmToken(token);
      const deviceId = await deviceInfo.getDeviceId();
      const appVersion = await deviceInfo.getAppVersion();
      const osVersion = await deviceInfo.getOsVersion();
      const deviceModel = await deviceInfo.getDeviceModel();
      // Through the registrar: this registration replaces one a sign-in still
      // owes, which would otherwise be sent later without the token.
      await registrar.start({
        userId: (await tokens.getUserId()) ?? '',
        appVersion,
        deviceId,
        deviceModel,
        osVersion,
        pushToken: token,
      });
      platform.diagnostics('push-token-registered', {});
    },
  });
});

/** One bootstrap refresh, not forced; invalidate it (its write) to run it again. */
export const bootstrapAsyncProvider = autoDisposeProvider(async (get): Promise<null> => {
  const result = await get(bootstrapRepositoryProvider).refresh();
  if (result.isOk) return null;
  throw result.error;
});

/** The sender's role, asked once per watch. */
export const senderRoleProvider = autoDisposeProvider((get) => get(senderRoleResolverProvider)());
