// The failure convention of the endpoint groups: throwing calls leave a
// failed answer as its `AppError` and a failed exchange as its transport
// error; `wrapCall` turns whatever such a call throws into an `Err`.

import { type AppError, asAppError } from '../../core/app-error';
import { asObject, type JsonObject } from '../../core/json-read';
import { err, ok, type Result } from '../../core/result';
import { ApiClient } from './api-client';
import { type HttpResponse, isTransportError } from './http/http-types';

/** The body of a successful answer as a JSON object; a status above 399 (or none) throws its `AppError`. */
export function bodyOrThrow(response: HttpResponse): JsonObject {
  const status = response.status ?? 500;
  if (status > 399) throw ApiClient.mapResponseError(response);
  return asObject(response.data);
}

/** Any thrown value as the `AppError` the caller reports. */
export function toAppError(failure: unknown): AppError {
  if (isTransportError(failure)) return ApiClient.mapTransportError(failure);
  return asAppError(failure);
}

/** The call's value as `Ok`, anything it throws as `Err`: nothing is thrown past it. */
export async function wrapCall<T>(call: () => Promise<T>): Promise<Result<T>> {
  try {
    return ok(await call());
  } catch (failure) {
    return err(toAppError(failure));
  }
}
