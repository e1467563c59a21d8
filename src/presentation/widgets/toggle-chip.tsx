// A chip the user picks. Ionic's chip is a plain box: without a role and a
// place in the Tab order a keyboard or switch never reaches it and a screen
// reader says neither that it can be pressed nor whether it is picked.

import type { ReactNode } from 'react';
import { IonChip } from '../ionic/form-controls';
import './toggle-chip.css';

export interface ToggleChipProps {
  readonly pressed: boolean;
  readonly onPress: () => void;
  readonly className?: string;
  readonly outline?: boolean;
  readonly children: ReactNode;
}

export function ToggleChip({ pressed, onPress, className, outline, children }: ToggleChipProps) {
  return (
    <IonChip
      className={className === undefined ? 'corvel-toggle-chip' : `corvel-toggle-chip ${className}`}
      {...(outline === undefined ? {} : { outline })}
      role="button"
      tabIndex={0}
      // As text: React writes `true` on a custom element as an empty attribute.
      aria-pressed={pressed ? 'true' : 'false'}
      onClick={onPress}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onPress();
      }}
    >
      {children}
    </IonChip>
  );
}
