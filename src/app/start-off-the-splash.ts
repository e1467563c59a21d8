// The splash makes the day's tasks at every start. The web build may start on
// another screen instead (a reload, or a tab the browser loads again when its
// user comes back to it): there the day's tasks are made in the background,
// so that the tasks screen and the dashboard show the new day's.

import {
  generateTodayTasksUseCaseProvider,
  tokenStorageProvider,
} from '../presentation/providers/app-providers';
import type { AppScope } from '../presentation/providers/app-scope';

/** Whether a start at `pathname` skips the splash (an empty path is the splash's). */
export function startsOffTheSplash(pathname: string): boolean {
  return pathname !== '/' && pathname !== '';
}

/** With a session, the splash's task step; a failure goes to the diagnostics as there. */
export async function makeTodayTasksOffTheSplash({ store, platform }: AppScope): Promise<void> {
  try {
    if (!(await store.get(tokenStorageProvider).hasToken)) return;
    await store.get(generateTodayTasksUseCaseProvider).execute();
  } catch (failure) {
    platform.diagnostics(`Task generation failed: ${failure}`, {});
  }
}
