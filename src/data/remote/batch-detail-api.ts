// One batch with all its records, for the differential pull. Never throws.

import { ServerError } from '../../core/app-error';
import { isJsonObject, memberText } from '../../core/json-read';
import type { Result } from '../../core/result';
import { bodyOrThrow, wrapCall } from './api-result';
import { adaptBatchDetail, type BatchDetailResponse } from './dto/batch-detail-dto';
import { apiPath } from './http/api-path';
import type { HttpClient } from './http/http-types';

const UNAVAILABLE_TEXT = 'Lote no disponible';

export class BatchDetailApi {
  constructor(private readonly http: HttpClient) {}

  fetchBatch(batchId: string): Promise<Result<BatchDetailResponse>> {
    return wrapCall(async () => {
      const response = await this.http.request({
        method: 'GET',
        path: apiPath`/api/batches/${batchId}`,
      });
      const status = response.status ?? 500;
      if (status === 403 || status === 404) throw unavailable(status, response.data);
      return adaptBatchDetail(bodyOrThrow(response));
    });
  }
}

/** A batch the user may no longer see, or that is gone: the server's words when it gave any. */
function unavailable(status: number, body: unknown): ServerError {
  if (!isJsonObject(body)) return new ServerError(status, UNAVAILABLE_TEXT, null);
  const message = memberText(body, 'error') ?? memberText(body, 'message') ?? UNAVAILABLE_TEXT;
  return new ServerError(status, message, memberText(body, 'code') ?? null);
}
