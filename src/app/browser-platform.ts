// The platform of the web build: encrypted IndexedDB for secure storage, the
// database file in a worker, and Capacitor's web plugins for device facts,
// connectivity, the resume event and haptics. Inside the Android shell the
// camera and the position come from Capacitor's native plugins instead, and
// the app takes over Android's back button.

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { systemClock } from '../core/clock';
import { diagnosticsOn } from '../core/config';
import { consoleDiagnostics } from '../core/diagnostics';
import { systemTimers } from '../core/timers';
import { randomUuid } from '../core/uuid';
import { AppNavigator } from '../presentation/navigation/app-navigator';
import { BackButtonPress } from '../presentation/navigation/back-button-press';
import { browserHistoryGuard } from '../presentation/navigation/history-guard';
import { ionicOverlays } from '../presentation/navigation/ionic-overlays';
import type { AppPlatform } from '../presentation/providers/app-platform';
import { capacitorDevicePlatform } from '../services/capacitor-device-platform';
import { capacitorNetworkPlatform } from '../services/capacitor-network-platform';
import { capacitorBackButton } from '../services/hardware-back-button';
import { BrowserGeolocation } from '../services/location/browser-geolocation';
import { CapacitorGeolocation } from '../services/location/capacitor-geolocation';
import { CanvasJpegCompressor } from '../services/photo/browser/canvas-jpeg-compressor';
import { FileInputPhotoPicker } from '../services/photo/browser/file-input-photo-picker';
import { OpfsPhotoFiles } from '../services/photo/browser/opfs-photo-files';
import type { PhotoPicker } from '../services/photo/photo-picker';
import { browserPushPlatform } from '../services/push-platform';
import { takeDatabaseEngine } from './early-database-engine';
import { takeSecureStorage } from './early-secure-storage';

export function browserPlatform(): AppPlatform {
  const native = Capacitor.isNativePlatform();
  return {
    openSecureStorage: takeSecureStorage,
    openDatabaseEngine: takeDatabaseEngine,
    device: capacitorDevicePlatform,
    connectivity: capacitorNetworkPlatform,
    push: browserPushPlatform,
    lifecycle: {
      onResume(listener) {
        const handle = App.addListener('resume', listener);
        return () => {
          void handle.then((h) => h.remove()).catch(() => {});
        };
      },
    },
    // The guard must listen before the router does: it is made here, before the first render.
    photoPicker: native ? nativePhotoPicker() : new FileInputPhotoPicker(),
    jpegCompressor: new CanvasJpegCompressor(),
    photoFiles: new OpfsPhotoFiles(),
    geolocation: native ? new CapacitorGeolocation(Geolocation) : new BrowserGeolocation(),
    createNavigator: () => {
      const overlays = ionicOverlays(document);
      const guard = browserHistoryGuard(overlays);
      const backButton = capacitorBackButton(Capacitor, App);
      if (backButton !== null) {
        const backPress = new BackButtonPress(overlays, guard, () => backButton.leaveApp());
        backButton.onPress(() => backPress.press());
      }
      return new AppNavigator(guard);
    },
    hapticMedium: () => Haptics.impact({ style: ImpactStyle.Medium }),
    hapticLight: () => Haptics.impact({ style: ImpactStyle.Light }),
    openExternal: (url) => {
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    clock: systemClock,
    timers: systemTimers,
    newUuid: randomUuid,
    diagnostics: consoleDiagnostics(diagnosticsOn),
  };
}

/** Capacitor's camera, loaded with the first picture; only the Android shell takes it. */
function nativePhotoPicker(): PhotoPicker {
  let loading: Promise<PhotoPicker> | null = null;
  const loaded = () =>
    Promise.all([
      import('@capacitor/camera'),
      import('../services/photo/native/capacitor-photo-picker'),
    ]).then(([{ Camera }, { CapacitorPhotoPicker }]) => new CapacitorPhotoPicker(Camera));
  return {
    pickImage(source) {
      loading ??= loaded().catch((failure: unknown) => {
        loading = null;
        throw failure;
      });
      return loading.then((picker) => picker.pickImage(source));
    },
  };
}
