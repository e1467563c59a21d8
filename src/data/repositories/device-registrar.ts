// The device's registration with the server (where its push messages go).
// A sign-in keeps it owed before it stores the session, then starts it
// without waiting for it; until the server answers it
// with a 2xx it stays owed in secure storage, and the next synchronisation
// run sends it again, one request at a time, before its outbox. A newer
// registration replaces what is owed; a sign-out drops it with the session.

import { type Diagnostics, noDiagnostics } from '../../core/diagnostics';
import { parseJsonObject } from '../../core/json-members';
import { reqText } from '../../core/json-read';
import type { TokenStorage } from '../../services/token-storage';
import type { DeviceRegistration, SyncApi } from '../remote/sync-api';

/** A registration and the user it was made for (two users may share a phone's facts). */
export interface OwedRegistration extends DeviceRegistration {
  readonly userId: string;
}

type OwedStorage = Pick<
  TokenStorage,
  'getOwedDeviceRegistration' | 'saveOwedDeviceRegistration' | 'clearOwedDeviceRegistration'
>;

function owedText(owed: OwedRegistration): string {
  return JSON.stringify({
    userId: owed.userId,
    deviceId: owed.deviceId,
    appVersion: owed.appVersion,
    osVersion: owed.osVersion,
    deviceModel: owed.deviceModel,
    pushToken: owed.pushToken ?? '',
  });
}

/** The stored registration's request, or null when the text is not one (it can never be sent). */
function readOwed(text: string): DeviceRegistration | null {
  const value = parseJsonObject(text);
  if (value === null) return null;
  try {
    reqText(value, 'userId');
    return {
      deviceId: reqText(value, 'deviceId'),
      appVersion: reqText(value, 'appVersion'),
      osVersion: reqText(value, 'osVersion'),
      deviceModel: reqText(value, 'deviceModel'),
      pushToken: reqText(value, 'pushToken'),
    };
  } catch {
    return null;
  }
}

export class DeviceRegistrar {
  /** The registration work in progress: every send waits for the one before. */
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly api: Pick<SyncApi, 'registerDevice'>,
    private readonly storage: OwedStorage,
    private readonly diagnostics: Diagnostics = noDiagnostics,
  ) {}

  /**
   * Makes `owed` the registration owed (replacing any) and sends it. Callers
   * need not wait: the promise never rejects, and a run waits through `settled`.
   */
  start(owed: OwedRegistration): Promise<void> {
    const text = owedText(owed);
    return this.enqueue(async () => {
      try {
        await this.storage.saveOwedDeviceRegistration(text);
      } finally {
        // Not kept, it is still sent once, as before there was anything to keep.
        await this.send(text);
      }
    });
  }

  /**
   * Makes `owed` the registration owed (replacing any) without sending it:
   * a sign-in keeps it before the session it belongs to, so that a phone that
   * dies once the session is stored still owes it. It waits for no send under
   * way (one that ends leaves a newer registration owed). Never rejects.
   */
  async owe(owed: OwedRegistration): Promise<void> {
    try {
      await this.storage.saveOwedDeviceRegistration(owedText(owed));
    } catch (failure) {
      // The send that follows still goes once; the next sign-in owes it again.
      this.diagnostics('Device registration not kept', { reason: String(failure) });
    }
  }

  /** Resolves once no registration is on its way. */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Sends the registration still owed, if any, and waits for its answer. */
  sendOwed(): Promise<void> {
    return this.enqueue(async () => {
      const text = await this.storage.getOwedDeviceRegistration();
      if (text !== null) await this.send(text);
    });
  }

  private async send(text: string): Promise<void> {
    const device = readOwed(text);
    if (!device) {
      this.diagnostics('Device registration unreadable', {});
      await this.settle(text);
      return;
    }
    if (await this.api.registerDevice(device)) await this.settle(text);
  }

  /** Drops what is owed, unless a newer registration took its place meanwhile. */
  private async settle(text: string): Promise<void> {
    if ((await this.storage.getOwedDeviceRegistration()) === text) {
      await this.storage.clearOwedDeviceRegistration();
    }
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = async () => {
      try {
        await work();
      } catch (failure) {
        // Secure storage failed: what is owed stays as stored, the next run tries again.
        this.diagnostics('Device registration not kept', { reason: String(failure) });
      }
    };
    const next = this.queue.then(run, run);
    this.queue = next;
    return next;
  }
}
