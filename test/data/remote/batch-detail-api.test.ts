/*
 * Tests fetchBatch from the encoded path through to a result that is Ok with a parsed batch or Err
 * with an AppError. Unlike the login call, it returns its failures instead of throwing them.
 * Reading is lenient about the record lists but strict about the batch object and its facts. Error
 * answers for this endpoint have their own mapping for 403 and 404 before the general status table
 * applies.
 */
import { describe, expect, it } from 'vitest';
import type { AppError } from '../../../src/core/app-error';
import { noConnection } from '../../../src/core/errors';
import { BatchDetailApi } from '../../../src/data/remote/batch-detail-api';
import {
  BATCH_RECORD_LISTS,
  type BatchDetailResponse,
} from '../../../src/data/remote/dto/batch-detail-dto';
import { type HttpResponse, TransportError } from '../../../src/data/remote/http/http-types';
import { reply, StubHttp } from '../../support/stub-http';

function answering(answer: HttpResponse | Error) {
  const http = new StubHttp(() => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { http, api: new BatchDetailApi(http) };
}

/**
 * Throws on Err with the error in the message, so an unexpected failure is reported as itself and
 * not as a confusing mismatch later.
 */
async function fetched(answer: HttpResponse | Error): Promise<BatchDetailResponse> {
  const result = await answering(answer).api.fetchBatch('b1');
  if (!result.isOk) throw new Error(`expected Ok, got ${result.error}`);
  return result.value;
}

async function failed(answer: HttpResponse | Error): Promise<AppError> {
  const result = await answering(answer).api.fetchBatch('b1');
  if (result.isOk) throw new Error('expected Err');
  return result.error;
}

/**
 * Flattens an error to the four parts the tables compare, in this order: kind, message, status,
 * code.
 */
const shape = (e: AppError) => [e.kind, e.message, e.statusCode, e.code];

describe('fetchBatch', () => {
  // Without encoding, the slash in the id would split it into two path segments and address
  // another resource.
  it('asks for the encoded batch id', async () => {
    const { http, api } = answering(reply(200, {}));
    await api.fetchBatch('lote 1/2');
    expect(http.requests).toEqual([{ method: 'GET', path: '/api/batches/lote%201%2F2' }]);
  });

  it('reads the ten record lists, keeping only their objects in order', async () => {
    // Each list gets an id made from its own key, such as necropsies-1, so two lists swapped by
    // mistake would be noticed. dailyRecords is overridden below, after the spread, with a mixed
    // list.
    const lists = Object.fromEntries(BATCH_RECORD_LISTS.map((key) => [key, [{ id: `${key}-1` }]]));
    const batch = await fetched(
      reply(200, {
        batch: {
          id: 'b1',
          status: 'cerrado',
          name: 'Lote 1',
          initialBirds: 12000,
          ...lists,
          dailyRecords: [{ id: 'd1' }, 5, 'x', null, [], { id: 'd2' }],
        },
      }),
    );
    expect([batch.id, batch.status]).toEqual(['b1', 'cerrado']);
    expect(batch.dailyRecords).toEqual([{ id: 'd1' }, { id: 'd2' }]);
    // Skips the first key because dailyRecords has its own check above; this relies on it staying
    // first in BATCH_RECORD_LISTS.
    for (const key of BATCH_RECORD_LISTS.slice(1)) expect(batch[key]).toEqual([{ id: `${key}-1` }]);
  });

  // A list of the wrong kind reads as empty, but a batch that is itself a list is an error, as a
  // later table shows.
  it.each<[string, unknown]>([
    ['no "batch"', {}],
    ['lists that are not lists', { batch: { dailyRecords: { id: 'd1' }, necropsies: 'x' } }],
  ])('reads %s as an open batch without id or records', async (_, body) => {
    const batch = await fetched(reply(200, body));
    expect([batch.id, batch.status]).toEqual(['', 'abierto']);
    for (const key of BATCH_RECORD_LISTS) expect(batch[key]).toEqual([]);
  });

  // 403 and 404 become ServerError, with error preferred over message and a fallback text when the
  // body has neither. A numeric code is turned into text, 403 into '403'. The 409 row falls to
  // UnknownError, which drops the status to null and survives only in the message.
  it.each<[number, unknown, unknown[]]>([
    [404, { message: 'No existe el lote' }, ['ServerError', 'No existe el lote', 404, null]],
    [
      404,
      { error: 'Borrado', message: 'otro', code: 'GONE' },
      ['ServerError', 'Borrado', 404, 'GONE'],
    ],
    [403, 'prohibido', ['ServerError', 'Lote no disponible', 403, null]],
    [403, { code: 403 }, ['ServerError', 'Lote no disponible', 403, '403']],
    [
      401,
      { error: 'Sesión vencida' },
      ['InvalidCredentialsError', 'Sesión vencida', 401, 'INVALID_CREDENTIALS'],
    ],
    [422, {}, ['ValidationError', 'Datos inválidos', 422, 'VALIDATION_FAILED']],
    [409, {}, ['UnknownError', 'Error inesperado (409)', null, 'UNKNOWN']],
  ])('a %s answer %j gives %j', async (status, body, expected) => {
    expect(shape(await failed(reply(status, body)))).toEqual(expected);
  });

  // A 500 arrives here as a TransportError that carries the response, not as a returned answer,
  // and its code must still be dug out of that response.
  it.each<[string, HttpResponse | Error, (e: AppError) => void]>([
    [
      'a transport error through the transport table',
      new TransportError('connectionError', 'x'),
      (e) => expect(e).toBe(noConnection),
    ],
    [
      'a 500 through the status table',
      new TransportError('badResponse', 'x', reply(500, { code: 'DB' })),
      (e) => expect(shape(e)).toEqual(['ServerError', 'Error del servidor', 500, 'DB']),
    ],
    ['a body that is not an object', reply(200, []), (e) => expect(e.kind).toBe('UnknownError')],
    [
      'a batch fact of the wrong kind',
      reply(200, { batch: { initialBirds: '12000' } }),
      (e) => expect(e.message).toContain('"initialBirds"'),
    ],
    [
      'a "batch" that is not an object',
      reply(200, { batch: [] }),
      (e) => expect(e.message).toContain('"batch"'),
    ],
    [
      'any other failure',
      new Error('roto'),
      (e) => expect(shape(e)).toEqual(['UnknownError', 'Error: roto', null, 'UNKNOWN']),
    ],
  ])('wraps %s as Err', async (_, answer, check) => {
    check(await failed(answer));
  });
});
