// Device facts from Capacitor: @capacitor/device on every platform; the
// application's version from @capacitor/app on a native build, from the build
// settings on the web (where App.getInfo is not implemented).

import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { appBuild, appVersion } from '../core/config';
import type { AppFacts, DeviceFacts, DevicePlatform } from './device-info-service';

export const capacitorDevicePlatform: DevicePlatform = {
  async deviceFacts(): Promise<DeviceFacts> {
    const info = await Device.getInfo();
    return {
      manufacturer: info.manufacturer ?? '',
      model: info.model ?? '',
      osRelease: info.osVersion ?? '',
    };
  },

  async appFacts(): Promise<AppFacts> {
    if (!Capacitor.isNativePlatform()) return { version: appVersion, build: appBuild };
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
};
