// Now, for a view that shows today's date or counts by it: read at every
// render, and a render of its own once the device's calendar day has changed,
// so that a screen left open over midnight moves to the new day by itself
// instead of at its next unrelated update.

import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { dateString } from '../../core/local-date';
import type { TimerHandle } from '../../core/timers';
import { scopeOfStore } from '../providers/app-scope';

/** How often the day is looked at: the new day shows within this time of midnight. */
export const DAY_CHECK_MS = 60_000;

/** The device's current moment; the view renders again when its local date changes. */
export function useToday(): Date {
  const store = useStore();
  const { clock, timers } = scopeOfStore(store).platform;
  const now = clock.now();
  // The same text again changes nothing: only a new day renders.
  const [, setDay] = useState(() => dateString(now));
  useEffect(() => {
    let handle: TimerHandle;
    const look = () => {
      setDay(dateString(clock.now()));
      handle = timers.setTimeout(look, DAY_CHECK_MS);
    };
    handle = timers.setTimeout(look, DAY_CHECK_MS);
    return () => timers.clearTimeout(handle);
  }, [clock, timers]);
  return now;
}
