// A second tab of this browser cannot open the database while the first
// holds it. Started on the dashboard, the tab says so in the dashboard's
// body; started on any other screen (a reload, a bookmark) it would only show
// empty lists, so the root says it in a snack bar there.

import { useStore } from 'jotai';
import { useEffect } from 'react';
import { asAppError } from '../core/app-error';
import { OPEN_ELSEWHERE_MESSAGE } from '../data/local/engine/opfs-claim';
import { userText } from '../presentation/format/error-text';
import { rootMessengerKey } from '../presentation/messenger/root-messenger';
import { appDatabaseProvider } from '../presentation/providers/app-providers';

export const OPEN_ELSEWHERE_NOTICE_MS = 20_000;

/** The splash leads to the dashboard, whose body tells of the other tab itself. */
const TOLD_BY_THE_SCREEN = new Set(['/', '/dashboard']);

export function isOpenElsewhere(failure: unknown): boolean {
  return userText(asAppError(failure)) === OPEN_ELSEWHERE_MESSAGE;
}

export function useOpenElsewhereNotice(): void {
  const store = useStore();
  useEffect(() => {
    let mounted = true;
    // The start's own open, already under way: this waits for its outcome.
    store
      .get(appDatabaseProvider)
      .open()
      .catch((failure: unknown) => {
        if (!mounted || !isOpenElsewhere(failure)) return;
        if (TOLD_BY_THE_SCREEN.has(window.location.pathname)) return;
        rootMessengerKey.current?.show({
          key: 'database-open-elsewhere',
          content: OPEN_ELSEWHERE_MESSAGE,
          durationMs: OPEN_ELSEWHERE_NOTICE_MS,
        });
      });
    return () => {
      mounted = false;
    };
  }, [store]);
}
