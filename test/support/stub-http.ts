// An in-memory HttpClient that answers from a function and records requests.

import {
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
  TransportError,
} from '../../src/data/remote/http/http-types';

export type StubAnswer = HttpResponse | TransportError | ((request: HttpRequest) => HttpResponse);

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
