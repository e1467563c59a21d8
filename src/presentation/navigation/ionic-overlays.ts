// The open Ionic overlays of the page, for the back action: sheets (inline
// `IonModal`), our dialogs, and the alerts, popovers and action sheets that
// drop-downs open.

import type { OverlayPort } from './history-guard';

const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker';

interface OverlayElement extends HTMLElement {
  readonly backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

/** Ionic stacks presented overlays by z-index; a hidden one carries "overlay-hidden". */
function topOverlay(doc: Document): OverlayElement | null {
  let top: OverlayElement | null = null;
  let topZ = Number.NEGATIVE_INFINITY;
  for (const element of doc.querySelectorAll<HTMLElement>(OVERLAYS)) {
    if (element.classList.contains('overlay-hidden') || !element.isConnected) continue;
    const z = Number.parseInt(element.style.zIndex, 10);
    const order = Number.isFinite(z) ? z : 0;
    if (order >= topZ) {
      topZ = order;
      top = element as OverlayElement;
    }
  }
  return top;
}

/**
 * Closes the top overlay as a tap outside it would ("backdrop" role, so each
 * screen reads it as its own dismiss); one that only its buttons close stays.
 */
export function ionicOverlays(doc: Document): OverlayPort {
  return {
    closeTop() {
      const top = topOverlay(doc);
      if (top === null) return false;
      if (top.backdropDismiss !== false && typeof top.dismiss === 'function') {
        void top.dismiss(undefined, 'backdrop').catch(() => {});
      }
      return true;
    },
  };
}
