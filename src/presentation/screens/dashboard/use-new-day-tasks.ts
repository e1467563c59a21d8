// The day's tasks are made at start-up. The dashboard stays under every screen
// it opens, so when the day it shows changes while the app is open (a phone
// left on over midnight), it makes the new day's tasks; a second run the same
// day adds nothing. A sign-in skips the start's steps: the day's tasks are
// made once the dashboard's refresh has stored the user's batches.

import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { generateTodayTasksUseCaseProvider } from '../../providers/app-providers';
import { type AppStore, scopeOfStore } from '../../providers/app-scope';
import { dayTasksOwedProvider } from '../../providers/session-state';

/** `day`: the local date text the dashboard shows now. */
export function useNewDayTasks(day: string): void {
  const store = useStore();
  const shownDay = useRef(day);
  useEffect(() => {
    if (day === shownDay.current) return;
    shownDay.current = day;
    makeDayTasks(store);
  }, [store, day]);
}

/** `refreshed`: the dashboard's bootstrap refresh has completed. */
export function useDayTasksAfterSignIn(refreshed: boolean): void {
  const store = useStore();
  useEffect(() => {
    if (!refreshed || !store.get(dayTasksOwedProvider)) return;
    store.set(dayTasksOwedProvider, false);
    makeDayTasks(store);
  }, [store, refreshed]);
}

/** Not awaited; a failure goes to the diagnostics, as the splash's does. */
function makeDayTasks(store: AppStore): void {
  const { platform } = scopeOfStore(store);
  store
    .get(generateTodayTasksUseCaseProvider)
    .execute()
    .catch((failure: unknown) => platform.diagnostics(`Task generation failed: ${failure}`, {}));
}
