// An `HttpClient` that answers from the test: each request is recorded and
// handed to `respond`, which returns the answer or throws a `TransportError`.

import type { HttpClient, HttpRequest, HttpResponse } from '../../src/data/remote/http/http-types';

export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public respond: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return this.respond(request);
  }
}

export function jsonResponse(status: number | null, data: unknown): HttpResponse {
  return { status, data, headers: { 'content-type': 'application/json' } };
}
