// The chip at the right end of every app bar: online or not, what waits, and
// how many were refused in the last week. It opens the sync sheet, and it is
// where new refusals are announced.

import { alertCircle, camera, cloudDoneOutline, cloudOfflineOutline, time } from 'ionicons/icons';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { formatDecimal } from '../format/number-format';
import { IonIcon } from '../ionic/icon';
import { rootMessengerKey } from '../messenger/root-messenger';
import type { SnackBarMessenger } from '../messenger/snack-bar-messenger';
import { scopeOfStore } from '../providers/app-scope';
import {
  batchesByIdStreamProvider,
  pendingMutationsListStreamProvider,
  rejectedPhotosListStreamProvider,
} from '../providers/live-providers';
import { announceNewRejections } from '../providers/rejection-announcer';
import { dataOrNull } from '../providers/source-atoms';
import { syncProvider } from '../providers/sync-providers';
import { useWatch } from '../providers/use-providers';
import { type PaletteRole, paletteVar } from '../theme/palette';
import { showRejectionNoticeSnackBar } from '../widgets/rejection-notice';
import { recentRefusedCount, syncChipLabel } from './sync-indicator.logic';
import { syncSheetOpenProvider } from './sync-sheet-slot';
import './sync-indicator.css';

export function SyncIndicator() {
  const store = useStore();
  const state = useAtomValue(syncProvider);
  const entries = useWatch(pendingMutationsListStreamProvider);
  const rejectedPhotos = useWatch(rejectedPhotosListStreamProvider);
  // Watched so the notice text, composed later, finds the batches.
  useWatch(batchesByIdStreamProvider);
  const openSheet = useSetAtom(syncSheetOpenProvider);
  const { clock } = scopeOfStore(store).platform;

  useEffect(() => {
    // Every change of either list (and the first look) may bring refusals to announce.
    void entries;
    void rejectedPhotos;
    const messenger = rootMessengerKey.current;
    announceNewRejections({
      store,
      now: () => clock.now(),
      messenger: messenger ? noticeMessenger(messenger) : null,
      show: (text, displayMs, generation, onShown, onRemoved) =>
        showRejectionNoticeSnackBar(messenger, {
          text,
          displayMs,
          generation,
          onShown,
          onRemoved,
          onView: () => store.set(syncSheetOpenProvider, true),
        }),
    });
  }, [store, clock, entries, rejectedPhotos]);

  const online = state.effectiveOnline;
  const color: PaletteRole = online ? 'success' : 'danger';
  const refused = recentRefusedCount(
    dataOrNull(entries) ?? [],
    dataOrNull(rejectedPhotos) ?? [],
    clock.now(),
  );
  const pending = state.pendingMutations > 0 || state.pendingPhotos > 0;
  const counting = pending || refused > 0 ? ' corvel-sync-chip--counting' : '';
  return (
    <button
      type="button"
      className={`corvel-sync-chip corvel-sync-chip--${online ? 'online' : 'offline'}${counting}`}
      data-testid="sync-indicator"
      onClick={() => openSheet(true)}
    >
      {/* Named by what a screen reader should hear; the drawn row is not read. */}
      <span className="corvel-sync-chip__spoken">
        {syncChipLabel({
          online,
          pendingMutations: state.pendingMutations,
          pendingPhotos: state.pendingPhotos,
          refused,
        })}
      </span>
      <FitToWidth>
        <span className="corvel-sync-chip__dot" style={{ background: paletteVar(color) }} />
        <IonIcon
          className="corvel-sync-chip__state"
          icon={online ? cloudDoneOutline : cloudOfflineOutline}
          aria-hidden="true"
        />
        <span className="corvel-sync-chip__label">{online ? 'EN LÍNEA' : 'SIN SEÑAL'}</span>
        {pending ? (
          <>
            <span className="corvel-sync-chip__divider" />
            <IonIcon icon={time} aria-hidden="true" />
            <span className="corvel-sync-chip__count" data-testid="sync-pending-count">
              {formatDecimal(state.pendingMutations)}
            </span>
            <IonIcon icon={camera} aria-hidden="true" />
            <span className="corvel-sync-chip__count" data-testid="sync-pending-photos">
              {formatDecimal(state.pendingPhotos)}
            </span>
          </>
        ) : null}
        {refused > 0 ? (
          <>
            <span className="corvel-sync-chip__divider" />
            <IonIcon
              icon={alertCircle}
              aria-hidden="true"
              style={{ color: paletteVar('danger') }}
            />
            <span className="corvel-sync-chip__refused" data-testid="sync-rejected-count">
              {formatDecimal(refused)}
            </span>
          </>
        ) : null}
      </FitToWidth>
    </button>
  );
}

function noticeMessenger(messenger: SnackBarMessenger<ReactNode>) {
  return { hideCurrentSnackBar: () => messenger.hideCurrent() };
}

/** Scales its row down to the width it gets, never wrapping it. */
function FitToWidth({ children }: { readonly children: ReactNode }) {
  const outer = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const measure = () => {
      const room = outer.current?.clientWidth ?? 0;
      const need = inner.current?.scrollWidth ?? 0;
      // Drawn before this frame is painted, so the row never shows clipped.
      flushSync(() => setScale(need > room && need > 0 ? room / need : 1));
    };
    if (typeof ResizeObserver === 'undefined') {
      measure();
      return;
    }
    // The observer reports both boxes once they are laid out, then whenever
    // the room or the row's width changes: measuring then costs no layout of
    // its own, where measuring at every render forced one while the screen
    // was still being built.
    const observer = new ResizeObserver(measure);
    if (outer.current) observer.observe(outer.current);
    if (inner.current) observer.observe(inner.current);
    return () => observer.disconnect();
  }, []);
  return (
    // The spoken text beside it says what the counts count.
    <span ref={outer} className="corvel-sync-chip__fit" aria-hidden="true">
      <span
        ref={inner}
        className="corvel-sync-chip__row"
        style={scale < 1 ? { transform: `scale(${scale})`, transformOrigin: 'left center' } : {}}
      >
        {children}
      </span>
    </span>
  );
}
