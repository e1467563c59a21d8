// Device registration (with or without a push token).

import { optText } from '../../src/core/json-read';
import { type Answer, json } from '../http/answer';
import { naturalKey } from '../ledger';
import type { Services, UserRequest } from './context';
import { bodyObject, requiredText } from './fields';

/**
 * Builds a device record from the JSON body, stores it under the user's id, then records the write
 * in the ledger and echoes the device id; every field but `deviceId` falls back to an empty text.
 */
export function registerDevice(req: UserRequest, s: Services): Answer {
  const body = bodyObject(req.body);
  const deviceId = requiredText(body, 'deviceId', 'Falta el identificador del dispositivo');
  const device = {
    userId: req.user.id,
    deviceId,
    platform: optText(body, 'platform') ?? '',
    appVersion: optText(body, 'appVersion') ?? '',
    osVersion: optText(body, 'osVersion') ?? '',
    deviceModel: optText(body, 'deviceModel') ?? '',
    pushToken: optText(body, 'pushToken') ?? '',
    registeredAt: req.now.toISOString(),
  };
  s.store.putDevice(device);
  // The push token is part of the key, so a device that registers again with a new token is
  // recorded under different key values.
  s.ledger.recordWrite({
    kind: 'device_registration',
    key: naturalKey(req.user.id, deviceId, device.pushToken),
    id: deviceId,
    userId: req.user.id,
    at: device.registeredAt,
  });
  return json(200, { ok: true, deviceId });
}
