// Layout helpers that adapt the screens to tablets.

import { useSyncExternalStore } from 'react';

/** From this width (logical pixels) a screen counts as a tablet; 600 itself does. */
export const TABLET_MIN_WIDTH = 600;

export function isTabletWidth(width: number): boolean {
  return width >= TABLET_MIN_WIDTH;
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/** Whether the screen is tablet-wide now; re-renders when the window is resized. */
export function useIsTabletWidth(): boolean {
  return useSyncExternalStore(
    subscribeToResize,
    () => isTabletWidth(window.innerWidth),
    () => false,
  );
}

/** The screen's height in logical pixels; re-renders when the window is resized. */
export function useScreenHeight(): number {
  return useSyncExternalStore(
    subscribeToResize,
    () => window.innerHeight,
    () => 0,
  );
}
