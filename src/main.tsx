// Entry point: the database worker first (it opens the file while the rest
// evaluates), then secure storage (opened meanwhile too), Ionic in Material mode, its core styles, then the root view
// inside the scope of the state providers.

import './app/early-database-engine';
import './app/early-secure-storage';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/theme/fonts';
import './app/theme/app-theme.css';

import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { browserPlatform } from './app/browser-platform';
import { CorvelApp } from './app/corvel-app';
import { retryOfflineCopyOnSignal } from './app/offline-copy';
import { makeTodayTasksOffTheSplash, startsOffTheSplash } from './app/start-off-the-splash';
import { markStart } from './core/start-marks';
import {
  appDatabaseProvider,
  routerProvider,
  startupChecksProvider,
  tokenStorageProvider,
} from './presentation/providers/app-providers';
import { createAppScope } from './presentation/providers/app-scope';
import { signedInProvider } from './presentation/providers/signed-in-state';
import { askForDurableStorage } from './services/durable-storage';

// Every module of the start's script has been evaluated by now.
markStart('script-evaluated');

// One look on every platform: Material, never the iOS styling. Android's back
// button is ours (browser-platform): Ionic's own handling would act on the
// same press a second time.
setupIonicReact({ mode: 'md', hardwareBackButton: false });

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

const scope = createAppScope(browserPlatform());
// Made now, before the router mounts, so its history guard hears pops first.
scope.store.get(routerProvider);
// The open steps run as soon as the worker has the file open, not at the first query.
scope.store
  .get(appDatabaseProvider)
  .open()
  .catch(() => {});
// The clock and version requests go out now, whatever the route: the answers
// come while the page renders, and nothing waits on them past the splash's
// budget. A forced update found before the router mounts waits for it.
scope.store.get(startupChecksProvider).start();
// The stored session ids, kept once read: the first read also opens secure
// storage, so the splash's session step and the dashboard's first queries
// find it open.
scope.store
  .get(tokenStorageProvider)
  .currentSession()
  .catch(() => {});
// Asked now, from the open that read starts: the screens that need a session know it by the time they first render.
scope.store.get(signedInProvider);

if (startsOffTheSplash(window.location.pathname)) void makeTodayTasksOffTheSplash(scope);

// Asked once the page has loaded: nothing waits on the answer, and the start
// does not share its first moments with it.
window.addEventListener(
  'load',
  () => void askForDurableStorage(navigator.storage, scope.platform.diagnostics),
  { once: true },
);

// Only where the built page registers its worker (vite-plugin-pwa's script, "/sw.js"): the dev server has none.
if ('serviceWorker' in navigator && document.getElementById('vite-plugin-pwa:register-sw')) {
  retryOfflineCopyOnSignal(navigator.serviceWorker, '/sw.js', window, document);
}

// Only in a build for the browser tests; a normal build drops this branch and its module.
if (import.meta.env.VITE_CORVEL_TEST_HOOKS === 'true') {
  void import('./app/test-hooks').then(({ installTestHooks }) => installTestHooks(scope));
}

createRoot(container).render(
  <StrictMode>
    <Provider store={scope.store}>
      <CorvelApp />
    </Provider>
  </StrictMode>,
);
