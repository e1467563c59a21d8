// What a press of Android's back button does once the app takes it over:
// what the browser's back does through the history guard, and at the first
// page of the stack, where there is nothing to go back to, the app is left.

import type { OverlayPort } from './history-guard';

/** The page stack's way back (the history guard's `back`). */
export interface PageBack {
  /** Goes to the previous page of the stack; false when there is none. */
  back(): boolean;
}

export class BackButtonPress {
  constructor(
    private readonly overlays: OverlayPort,
    private readonly pages: PageBack,
    private readonly leaveApp: () => void,
  ) {}

  /** An open overlay takes the press even when it stays open (it waits for an answer). */
  press(): void {
    if (this.overlays.closeTop() || this.pages.back()) return;
    this.leaveApp();
  }
}
