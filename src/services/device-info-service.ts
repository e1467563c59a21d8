// The facts that identify this installation to the server: a device id made
// once on the device, the device model, the operating-system version and the
// application version. Each is read once and then served from memory.

import { randomUuid, type UuidGenerator } from '../core/uuid';
import type { SecureStorage } from './secure-storage';
import { STORAGE_KEYS } from './token-storage';

/** What the platform tells about the device and the installed application. */
export interface DevicePlatform {
  deviceFacts(): Promise<DeviceFacts>;
  appFacts(): Promise<AppFacts>;
}

export interface DeviceFacts {
  readonly manufacturer: string;
  readonly model: string;
  /** The operating system's release text ("14"). */
  readonly osRelease: string;
}

export interface AppFacts {
  readonly version: string;
  readonly build: string;
}

export class DeviceInfoService {
  private readonly deviceId = new Cached<string>();
  private readonly appVersion = new Cached<string>();
  private readonly osVersion = new Cached<string>();
  private readonly deviceModel = new Cached<string>();

  constructor(
    private readonly storage: SecureStorage,
    private readonly platform: DevicePlatform,
    private readonly newUuid: UuidGenerator = randomUuid,
  ) {}

  /** Overlapping first calls share one read, so the installation gets one id, ever. */
  getDeviceId(): Promise<string> {
    return this.deviceId.get(async () => {
      const stored = await this.storage.read(STORAGE_KEYS.deviceId);
      if (stored) return stored;
      const made = this.newUuid();
      await this.storage.write(STORAGE_KEYS.deviceId, made);
      return made;
    });
  }

  getDeviceModel(): Promise<string> {
    return this.deviceModel.get(async () => {
      const facts = await this.platform.deviceFacts();
      return `${facts.manufacturer} ${facts.model}`;
    });
  }

  getOsVersion(): Promise<string> {
    return this.osVersion.get(
      async () => `Android ${(await this.platform.deviceFacts()).osRelease}`,
    );
  }

  /** Version and build number joined by "+" ("2.0.1+37"). */
  getAppVersion(): Promise<string> {
    return this.appVersion.get(async () => {
      const facts = await this.platform.appFacts();
      return `${facts.version}+${facts.build}`;
    });
  }
}

/** A value read once; a failed read is not kept, so the next call reads again. */
class Cached<T> {
  private pending: Promise<T> | null = null;

  get(read: () => Promise<T>): Promise<T> {
    if (!this.pending) {
      const reading = read();
      this.pending = reading;
      reading.catch(() => {
        if (this.pending === reading) this.pending = null;
      });
    }
    return this.pending;
  }
}
