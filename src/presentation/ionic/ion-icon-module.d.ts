// Ionic ships its copy of the icon element without types of its own: the
// element is ionicons', built with Ionic's runtime.
declare module '@ionic/core/components/ion-icon.js' {
  export { defineCustomElement, IonIcon } from 'ionicons/components/ion-icon.js';
}
