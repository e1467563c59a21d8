// Ionic's modal, whose code (sheets, gestures, animations) loads the first
// time a modal is to be shown: taken from @ionic/react it ships with the
// start, whichever screen uses it, and the start shows none. Until then
// nothing is rendered; a modal that cannot load (its module not yet kept
// for offline use, and no signal) reports a dismissal, so its opener's state
// closes again and the next opening tries once more.

import type { IonModal as IonicModal } from '@ionic/react';
import { type ComponentProps, type ComponentType, useEffect, useRef, useState } from 'react';
import { loadOnce } from '../../core/load-once';

export type ModalProps = ComponentProps<typeof IonicModal>;
type DismissEvent = Parameters<NonNullable<ModalProps['onDidDismiss']>>[0];

const inlineModal = loadOnce<ComponentType<ModalProps>>(() =>
  import('./inline-modal').then((module) => module.InlineModal),
);

export function IonModal(props: ModalProps) {
  const [Modal, setModal] = useState(() => inlineModal.loaded());
  const latest = useRef(props);
  latest.current = props;
  const wanted = props.isOpen === true;
  useEffect(() => {
    if (Modal !== null || !wanted) return;
    let mounted = true;
    inlineModal.load().then(
      // A function is a component here, not an update.
      (module) => mounted && setModal(() => module),
      () => {
        if (!mounted) return;
        const detail = { data: undefined, role: 'cancel' };
        latest.current.onDidDismiss?.(new CustomEvent('didDismiss', { detail }) as DismissEvent);
      },
    );
    return () => {
      mounted = false;
    };
  }, [Modal, wanted]);
  return Modal === null ? null : <Modal {...props} />;
}
