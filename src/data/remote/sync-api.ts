// The write side of the server API: one outbox entry of a field record at a
// time, one photograph at a time, and the device's registration. No call
// throws: every status and every failure becomes an outcome the
// synchronisation run turns into an outbox state.

import { type Diagnostics, noDiagnostics } from '../../core/diagnostics';
import { isJsonObject, type JsonObject, memberText, optText } from '../../core/json-read';
import {
  DailyPushOutcome,
  type PhotoUploadResult,
  type RecordPushResult,
} from './dto/push-outcome';
import { apiPath } from './http/api-path';
import { type HttpClient, isTransportError } from './http/http-types';
import { idempotencyHeaders } from './http/idempotency';
import {
  mapDailyFields,
  mapFeedReceiptFields,
  mapHealthEventFields,
  mapWeeklyWeightFields,
  type RecordBodyMap,
} from './record-bodies';

/** What a push needs of its outbox entry. */
export interface OutboxEntryRef {
  /** Sent as "Idempotency-Key": the same on every retry of the entry. */
  readonly idempotencyKey: string;
  /** The version a daily record replaced; present when the entry corrects a record. */
  readonly clientVersion?: number | null;
}

export interface PhotoUpload {
  /** Absent or empty: the photograph is not tied to a batch. */
  readonly batchId?: string | null;
  readonly dataBase64: string;
  readonly filename: string;
  readonly mimeType: string;
  /** The photo's id, sent as "Idempotency-Key". */
  readonly idempotencyKey: string;
}

export interface DeviceRegistration {
  readonly appVersion: string;
  readonly deviceId: string;
  readonly deviceModel: string;
  readonly osVersion: string;
  /** Empty when the device has no push token (yet). */
  readonly pushToken?: string;
}

/** A large photograph on a slow line takes longer than the usual answer. */
export const PHOTO_UPLOAD_TIMEOUT_MS = 120_000;

type StatusRule = (status: number, error: string) => DailyPushOutcome;

export class SyncApi {
  constructor(
    private readonly http: HttpClient,
    private readonly diagnostics: Diagnostics = noDiagnostics,
  ) {}

  pushDailyRecord(
    batchId: string,
    payload: JsonObject,
    entry: OutboxEntryRef,
  ): Promise<RecordPushResult> {
    const isCorrection = entry.clientVersion !== undefined && entry.clientVersion !== null;
    return this.pushEntity(batchId, '/daily-records', mapDailyFields, payload, entry, (s, e) =>
      dailyRule(s, e, isCorrection),
    );
  }

  pushFeedReceipt(
    batchId: string,
    payload: JsonObject,
    entry: OutboxEntryRef,
  ): Promise<RecordPushResult> {
    return this.pushEntity(batchId, '/feed-receipts', mapFeedReceiptFields, payload, entry, (s) =>
      commonRule(s, DailyPushOutcome.alreadyExists),
    );
  }

  pushHealthEvent(
    batchId: string,
    payload: JsonObject,
    entry: OutboxEntryRef,
  ): Promise<RecordPushResult> {
    return this.pushEntity(batchId, '/health-events', mapHealthEventFields, payload, entry, (s) =>
      commonRule(s, DailyPushOutcome.alreadyExists),
    );
  }

  pushWeeklyWeight(
    batchId: string,
    payload: JsonObject,
    entry: OutboxEntryRef,
  ): Promise<RecordPushResult> {
    return this.pushEntity(batchId, '/weekly-weights', mapWeeklyWeightFields, payload, entry, (s) =>
      commonRule(s, DailyPushOutcome.conflict),
    );
  }

  private async pushEntity(
    batchId: string,
    ending: string,
    map: RecordBodyMap,
    payload: JsonObject,
    entry: OutboxEntryRef,
    rule: StatusRule,
  ): Promise<RecordPushResult> {
    try {
      const response = await this.http.request({
        method: 'POST',
        path: apiPath`/api/batches/${batchId}` + ending,
        body: map(payload),
        headers: idempotencyHeaders(entry.idempotencyKey),
      });
      const status = response.status ?? 0;
      const { error, code } = readRefusal(response.data);
      const outcome = rule(status, error);
      const body = response.data;
      return {
        error: describeError(status, code, error),
        outcome,
        serverData: outcome === DailyPushOutcome.conflict && isJsonObject(body) ? body : null,
      };
    } catch (failure) {
      return { error: failureText(failure), outcome: DailyPushOutcome.transient, serverData: null };
    }
  }

  async uploadPhoto(photo: PhotoUpload): Promise<PhotoUploadResult> {
    const body: Record<string, string> = {
      dataBase64: photo.dataBase64,
      filename: photo.filename,
      mimeType: photo.mimeType,
    };
    if (photo.batchId) body.batchId = photo.batchId;
    try {
      const response = await this.http.request({
        method: 'POST',
        path: '/api/uploads/photo',
        body,
        headers: idempotencyHeaders(photo.idempotencyKey),
        receiveTimeoutMs: PHOTO_UPLOAD_TIMEOUT_MS,
      });
      const status = response.status ?? 0;
      const answer = response.data;
      if (status === 201 && isJsonObject(answer)) {
        // Stored: a key or address sent as a number must not make it a
        // failure, which would upload the photograph again and again.
        return {
          error: null,
          outcome: DailyPushOutcome.created,
          uploadKey: memberText(answer, 'uploadKey') ?? null,
          url: memberText(answer, 'url') ?? null,
        };
      }
      const { error, code } = readRefusal(answer);
      const outcome = photoRule(status);
      const text =
        outcome === DailyPushOutcome.transient
          ? error || `HTTP ${status}`
          : describeError(status, code, error);
      return { error: text, outcome, uploadKey: null, url: null };
    } catch (failure) {
      return {
        error: failureText(failure),
        outcome: DailyPushOutcome.transient,
        uploadKey: null,
        url: null,
      };
    }
  }

  /** True once the server answered 2xx; every failure is swallowed and noted. */
  async registerDevice(device: DeviceRegistration): Promise<boolean> {
    try {
      const response = await this.http.request({
        method: 'POST',
        path: '/api/me/devices',
        body: {
          deviceId: device.deviceId,
          platform: 'android',
          appVersion: device.appVersion,
          osVersion: device.osVersion,
          deviceModel: device.deviceModel,
          pushToken: device.pushToken ?? '',
        },
      });
      const status = response.status ?? 0;
      if (status >= 200 && status <= 299) return true;
      this.diagnostics('Device registration failed', { reason: `HTTP ${status}` });
      return false;
    } catch (failure) {
      this.diagnostics('Device registration failed', {
        reason: isTransportError(failure) ? `${failure.kind}: ${failure.message}` : String(failure),
      });
      return false;
    }
  }
}

/**
 * The refusal in an answer's body: "error" must be a text when present (any
 * other kind throws, and the push becomes transient), "code" is any value
 * turned into text.
 */
function readRefusal(body: unknown): { error: string; code: string | undefined } {
  if (!isJsonObject(body)) return { error: '', code: undefined };
  return { error: optText(body, 'error') ?? '', code: memberText(body, 'code') };
}

/** Statuses every push treats alike once its own rows did not match. */
function fallbackRule(status: number): DailyPushOutcome {
  // A timeout or a rate limit says nothing about the data: try again later.
  if (status === 408 || status === 429) return DailyPushOutcome.transient;
  if (status < 400 || status > 499) return DailyPushOutcome.transient;
  return DailyPushOutcome.rejected;
}

function commonRule(status: number, on409: DailyPushOutcome): DailyPushOutcome {
  if (status === 201) return DailyPushOutcome.created;
  if (status === 401) return DailyPushOutcome.unauthorized;
  if (status === 409) return on409;
  if (status === 403) return DailyPushOutcome.permissionDenied;
  return fallbackRule(status);
}

/**
 * The server answers a daily record of a date it already holds with 400 and
 * "Ya existe un registro para esa fecha". For a first send that means the
 * record arrived before (a lost answer); for a correction it means the server
 * did not take the change, which must not be reported as sent.
 */
function dailyRule(status: number, error: string, isCorrection: boolean): DailyPushOutcome {
  if (status === 201) return DailyPushOutcome.created;
  if (status === 401) return DailyPushOutcome.unauthorized;
  if (status === 400 && error.toLowerCase().includes('ya existe')) {
    return isCorrection ? DailyPushOutcome.rejected : DailyPushOutcome.alreadyExists;
  }
  if (status === 403) return DailyPushOutcome.permissionDenied;
  return fallbackRule(status);
}

function photoRule(status: number): DailyPushOutcome {
  if (status === 401) return DailyPushOutcome.unauthorized;
  if (status === 403) return DailyPushOutcome.permissionDenied;
  return fallbackRule(status);
}

/** "409 CODE: message" for a refusal; below 400 only the server's error, if any. */
function describeError(status: number, code: string | undefined, error: string): string | null {
  if (status < 400) return error || null;
  return `${status}${code ? ` ${code}` : ''}${error ? `: ${error}` : ''}`;
}

function failureText(failure: unknown): string {
  if (isTransportError(failure)) return failure.message || 'Error de red';
  return String(failure);
}
