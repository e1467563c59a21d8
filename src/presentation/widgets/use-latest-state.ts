import { useCallback, useRef, useState } from 'react';

export type LatestStateUpdate<T> = T | ((current: T) => T);

/**
 * State to draw, plus its value as of the last update. An Ionic field's input
 * event reaches React outside its own events, so the drawing waits for a later
 * task; a tap on save in between sees the state of the last drawing, and would
 * store a figure other than the one typed. What a save stores is `latest()`.
 */
export function useLatestState<T>(
  initial: T,
): readonly [shown: T, set: (next: LatestStateUpdate<T>) => void, latest: () => T] {
  const [shown, setShown] = useState(initial);
  const now = useRef(initial);
  const set = useCallback((next: LatestStateUpdate<T>) => {
    now.current = typeof next === 'function' ? (next as (current: T) => T)(now.current) : next;
    setShown(now.current);
  }, []);
  const latest = useCallback(() => now.current, []);
  return [shown, set, latest];
}
