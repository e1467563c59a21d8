// The day's tasks are made at start-up. The dashboard stays under every screen
// it opens, so when the day it shows changes while the app is open (a phone
// left on over midnight), it makes the new day's tasks; a second run the same
// day adds nothing.

import { useStore } from 'jotai';
import { useEffect, useRef } from 'react';
import { generateTodayTasksUseCaseProvider } from '../../providers/app-providers';
import { scopeOfStore } from '../../providers/app-scope';

/** `day`: the local date text the dashboard shows now. */
export function useNewDayTasks(day: string): void {
  const store = useStore();
  const shownDay = useRef(day);
  useEffect(() => {
    if (day === shownDay.current) return;
    shownDay.current = day;
    const { platform } = scopeOfStore(store);
    store
      .get(generateTodayTasksUseCaseProvider)
      .execute()
      .catch((failure: unknown) => platform.diagnostics(`Task generation failed: ${failure}`, {}));
  }, [store, day]);
}
