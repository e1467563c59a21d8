// Renders the messenger's visible snack bar. Content is React content, so a
// server's text given as a string is shown as text, never read as HTML.
// While one shows, the screens' floating buttons rise above it (the room it
// takes is published as a CSS variable), so it never covers them.

import {
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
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
  const bar = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (visible === null) return;
    return publishRoomTaken(bar.current);
  }, [visible]);
  return (
    <div className="corvel-snack-bar-host" role="status" aria-live="polite">
      {visible === null ? null : (
        // A new element per snack bar: content mounts when shown and unmounts when it goes.
        <div
          key={visible.id}
          ref={bar}
          className="corvel-snack-bar"
          data-testid={visible.key ?? undefined}
        >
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

/** The variable the floating buttons read (snack-bar-host.css). */
const ROOM_TAKEN = '--corvel-snack-bar-room';

/** The bar's height above the bottom of the screen, while it shows; removed after. */
function publishRoomTaken(element: HTMLElement | null): () => void {
  const root = document.documentElement;
  const host = element?.parentElement;
  if (!element || !host) return () => {};
  const publish = () => {
    const gap = window.innerHeight - host.getBoundingClientRect().bottom;
    root.style.setProperty(ROOM_TAKEN, `${Math.ceil(element.offsetHeight + gap)}px`);
  };
  publish();
  const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(publish);
  observer?.observe(element);
  return () => {
    observer?.disconnect();
    root.style.removeProperty(ROOM_TAKEN);
  };
}
