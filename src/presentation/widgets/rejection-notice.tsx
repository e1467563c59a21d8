// The floating notice about refusals: its live text, the "Ver" action that
// opens the sync sheet, and a life on screen counted by the notice center
// from the moment its body is mounted.

import { alertCircleOutline } from 'ionicons/icons';
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { IonIcon } from '../ionic/icon';
import type { SnackBarMessenger } from '../messenger/snack-bar-messenger';
import type { ObservableValue } from '../providers/observable-value';
import type { NoticeHandle } from '../providers/rejection-notice-center';
import { paletteVar } from '../theme/palette';

/** The snack bar's own duration is longer than the notice's time on screen, so the center ends it. */
export const NOTICE_SNACK_BAR_EXTRA_MS = 60_000;

export interface RejectionNoticeOptions {
  readonly text: ObservableValue<string>;
  readonly displayMs: number;
  readonly generation: number;
  readonly onShown: () => void;
  readonly onRemoved: () => void;
  /** "Ver": opens the sync sheet. */
  readonly onView: () => void;
}

export function showRejectionNoticeSnackBar(
  messenger: SnackBarMessenger<ReactNode> | null,
  options: RejectionNoticeOptions,
): NoticeHandle | null {
  if (messenger === null) return null;
  return messenger.show({
    key: `sync-rejection-snackbar-${options.generation}`,
    content: (
      <NoticeBody text={options.text} onShown={options.onShown} onRemoved={options.onRemoved} />
    ),
    durationMs: options.displayMs + NOTICE_SNACK_BAR_EXTRA_MS,
    action: { label: 'Ver', onPressed: options.onView },
  });
}

interface NoticeBodyProps {
  readonly text: ObservableValue<string>;
  readonly onShown: () => void;
  readonly onRemoved: () => void;
}

function NoticeBody({ text, onShown, onRemoved }: NoticeBodyProps) {
  const current = useSyncExternalStore(
    (listener) => text.subscribe(listener),
    () => text.value,
  );
  useEffect(() => {
    onShown();
    return () => onRemoved();
  }, [onShown, onRemoved]);
  return (
    <span
      data-testid="sync-rejection-notice"
      style={{ display: 'flex', alignItems: 'center', gap: '8px', fontSize: '13px' }}
    >
      <IonIcon
        icon={alertCircleOutline}
        aria-hidden="true"
        style={{ fontSize: '20px', flex: 'none', color: paletteVar('danger') }}
      />
      <span>{current}</span>
    </span>
  );
}
