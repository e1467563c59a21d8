// Ionic's sheet handle carries a fixed English accessible name ("Activate to
// adjust the size of the dialog overlaying the screen") and no property to
// change it: every sheet's handle is named in Spanish as it is presented.

export const SHEET_HANDLE_LABEL = 'Cambiar el tamaño de la hoja';

/** Names the handle of every sheet presented under `root` from now on; returns the stop. */
export function nameSheetHandles(root: Document): () => void {
  const name = (event: Event) => {
    const handle = (event.target as Element | null)?.shadowRoot?.querySelector('.modal-handle');
    handle?.setAttribute('aria-label', SHEET_HANDLE_LABEL);
  };
  root.addEventListener('ionModalWillPresent', name);
  return () => root.removeEventListener('ionModalWillPresent', name);
}
