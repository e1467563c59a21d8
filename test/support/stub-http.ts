// An in-memory HttpClient for tests: it records each request and answers with
// a fixed answer, throws a fixed transport error, or hands the request to a
// function that returns the answer (or a promise of it) or throws.

import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  TransportError,
} from '../../src/data/remote/http/http-types';

export type StubAnswer =
  HttpResponse | TransportError | ((request: HttpRequest) => HttpResponse | Promise<HttpResponse>);

export class StubHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public answer: StubAnswer) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const answer = this.answer;
    if (answer instanceof TransportError) throw answer;
    return typeof answer === 'function' ? answer(request) : answer;
  }
}

export const reply = (status: number | null, data: unknown): HttpResponse => ({
  status,
  data,
  headers: {},
});
