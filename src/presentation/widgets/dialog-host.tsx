// Modal dialogs of our own, shown by one host at the root: a dialog's content
// is React content, so server texts in it (batch and farm names) stay text.
// `open` answers with the value of the button pressed, or with the dismiss
// value when the dialog is closed any other way.

import { type ReactNode, useEffect, useState } from 'react';
import { IonModal } from '../ionic/modal';
import './dialog-host.css';

export interface DialogRequest<T> {
  /** The dialog's data-testid. */
  readonly testId: string;
  /** What a screen reader names the dialog: its title. */
  readonly label: string;
  readonly render: (answer: (value: T) => void) => ReactNode;
  /** The answer of a dialog closed without a button (a tap outside, the back action). */
  readonly dismissValue: T;
  /** Closes the dialog with the dismiss value when it aborts: the screen that asked has gone. */
  readonly dismissOn?: AbortSignal;
}

export interface DialogOpener {
  open<T>(request: DialogRequest<T>): Promise<T>;
}

interface Shown {
  readonly id: number;
  readonly testId: string;
  readonly label: string;
  readonly content: ReactNode;
  readonly settle: (value: unknown) => void;
  readonly dismissValue: unknown;
}

/** Names the mounted host, like the root messenger's key. */
export class DialogHostKey {
  current: DialogOpener | null = null;
}

export const rootDialogKey = new DialogHostKey();

export function DialogHost({ hostKey }: { readonly hostKey: DialogHostKey }) {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    let nextId = 1;
    const opener: DialogOpener = {
      open<T>(request: DialogRequest<T>): Promise<T> {
        return new Promise<T>((resolve) => {
          const id = nextId++;
          let settled = false;
          const settle = (value: unknown) => {
            if (settled) return;
            settled = true;
            resolve(value as T);
          };
          const answer = (value: T) => {
            settle(value);
            setShown((current) => (current?.id === id ? null : current));
          };
          const { dismissOn } = request;
          if (dismissOn?.aborted) {
            settle(request.dismissValue);
            return;
          }
          dismissOn?.addEventListener('abort', () => answer(request.dismissValue), { once: true });
          setShown((previous) => {
            // One dialog at a time: a new one answers the old one with its dismiss value.
            previous?.settle(previous.dismissValue);
            return {
              id,
              testId: request.testId,
              label: request.label,
              content: request.render(answer),
              settle,
              dismissValue: request.dismissValue,
            };
          });
        });
      },
    };
    hostKey.current = opener;
    return () => {
      if (hostKey.current === opener) hostKey.current = null;
    };
  }, [hostKey]);
  return (
    // Ionic names the wrapper once, when the host mounts: each dialog names its own body.
    <IonModal
      className="corvel-dialog"
      aria-label="Confirmación"
      isOpen={shown !== null}
      onDidDismiss={() => {
        setShown((current) => {
          current?.settle(current.dismissValue);
          return null;
        });
      }}
    >
      {shown === null ? null : (
        <div
          className="corvel-dialog__body"
          data-testid={shown.testId}
          role="dialog"
          aria-label={shown.label}
        >
          {shown.content}
        </div>
      )}
    </IonModal>
  );
}
