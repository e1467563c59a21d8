// Renders the messenger's visible snack bar. Content is React content, so a
// server's text given as a string is shown as text, never read as HTML.

import { type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';
import { systemTimers, type Timers } from '../../core/timers';
import { type MessengerKey, SnackBarMessenger } from './snack-bar-messenger';
import './snack-bar-host.css';

export interface SnackBarHostProps {
  /** The key through which callers reach this host's messenger while it is mounted. */
  readonly messengerKey: MessengerKey<ReactNode>;
  readonly timers?: Timers;
}

export function SnackBarHost({ messengerKey, timers = systemTimers }: SnackBarHostProps) {
  const [messenger] = useState(() => new SnackBarMessenger<ReactNode>(timers));
  useEffect(() => {
    messengerKey.attach(messenger);
    return () => {
      messengerKey.detach(messenger);
      messenger.clear();
    };
  }, [messengerKey, messenger]);
  const visible = useSyncExternalStore(
    messenger.subscribe,
    () => messenger.visible,
    () => null,
  );
  return (
    <div className="corvel-snack-bar-host" role="status" aria-live="polite">
      {visible === null ? null : (
        // A new element per snack bar: content mounts when shown and unmounts when it goes.
        <div key={visible.id} className="corvel-snack-bar" data-testid={visible.key ?? undefined}>
          <div className="corvel-snack-bar__content">{visible.content}</div>
          {visible.action === null ? null : (
            <button
              type="button"
              className="corvel-snack-bar__action"
              onClick={() => messenger.pressAction(visible.id)}
            >
              {visible.action.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}
