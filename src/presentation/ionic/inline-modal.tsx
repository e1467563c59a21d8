// The modal once its code is in: Ionic's `ion-modal` element, wrapped the way
// @ionic/react wraps its components, rendered where Ionic moves a presented
// modal (the app's root) so that React removes it from where it is. Its
// content is mounted while it is presented, as with Ionic's inline modals:
// from the moment it starts to open until it has closed.

import {
  defineCustomElement,
  IonModal as IonModalElement,
} from '@ionic/core/components/ion-modal.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React, { type ComponentType, useState } from 'react';
import { createPortal } from 'react-dom';
import type { ModalProps } from './modal';

/** The modal's props, and the event with which it starts to open. */
type ElementProps = ModalProps & { readonly onIonMount?: (event: CustomEvent<void>) => void };

// Typed by hand: the element's methods `onDidDismiss` and `onWillDismiss`
// share their names with the event props, which the wrapper takes as events.
const ModalElement = /*@__PURE__*/ createComponent({
  tagName: 'ion-modal',
  elementClass: IonModalElement,
  react: React,
  events: {
    onIonModalDidPresent: 'ionModalDidPresent',
    onIonModalWillPresent: 'ionModalWillPresent',
    onIonModalWillDismiss: 'ionModalWillDismiss',
    onIonModalDidDismiss: 'ionModalDidDismiss',
    onIonBreakpointDidChange: 'ionBreakpointDidChange',
    onDidPresent: 'didPresent',
    onWillPresent: 'willPresent',
    onWillDismiss: 'willDismiss',
    onDidDismiss: 'didDismiss',
    onIonMount: 'ionMount',
    onIonDragStart: 'ionDragStart',
    onIonDragMove: 'ionDragMove',
    onIonDragEnd: 'ionDragEnd',
  },
  defineCustomElement,
}) as unknown as ComponentType<ElementProps>;

/** The class Ionic's delegate looks for on a modal's own content, which it then leaves as it is. */
const CONTENT_CLASS = 'ion-delegate-host ion-page';

export function InlineModal({ children, onDidDismiss, ...props }: ModalProps) {
  const [presented, setPresented] = useState(false);
  const [root] = useState(() => document.querySelector('ion-app') ?? document.body);
  return createPortal(
    <ModalElement
      {...props}
      onIonMount={() => setPresented(true)}
      onDidDismiss={(event) => {
        setPresented(false);
        onDidDismiss?.(event);
      }}
    >
      {presented || props.keepContentsMounted === true ? (
        <div className={CONTENT_CLASS}>{children}</div>
      ) : null}
    </ModalElement>,
    root,
  );
}
