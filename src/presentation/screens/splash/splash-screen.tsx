// Route "/": the start-up steps with their captions, then the next screen.

import { IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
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
import { openBatchesStreamProvider } from '../../providers/live-providers';
import { CorvelLogo } from '../../widgets/corvel-logo';
import { runStartup, type StartupSteps } from './splash.logic';
import './splash-screen.css';

/** How long the open batches stay watched after the splash has gone. */
const BATCHES_HOLD_MS = 2000;

export function SplashScreen() {
  const store = useStore();
  const [caption, setCaption] = useState('Iniciando...');
  const mounted = useRef(true);
  const started = useRef(false);
  const releaseBatches = useRef<(() => void) | null>(null);
  // The caption asked for last, the one on screen, and who waits for the asked one to paint.
  const asked = useRef(caption);
  const onScreen = useRef({ caption, waiting: [] as (() => void)[] });

  useLayoutEffect(() => {
    onScreen.current.caption = caption;
    if (caption !== asked.current) return;
    const waiting = onScreen.current.waiting.splice(0);
    if (waiting.length > 0) afterNextPaint(() => wakeAll(waiting));
  }, [caption]);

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
            // stored batch choice, the ids its lists are scoped by (kept in
            // memory) and its open batches, watched here until it watches them
            // itself, so that its first view can carry the figures.
            store.get(activeBatchIdNotifierProvider);
            tokens.currentSession().catch(() => {});
            releaseBatches.current ??= store.sub(openBatchesStreamProvider, () => {});
          }
          return has;
        },
        seedDemoIfNeeded: () => store.get(seedDemoDataUseCaseProvider).execute(),
        generateTodayTasks: () => store.get(generateTodayTasksUseCaseProvider).execute(),
      };
      requestAnimationFrame(() => {
        void runStartup(steps, {
          setCaption: (next) => {
            asked.current = next;
            setCaption(next);
          },
          isMounted: () => mounted.current,
          go: (path) => {
            markStart('splash-done');
            store.get(routerProvider).go(path);
          },
          note: (text) => platform.diagnostics(text, {}),
          wait: (ms) => new Promise((resolve) => platform.timers.setTimeout(resolve, ms)),
          painted: () =>
            new Promise((resolve) => {
              if (onScreen.current.caption === asked.current) afterNextPaint(resolve);
              else onScreen.current.waiting.push(resolve);
            }),
        });
      });
    }
    return () => {
      mounted.current = false;
      // Whoever waits for a caption goes on, and finds the screen gone.
      wakeAll(onScreen.current.waiting.splice(0));
      const release = releaseBatches.current;
      releaseBatches.current = null;
      // Let go once the next screen has had time to watch the batches itself.
      if (release) scopeOfStore(store).platform.timers.setTimeout(release, BATCHES_HOLD_MS);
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

/** `run` once the next frame is painted: a task queued from its animation callback runs after it. */
function afterNextPaint(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

function wakeAll(waiting: readonly (() => void)[]): void {
  for (const wake of waiting) wake();
}
