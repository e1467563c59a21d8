// Where the one sync sheet lives at the root of the app. The sheet and what
// it lists load the first time it is opened, so the start does not carry them.

import { atom, useAtomValue } from 'jotai';
import { lazy, Suspense, useState } from 'react';

/** Whether the sync sheet is open. */
export const syncSheetOpenProvider = atom(false);

const SyncDetailSheetHost = lazy(async () => ({
  default: (await import('./sync-detail-sheet')).SyncDetailSheetHost,
}));

export function SyncSheetSlot() {
  const open = useAtomValue(syncSheetOpenProvider);
  // Once asked for, the host stays: it closes the sheet with its own animation.
  const [wanted, setWanted] = useState(open);
  if (open && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <SyncDetailSheetHost />
    </Suspense>
  );
}
