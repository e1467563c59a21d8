// The bootstrap request: the signed-in user's whole working scope in one
// answer, in either of the two forms the server may send.

import { type Clock, systemClock } from '../../core/clock';
import type { JsonObject } from '../../core/json-read';
import { bodyOrThrow } from './api-result';
import { batchesFromScope, compactFormToResponse, shedsFromScope } from './bootstrap-compact-form';
import { BootstrapResponse } from './dto/bootstrap-response';
import type { HttpClient } from './http/http-types';

export class BootstrapApi {
  constructor(
    private readonly http: HttpClient,
    /** The compact form may lack the server's time; the device's then stands in. */
    private readonly clock: Clock = systemClock,
  ) {}

  /**
   * Throws the `AppError` of a refused answer, the client's `TransportError`
   * of a failed exchange, and a `JsonReadError` for a body of the wrong shape.
   */
  async fetch(): Promise<BootstrapResponse> {
    const response = await this.http.request({
      method: 'GET',
      path: '/api/me/bootstrap',
      query: { include_closed: 'false', days: '90' },
    });
    return BootstrapApi.adapt(bodyOrThrow(response), this.clock);
  }

  /** An object with "data" (whatever its value) is the full form; any other, the compact one. */
  static adapt(json: JsonObject, clock: Clock = systemClock): BootstrapResponse {
    return Object.hasOwn(json, 'data')
      ? BootstrapResponse.fromJson(json)
      : compactFormToResponse(json, clock);
  }

  static readonly batchesFromScope = batchesFromScope;
  static readonly shedsFromScope = shedsFromScope;
}
