/*
 * Pins down how failures leave the remote layer. bodyOrThrow turns an answer into its JSON object
 * or throws an AppError, and wrapCall runs an async callback and returns its value as Ok or
 * whatever it threw as Err, so callers get a result and no rejection. The two are tested apart
 * here; API code can throw freely inside a callback handed to wrapCall.
 */
import { describe, expect, it } from 'vitest';
import { type AppError, ConflictError } from '../../../src/core/app-error';
import { noConnection } from '../../../src/core/errors';
import { reqText } from '../../../src/core/json-read';
import { bodyOrThrow, wrapCall } from '../../../src/data/remote/api-result';
import { type HttpResponse, TransportError } from '../../../src/data/remote/http/http-types';

/**
 * Compared by identity below, so wrapping or copying an AppError on its way through would fail the
 * test.
 */
const conflict = new ConflictError('Otro cambio');
const answer = (status: number | null, data: unknown): HttpResponse => ({
  status,
  data,
  headers: {},
});

describe('wrapCall', () => {
  it('gives the value as Ok', async () => {
    const result = await wrapCall(async () => 42);
    expect(result.isOk && result.value).toBe(42);
  });

  it.each<[string, unknown, (error: AppError) => void]>([
    ['an AppError as it is', conflict, (e) => expect(e).toBe(conflict)],
    [
      'a transport error through the transport table',
      new TransportError('connectionError', 'x'),
      (e) => expect(e).toBe(noConnection),
    ],
    [
      'a wrong-shaped body as UnknownError with its text',
      null,
      (e) =>
        expect([e.kind, e.message, e.statusCode, e.code]).toEqual([
          'UnknownError',
          'JsonReadError: "id": se esperaba un texto, llegó number 5',
          null,
          'UNKNOWN',
        ]),
    ],
    [
      'anything else as UnknownError with its text',
      'texto suelto',
      (e) =>
        expect([e.kind, e.message, e.code]).toEqual(['UnknownError', 'texto suelto', 'UNKNOWN']),
    ],
  ])('turns a thrown %s into Err', async (_, thrown, check) => {
    const result = await wrapCall(async () => {
      // A null in the table is a marker, not a thrown value: it makes reqText fail on the number
      // 5, so the expected text comes from a real read error.
      if (thrown === null) return reqText({ id: 5 }, 'id');
      throw thrown;
    });
    expect(result.isOk).toBe(false);
    check(result.errorOrNull as AppError);
  });
});

describe('bodyOrThrow', () => {
  it.each<[number | null, string]>([
    [400, 'ValidationError'],
    [401, 'InvalidCredentialsError'],
    [404, 'UnknownError'],
    // No status throws too, and reads as status 0.
    [null, 'UnknownError'],
  ])('throws the mapped error for a status of %s', (status, kind) => {
    expect(() => bodyOrThrow(answer(status, {}))).toThrow(expect.objectContaining({ kind }));
  });

  it('hands back the object of a 2xx or 3xx answer and refuses any other body', () => {
    expect(bodyOrThrow(answer(200, { a: 1 }))).toEqual({ a: 1 });
    // 399 is the last status accepted; 400 in the table above is the first refused.
    expect(bodyOrThrow(answer(399, {}))).toEqual({});
    // A list is refused although typeof calls it an object.
    expect(() => bodyOrThrow(answer(200, [1]))).toThrow('"respuesta": se esperaba un objeto');
  });
});
