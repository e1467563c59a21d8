// The clock and version checks of the start, whatever route the app starts
// on (a reload on "/dashboard", a phone reopening the app where it was):
// started after the first paint, so they never hold it. On "/" the splash
// has started them already, and this finds them running.

import { useStore } from 'jotai';
import { useEffect } from 'react';
import { startupChecksProvider } from '../presentation/providers/app-providers';

export function useStartupChecksAfterFirstPaint(): void {
  const store = useStore();
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before its paint; the task after it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => store.get(startupChecksProvider).start(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [store]);
}
