/*
 * Pins the service that supplies the device id and the device and app texts. The id is made once,
 * written to secure storage and reused by later service objects, while the texts are formed from
 * platform facts and held in memory. In both cases a failure reaches the caller and leaves nothing
 * cached, so a later call can succeed.
 */
import { describe, expect, it } from 'vitest';
import { DeviceInfoService } from '../../src/services/device-info-service';
import { MemorySecureStorage } from '../../src/services/memory-secure-storage';
import { STORAGE_KEYS, TokenStorage } from '../../src/services/token-storage';
import { fakeDevicePlatform } from '../support/fake-platforms';

/** A UUID generator giving "dev-1", "dev-2", ... that counts what it made. */
function counter(prefix = 'dev') {
  // The count lives on the function itself, so a test can read afterwards how many ids were made.
  const make = () => `${prefix}-${++make.made}`;
  make.made = 0;
  return make;
}

describe('DeviceInfoService: the device id', () => {
  it('makes one id on first use, stores it and serves it from then on', async () => {
    const storage = new MemorySecureStorage();
    const uuid = counter();
    const service = new DeviceInfoService(storage, fakeDevicePlatform(), uuid);

    expect(await service.getDeviceId()).toBe('dev-1');
    expect(await service.getDeviceId()).toBe('dev-1');
    expect(await storage.read(STORAGE_KEYS.deviceId)).toBe('dev-1');
    // A new service of the same installation reads the stored id.
    expect(await new DeviceInfoService(storage, fakeDevicePlatform(), uuid).getDeviceId()).toBe(
      'dev-1',
    );
    expect(uuid.made).toBe(1);
  });

  // The second call starts before the first has stored anything, so looking in storage alone would
  // make two ids. Both calls have to share one creation.
  it('gives two overlapping first calls one id', async () => {
    const storage = new MemorySecureStorage();
    const uuid = counter();
    const service = new DeviceInfoService(storage, fakeDevicePlatform(), uuid);

    const ids = await Promise.all([service.getDeviceId(), service.getDeviceId()]);

    expect(ids).toEqual(['dev-1', 'dev-1']);
    expect(uuid.made).toBe(1);
  });

  // An empty text counts as no id, and the new id must overwrite it in storage too.
  it('replaces an empty stored id', async () => {
    const storage = new MemorySecureStorage();
    await storage.write(STORAGE_KEYS.deviceId, '');

    expect(
      await new DeviceInfoService(storage, fakeDevicePlatform(), counter()).getDeviceId(),
    ).toBe('dev-1');
    expect(await storage.read(STORAGE_KEYS.deviceId)).toBe('dev-1');
  });

  it('keeps the id across a sign-out', async () => {
    const storage = new MemorySecureStorage();
    const service = new DeviceInfoService(storage, fakeDevicePlatform(), counter());
    const before = await service.getDeviceId();

    // Clearing the session must leave the device id in the same storage alone. The next service
    // uses the prefix x, so a lost id would show up as x-1.
    await new TokenStorage(storage, () => {}).clear();

    expect(
      await new DeviceInfoService(storage, fakeDevicePlatform(), counter('x')).getDeviceId(),
    ).toBe(before);
  });

  it('keeps nothing when the write fails, so the next call tries again', async () => {
    const storage = new MemorySecureStorage();
    // The original method is bound before it is replaced; calling storage.write inside the
    // replacement would call the replacement again.
    const write = storage.write.bind(storage);
    let fail = true;
    storage.write = async (key, value) => {
      if (fail) throw new Error('sin espacio');
      await write(key, value);
    };
    const service = new DeviceInfoService(storage, fakeDevicePlatform(), counter());

    await expect(service.getDeviceId()).rejects.toThrow('sin espacio');
    fail = false;
    // dev-1 was made for the failed attempt and dropped with it, so the retry makes dev-2. Getting
    // dev-1 would mean an unsaved id had been kept.
    expect(await service.getDeviceId()).toBe('dev-2');
  });
});

describe('DeviceInfoService: device and application facts', () => {
  it('forms each text once and serves it from memory', async () => {
    const platform = fakeDevicePlatform();
    const service = new DeviceInfoService(new MemorySecureStorage(), platform, counter());

    for (let i = 0; i < 2; i++) {
      expect(await service.getDeviceModel()).toBe('Samsung SM-A155M');
      expect(await service.getOsVersion()).toBe('Android 14');
      expect(await service.getAppVersion()).toBe('2.0.1+37');
    }
    // Model and OS version each read the device facts once, which makes 2, and the app version
    // reads the app facts once. Without the cache, two rounds would give 4 and 2.
    expect(platform.calls).toEqual({ device: 2, app: 1 });
  });

  it('passes a platform failure on and caches nothing', async () => {
    const platform = fakeDevicePlatform();
    let fail = true;
    const service = new DeviceInfoService(
      new MemorySecureStorage(),
      {
        deviceFacts: platform.deviceFacts,
        // The failure is switched per call, so the same service object sees first an error and
        // then the real facts.
        appFacts: async () => {
          if (fail) throw new Error('sin paquete');
          return platform.appFacts();
        },
      },
      counter(),
    );

    await expect(service.getAppVersion()).rejects.toThrow('sin paquete');
    fail = false;
    // A remembered rejected promise would fail here again.
    expect(await service.getAppVersion()).toBe('2.0.1+37');
  });
});
