import { useEffect, useRef } from 'react';

/**
 * The signal of the view's current mounting, aborted when it unmounts: a
 * question the view asked on the root dialog host leaves with the view (a
 * revoked device, a refused session) instead of staying over the next screen.
 */
export function useUnmountSignal(): () => AbortSignal {
  const controller = useRef(new AbortController());
  useEffect(() => {
    const mounting = new AbortController();
    controller.current = mounting;
    return () => mounting.abort();
  }, []);
  return () => controller.current.signal;
}
