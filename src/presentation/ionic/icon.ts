// Ionic's icon, wrapped here the way @ionic/react wraps its components, over
// the copy of the icon element that Ionic's own components (the back button)
// define. @ionic/react's icon takes the element from ionicons instead, which
// brings a second copy of the element and of the Stencil runtime with it.

import {
  defineCustomElement as defineIcon,
  IonIcon as IonIconElement,
} from '@ionic/core/components/ion-icon.js';
import { createComponent } from '@stencil/react-output-target/runtime';
import React from 'react';

export const IonIcon = /*@__PURE__*/ createComponent({
  tagName: 'ion-icon',
  elementClass: IonIconElement,
  react: React,
  events: {},
  defineCustomElement: defineIcon,
});
