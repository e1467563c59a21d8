// Where the one sync sheet lives at the root of the app. The sheet and what
// it lists load the first time it is opened, so the start does not carry them.
// A sheet that cannot load (its module not yet kept for offline use, or gone
// from the server after a new version, and no copy of it) counts as closed,
// so the app stays and the next tap tries again.

import { atom, useAtom } from 'jotai';
import { type ComponentType, useEffect, useState } from 'react';
import { loadOnce } from '../../core/load-once';

/** Whether the sync sheet is open. */
export const syncSheetOpenProvider = atom(false);

const sheetHost = loadOnce<ComponentType>(() =>
  import('./sync-detail-sheet').then((module) => module.SyncDetailSheetHost),
);

export function SyncSheetSlot() {
  const [open, setOpen] = useAtom(syncSheetOpenProvider);
  // Once in, the host stays: it closes the sheet with its own animation.
  const [Host, setHost] = useState(() => sheetHost.loaded());
  useEffect(() => {
    if (Host !== null || !open) return;
    let mounted = true;
    sheetHost.load().then(
      // A function is a component here, not an update.
      (host) => mounted && setHost(() => host),
      () => mounted && setOpen(false),
    );
    return () => {
      mounted = false;
    };
  }, [Host, open, setOpen]);
  return Host === null ? null : <Host />;
}
