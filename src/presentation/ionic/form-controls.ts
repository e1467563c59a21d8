// Ionic's controls that only screens loaded on demand use, wrapped here the
// way @ionic/react wraps them. @ionic/react is one module: a control taken
// from it ships with the start, whichever screen uses it; taken from here it
// ships with the screens that use it.

import {
  defineCustomElement as defineChip,
  IonChip as IonChipElement,
} from '@ionic/core/components/ion-chip.js';
import {
  defineCustomElement as defineFab,
  IonFab as IonFabElement,
} from '@ionic/core/components/ion-fab.js';
import {
  defineCustomElement as defineSegment,
  IonSegment as IonSegmentElement,
} from '@ionic/core/components/ion-segment.js';
import {
  defineCustomElement as defineSegmentButton,
  IonSegmentButton as IonSegmentButtonElement,
} from '@ionic/core/components/ion-segment-button.js';
import {
  defineCustomElement as defineSelect,
  IonSelect as IonSelectElement,
} from '@ionic/core/components/ion-select.js';
import {
  defineCustomElement as defineSelectOption,
  IonSelectOption as IonSelectOptionElement,
} from '@ionic/core/components/ion-select-option.js';
import {
  defineCustomElement as defineTextarea,
  IonTextarea as IonTextareaElement,
} from '@ionic/core/components/ion-textarea.js';
import {
  defineCustomElement as defineToggle,
  IonToggle as IonToggleElement,
} from '@ionic/core/components/ion-toggle.js';
import type {
  IonChip as IonicChip,
  IonFab as IonicFab,
  IonSegment as IonicSegment,
  IonSegmentButton as IonicSegmentButton,
  IonSelect as IonicSelect,
  IonSelectOption as IonicSelectOption,
  IonTextarea as IonicTextarea,
  IonToggle as IonicToggle,
} from '@ionic/react';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonChip: typeof IonicChip = /*@__PURE__*/ createComponent({
  tagName: 'ion-chip',
  elementClass: IonChipElement,
  react: React,
  events: {},
  defineCustomElement: defineChip,
});

/**
 * With an empty `events` map no prop becomes a listener for a custom Ionic event; native ones such
 * as `onClick` still pass through React.
 */
export const IonFab: typeof IonicFab = /*@__PURE__*/ createComponent({
  tagName: 'ion-fab',
  elementClass: IonFabElement,
  react: React,
  events: {},
  defineCustomElement: defineFab,
});

/**
 * Each `events` entry maps a React prop to the DOM event it listens for: `onIonChange` receives
 * `ionChange`. A handler whose prop is missing from the map is not attached that way, even if the
 * type accepts it.
 */
export const IonSegment: typeof IonicSegment = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment',
  elementClass: IonSegmentElement,
  react: React,
  events: { onIonChange: 'ionChange' },
  defineCustomElement: defineSegment,
});

/**
 * A change of choice is reported by the enclosing segment's `ionChange`, so the button maps no
 * event of its own.
 */
export const IonSegmentButton: typeof IonicSegmentButton = /*@__PURE__*/ createComponent({
  tagName: 'ion-segment-button',
  elementClass: IonSegmentButtonElement,
  react: React,
  events: {},
  defineCustomElement: defineSegmentButton,
});

/**
 * `ionChange` reports a new value, while `ionCancel` and `ionDismiss` tell how the list of options
 * went away without implying one.
 */
export const IonSelect: typeof IonicSelect = /*@__PURE__*/ createComponent({
  tagName: 'ion-select',
  elementClass: IonSelectElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonCancel: 'ionCancel',
    onIonDismiss: 'ionDismiss',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineSelect,
});

/**
 * The select reads these elements as its children to build its list, so the tag must be registered
 * along with the select's.
 */
export const IonSelectOption: typeof IonicSelectOption = /*@__PURE__*/ createComponent({
  tagName: 'ion-select-option',
  elementClass: IonSelectOptionElement,
  react: React,
  events: {},
  defineCustomElement: defineSelectOption,
});

/**
 * `ionInput` fires as the user types, `ionChange` once the edit is committed, such as on leaving
 * the field; a form that follows each keystroke needs the former.
 */
export const IonTextarea: typeof IonicTextarea = /*@__PURE__*/ createComponent({
  tagName: 'ion-textarea',
  elementClass: IonTextareaElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonInput: 'ionInput',
    onIonBlur: 'ionBlur',
    onIonFocus: 'ionFocus',
  },
  defineCustomElement: defineTextarea,
});

/**
 * The handler reads the new state from the event's `detail.checked`.
 */
export const IonToggle: typeof IonicToggle = /*@__PURE__*/ createComponent({
  tagName: 'ion-toggle',
  elementClass: IonToggleElement,
  react: React,
  events: {
    onIonChange: 'ionChange',
    onIonFocus: 'ionFocus',
    onIonBlur: 'ionBlur',
  },
  defineCustomElement: defineToggle,
});
