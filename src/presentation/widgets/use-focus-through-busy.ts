// A form disables its fields and its main button while a save runs, and the
// browser drops the focus of a control it disables onto the page itself: a
// keyboard, switch or screen reader user would start again from the top
// after every refusal. When the form is usable again and nothing took the
// focus meanwhile, it goes back to the control that held it.

import { useLayoutEffect, useRef } from 'react';
import { focusedElement } from './focused-element';

/** How many frames to wait for Ionic to draw the control enabled again. */
const FRAMES_TO_ENABLE = 10;

function focusIsLost(): boolean {
  return document.activeElement === null || document.activeElement === document.body;
}

export function useFocusThroughBusy(busy: boolean): void {
  const held = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (busy) {
      // Ionic draws its controls disabled after this commit: the focus is still in place.
      held.current = focusedElement();
      return;
    }
    const control = held.current;
    held.current = null;
    if (control === null) return;
    let frames = 0;
    let frame = 0;
    const restore = () => {
      if (!control.isConnected || !focusIsLost()) return;
      if (control.matches(':disabled')) {
        frames += 1;
        if (frames < FRAMES_TO_ENABLE) frame = requestAnimationFrame(restore);
        return;
      }
      control.focus();
    };
    frame = requestAnimationFrame(restore);
    return () => cancelAnimationFrame(frame);
  }, [busy]);
}
