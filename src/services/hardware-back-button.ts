// Android's back button, through @capacitor/app. Only the native shell has
// one. While a listener is registered Capacitor leaves every press to it (it
// no longer goes back in the WebView), so the listener decides it all.

import type { PluginListenerHandle } from '@capacitor/core';

/** The calls of @capacitor/app's `App` this port uses. */
export interface BackButtonCalls {
  addListener(eventName: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
}

export interface HardwareBackButton {
  /** Hands every press to `listener`; the returned function lets go. */
  onPress(listener: () => void): () => void;
  /** Sends the app to the background, as Android does on back at a home screen. */
  leaveApp(): void;
}

/**
 * The back button of the native shell; null on the web, where the browser's
 * own back goes through the history guard.
 */
export function capacitorBackButton(
  capacitor: { isNativePlatform(): boolean },
  app: BackButtonCalls,
): HardwareBackButton | null {
  if (!capacitor.isNativePlatform()) return null;
  return {
    onPress(listener) {
      // Until the registration lands, Capacitor's own back (the WebView's history) still runs.
      const handle = app.addListener('backButton', () => listener());
      handle.catch(() => {});
      return () => {
        void handle.then((h) => h.remove()).catch(() => {});
      };
    },
    leaveApp() {
      // Minimised, not finished: the app comes back where it was, warm.
      void app.minimizeApp().catch(() => {});
    },
  };
}
