// Route "/": the start-up steps with their captions, then the next screen.

import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { markStart } from '../../../core/start-marks';
import { activeBatchIdNotifierProvider } from '../../providers/active-batch-providers';
import {
  generateTodayTasksUseCaseProvider,
  routerProvider,
  seedDemoDataUseCaseProvider,
  startupChecksProvider,
  tokenStorageProvider,
} from '../../providers/app-providers';
import { scopeOfStore } from '../../providers/app-scope';
import { CorvelLogo } from '../../widgets/corvel-logo';
import { runStartup, type StartupSteps } from './splash.logic';
import './splash-screen.css';

export function SplashScreen() {
  const store = useStore();
  const [caption, setCaption] = useState('Iniciando...');
  const mounted = useRef(true);
  const started = useRef(false);

  useEffect(() => {
    mounted.current = true;
    // Once per screen, after its first frame is on screen.
    if (!started.current) {
      started.current = true;
      const { platform } = scopeOfStore(store);
      const checks = store.get(startupChecksProvider);
      const steps: StartupSteps = {
        startChecks: () => checks.start(),
        updateForced: () => checks.updateForced,
        hasToken: async () => {
          const tokens = store.get(tokenStorageProvider);
          const has = await tokens.hasToken;
          markStart('session-read');
          if (has) {
            // The dashboard's first needs, read while the day is prepared: its
            // stored batch choice, and the ids its lists are scoped by (kept in memory).
            store.get(activeBatchIdNotifierProvider);
            tokens.currentSession().catch(() => {});
          }
          return has;
        },
        seedDemoIfNeeded: () => store.get(seedDemoDataUseCaseProvider).execute(),
        generateTodayTasks: () => store.get(generateTodayTasksUseCaseProvider).execute(),
      };
      requestAnimationFrame(() => {
        void runStartup(steps, {
          setCaption,
          isMounted: () => mounted.current,
          go: (path) => {
            markStart('splash-done');
            store.get(routerProvider).go(path);
          },
          note: (text) => platform.diagnostics(text, {}),
          wait: (ms) => new Promise((resolve) => platform.timers.setTimeout(resolve, ms)),
          // The frame after the next one: the caption's frame has been painted by then.
          painted: () =>
            new Promise((resolve) =>
              requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
            ),
        });
      });
    }
    return () => {
      mounted.current = false;
    };
  }, [store]);

  return (
    <IonPage data-testid="screen-splash">
      <IonContent>
        <div className="corvel-splash">
          <CorvelLogo size={96} />
          <span className="corvel-splash__progress" role="progressbar" aria-label="Cargando" />
          <span key={caption} className="corvel-splash__caption" data-testid="splash-caption">
            {caption}
          </span>
        </div>
      </IonContent>
    </IonPage>
  );
}
