/*
 * Checks the client that posts farm records, photos and device facts, again over a stub with one
 * fixed answer. Record pushes and photo uploads resolve to a result object even when the exchange
 * throws, so callers branch on the outcome instead of catching. The status mostly decides that
 * outcome; for daily records the error text and the entry's clientVersion also matter, and a 409
 * is read differently per record type. Tests of shared behaviour run over the table of push
 * methods. registerDevice reduces everything to true or false and passes the reason for a failure
 * to a callback.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../../../src/core/json-read';
import type { MutationRow } from '../../../src/data/local/tables/mutations-queue';
import {
  DailyPushOutcome,
  dailyPushOutcomes,
  dailyPushOutcomeText,
} from '../../../src/data/remote/dto/push-outcome';
import { type HttpResponse, TransportError } from '../../../src/data/remote/http/http-types';
import { type OutboxEntryRef, SyncApi } from '../../../src/data/remote/sync-api';
import { reply, StubHttp } from '../../support/stub-http';

const O = DailyPushOutcome;
/**
 * The clientVersion separates a first send (null) from a correction (1 below). It changes how a
 * daily 400 saying "Ya existe" is read: alreadyExists for the first, rejected for the second.
 */
const firstSend: OutboxEntryRef = { idempotencyKey: 'key-1', clientVersion: null };
const correction: OutboxEntryRef = { idempotencyKey: 'key-2', clientVersion: 1 };
// The synchronisation run hands its outbox rows over as they are.
const _rowsAreEntries = (row: MutationRow): OutboxEntryRef => row;
// The function is never called; its signature is the check. If a MutationRow stopped fitting
// OutboxEntryRef, type checking would fail, though the test run itself would not, since Vitest
// strips types without checking them. The void expression counts as a use of the name.
void _rowsAreEntries;

/**
 * Each call makes a fresh stub and client, so the recorded requests belong to one test or one loop
 * pass.
 */
function answering(answer: HttpResponse | Error) {
  const http = new StubHttp(() => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { http, api: new SyncApi(http) };
}

type Push = 'pushDailyRecord' | 'pushFeedReceipt' | 'pushHealthEvent' | 'pushWeeklyWeight';
/**
 * Pairs each push method with the last segment of its path. The daily method must stay first,
 * because a later group drops it with slice(1).
 */
const pushes: readonly [Push, string][] = [
  ['pushDailyRecord', 'daily-records'],
  ['pushFeedReceipt', 'feed-receipts'],
  ['pushHealthEvent', 'health-events'],
  ['pushWeeklyWeight', 'weekly-weights'],
];

describe('DailyPushOutcome', () => {
  it('has seven values in order and a text form of the type name and the value name', () => {
    expect(dailyPushOutcomes).toEqual([
      'created',
      'alreadyExists',
      'unauthorized',
      'permissionDenied',
      'rejected',
      'conflict',
      'transient',
    ]);
    expect(dailyPushOutcomeText(O.permissionDenied)).toBe('DailyPushOutcome.permissionDenied');
  });
});

describe('record push request', () => {
  it.each(pushes)(
    '%s posts the mapped body to the encoded batch path with the idempotency key',
    async (push, ending) => {
      const { http, api } = answering(reply(201, {}));
      // The batch id holds a space, a slash, a question mark and an equals sign. Left unencoded,
      // the slash would add a path segment and the question mark would start a query string.
      await api[push]('lote 7/b?x=1', { date: '2025-03-05', batch_id: 'lote 7/b?x=1' }, firstSend);
      const [request] = http.requests;
      expect(request?.method).toBe('POST');
      expect(request?.path).toBe(`/api/batches/lote%207%2Fb%3Fx%3D1/${ending}`);
      expect(request?.headers).toEqual({ 'Idempotency-Key': 'key-1' });
      // Only fields common to all four bodies are compared, since the mappers add different
      // defaults. The batch id belongs in the path and must not be repeated in the body.
      expect(request?.body).toMatchObject({ date: '2025-03-05', source: 'mobile' });
      expect(request?.body).not.toHaveProperty('batch_id');
    },
  );
});

describe('daily-record answers', () => {
  // Only 201 counts as created; 200, 204 and a null status are transient. A 400 means
  // alreadyExists when its text contains "ya existe" in either case and the entry is a first send.
  // Refusals are worded as the status, the code if present, then the text, as in "400 7: ya
  // existe", while the odd 200 passes on "raro" bare. A body that is not an object, like "texto",
  // leaves just "400".
  it.each<[number | null, unknown, OutboxEntryRef, DailyPushOutcome, string | null]>([
    [201, { id: 'r1' }, firstSend, O.created, null],
    [201, null, firstSend, O.created, null],
    [200, null, firstSend, O.transient, null],
    [200, { error: 'raro' }, firstSend, O.transient, 'raro'],
    [204, null, firstSend, O.transient, null],
    [null, null, firstSend, O.transient, null],
    [
      400,
      { error: 'Ya existe un registro para esa fecha' },
      firstSend,
      O.alreadyExists,
      '400: Ya existe un registro para esa fecha',
    ],
    [400, { error: 'YA EXISTE' }, firstSend, O.alreadyExists, '400: YA EXISTE'],
    [400, { error: 'ya existe', code: 7 }, firstSend, O.alreadyExists, '400 7: ya existe'],
    // A correction the server did not take must not count as sent.
    [
      400,
      { error: 'Ya existe un registro para esa fecha' },
      correction,
      O.rejected,
      '400: Ya existe un registro para esa fecha',
    ],
    // "fecha" alone is a refusal, not a duplicate.
    [
      400,
      { error: 'La fecha no puede ser futura' },
      firstSend,
      O.rejected,
      '400: La fecha no puede ser futura',
    ],
    [
      400,
      { error: 'Datos inválidos', code: 'VALIDATION_FAILED' },
      firstSend,
      O.rejected,
      '400 VALIDATION_FAILED: Datos inválidos',
    ],
    [400, 'texto', firstSend, O.rejected, '400'],
    [401, { code: 'DEVICE_REVOKED' }, firstSend, O.unauthorized, '401 DEVICE_REVOKED'],
    [
      403,
      { code: 'BATCH_CLOSED', error: 'Lote cerrado' },
      firstSend,
      O.permissionDenied,
      '403 BATCH_CLOSED: Lote cerrado',
    ],
    [404, null, firstSend, O.rejected, '404'],
    [408, null, firstSend, O.transient, '408'],
    [
      409,
      { code: 'CONCURRENCY_CONFLICT', error: 'Otro cambio' },
      firstSend,
      O.rejected,
      '409 CONCURRENCY_CONFLICT: Otro cambio',
    ],
    [422, { error: 'Muertes negativas' }, firstSend, O.rejected, '422: Muertes negativas'],
    [429, { error: 'Más despacio' }, firstSend, O.transient, '429: Más despacio'],
  ])('%s %j (clientVersion %o) gives %s', async (status, body, entry, outcome, error) => {
    const { api } = answering(reply(status, body));
    const result = await api.pushDailyRecord('b1', { date: '2025-03-05' }, entry);
    // serverData stays null in all these rows, the 409 included, where the daily push answers
    // rejected and not conflict.
    expect(result).toEqual({ error, outcome, serverData: null });
  });
});

describe('feed-receipt, health-event and weekly-weight answers', () => {
  // The daily push is left out because it reads the text of a 400. For these three the same "Ya
  // existe" on a 400 is a plain rejection.
  const others = pushes.slice(1).map(([push]) => push);

  it.each<[number, DailyPushOutcome, string | null]>([
    [201, O.created, null],
    [200, O.transient, 'Ya existe'],
    [204, O.transient, 'Ya existe'],
    [400, O.rejected, '400: Ya existe'],
    [401, O.unauthorized, '401: Ya existe'],
    [403, O.permissionDenied, '403: Ya existe'],
    [404, O.rejected, '404: Ya existe'],
    [408, O.transient, '408: Ya existe'],
    [422, O.rejected, '422: Ya existe'],
    [429, O.transient, '429: Ya existe'],
  ])('status %s gives %s for each of them', async (status, outcome, error) => {
    for (const push of others) {
      // The 201 gets an empty body because its row expects a null error; the other statuses all
      // share one text.
      const { api } = answering(reply(status, status === 201 ? {} : { error: 'Ya existe' }));
      const result = await api[push]('b1', {}, firstSend);
      // The method name is compared along with the result so that a failure inside the loop shows
      // which push it came from.
      expect([push, result]).toEqual([push, { error, outcome, serverData: null }]);
    }
  });

  // A 409 has three readings: already there for receipts and health events, rejected for daily
  // records, and conflict for weekly weighings.
  it.each<[Push, DailyPushOutcome]>([
    ['pushFeedReceipt', O.alreadyExists],
    ['pushHealthEvent', O.alreadyExists],
  ])('%s answered 409 is %s', async (push, outcome) => {
    const { api } = answering(reply(409, { code: 'DUPLICATE', error: 'Ya registrado' }));
    expect(await api[push]('b1', {}, firstSend)).toEqual({
      error: '409 DUPLICATE: Ya registrado',
      outcome,
      serverData: null,
    });
  });

  it('a weekly weighing answered 409 is a conflict carrying the server body', async () => {
    // The whole body is handed on as serverData, version included, not just the code and the text
    // that make up the error.
    const server = { code: 'CONCURRENCY_CONFLICT', error: 'Otra versión', version: 3 };
    const { api } = answering(reply(409, server));
    expect(await api.pushWeeklyWeight('b1', { weights: [2450] }, firstSend)).toEqual({
      error: '409 CONCURRENCY_CONFLICT: Otra versión',
      outcome: O.conflict,
      serverData: server,
    });
  });

  it('a weekly 409 whose body is not an object carries no server data', async () => {
    // The status alone makes it a conflict, so code handling that outcome has to cope with
    // serverData being null.
    const { api } = answering(reply(409, 'conflicto'));
    expect(await api.pushWeeklyWeight('b1', {}, firstSend)).toEqual({
      error: '409',
      outcome: O.conflict,
      serverData: null,
    });
  });
});

describe('record push failures', () => {
  // The third row matters most: a 400 would normally be a rejection, but its "error" is an object,
  // reading it throws a JsonReadError, and the push ends as transient. Transport errors give their
  // own message, or "Error de red" when it is empty. Other errors give their text form, with the
  // "Error: " prefix.
  it.each<[string, HttpResponse | Error, string]>([
    [
      'a transport error with its message',
      new TransportError('badResponse', 'El servidor respondió 503', reply(503, {})),
      'El servidor respondió 503',
    ],
    [
      'a transport error without a message',
      new TransportError('connectionError', ''),
      'Error de red',
    ],
    [
      'an "error" that is not a text',
      reply(400, { error: { detail: 'x' } }),
      'JsonReadError: "error": se esperaba un texto, llegó un objeto',
    ],
    ['any other failure', new Error('se rompió'), 'Error: se rompió'],
  ])('%s is transient', async (_, answer, error) => {
    for (const [push] of pushes) {
      const { api } = answering(answer);
      expect(await api[push]('b1', {}, firstSend)).toEqual({
        error,
        outcome: O.transient,
        serverData: null,
      });
    }
  });

  it('a payload that is not even an object does not throw', async () => {
    for (const [push] of pushes) {
      const { api } = answering(reply(201, {}));
      // The double cast gets a list past the type checker. The push is still sent and its 201
      // still counts as created.
      const result = await api[push]('b1', ['x'] as unknown as JsonObject, firstSend);
      expect(result.outcome).toBe(O.created);
    }
  });
});

describe('uploadPhoto', () => {
  const photo = {
    batchId: 'b/1',
    dataBase64: 'AAEC',
    filename: 'p1.jpg',
    mimeType: 'image/jpeg',
    idempotencyKey: 'p1',
  };

  it('posts the photo with its id as idempotency key and the long receive timeout', async () => {
    const { http, api } = answering(reply(201, {}));
    await api.uploadPhoto(photo);
    // The batch id travels in the body here, so its slash stays as it is, unlike in the record
    // paths. The receive timeout of 120,000 ms is two minutes.
    expect(http.requests).toEqual([
      {
        method: 'POST',
        path: '/api/uploads/photo',
        body: { dataBase64: 'AAEC', filename: 'p1.jpg', mimeType: 'image/jpeg', batchId: 'b/1' },
        headers: { 'Idempotency-Key': 'p1' },
        receiveTimeoutMs: 120_000,
      },
    ]);
  });

  it.each([null, ''])(
    'sends no "batchId" for the batch id %o, nor without one',
    async (batchId) => {
      // Destructuring removes the key itself, which covers the third way of having no batch.
      // Request 0 is then the one with null or an empty text, and request 1 the one without the
      // key.
      const { batchId: _, ...unbatched } = photo;
      const { http, api } = answering(reply(201, {}));
      await api.uploadPhoto({ ...photo, batchId });
      await api.uploadPhoto(unbatched);
      expect(Object.keys(http.requests[1]?.body as object)).not.toContain('batchId');
      expect(Object.keys(http.requests[0]?.body as object)).toEqual([
        'dataBase64',
        'filename',
        'mimeType',
      ]);
    },
  );

  // A 201 counts as created only with an object body: {} is enough and gives null for key and url,
  // while the text "guardada" is transient. Transient answers carry the server's bare text or
  // "HTTP " and the status, with 0 for a null status. Refusals use the status, code and text form.
  // Numeric values are turned into text, so uploadKey 5 becomes "5".
  it.each<[number | null, unknown, DailyPushOutcome, string | null, string | null, string | null]>([
    [201, { uploadKey: 'k1', url: 'https://x/p1.jpg' }, O.created, null, 'k1', 'https://x/p1.jpg'],
    [201, {}, O.created, null, null, null],
    [201, 'guardada', O.transient, 'HTTP 201', null, null],
    [200, {}, O.transient, 'HTTP 200', null, null],
    [200, { error: 'raro' }, O.transient, 'raro', null, null],
    [null, null, O.transient, 'HTTP 0', null, null],
    [401, {}, O.unauthorized, '401', null, null],
    [
      403,
      { code: 'BATCH_CLOSED', error: 'Lote cerrado' },
      O.permissionDenied,
      '403 BATCH_CLOSED: Lote cerrado',
      null,
      null,
    ],
    [400, { error: 'Imagen inválida' }, O.rejected, '400: Imagen inválida', null, null],
    [413, null, O.rejected, '413', null, null],
    [408, null, O.transient, 'HTTP 408', null, null],
    [429, { error: 'Más despacio' }, O.transient, 'Más despacio', null, null],
    [201, { uploadKey: 5, url: 6 }, O.created, null, '5', '6'],
  ])('%s %j gives %s', async (status, body, outcome, error, uploadKey, url) => {
    const { api } = answering(reply(status, body));
    expect(await api.uploadPhoto(photo)).toEqual({ error, outcome, uploadKey, url });
  });

  it.each<[Error, string]>([
    [new TransportError('receiveTimeout', 'Tiempo de espera agotado'), 'Tiempo de espera agotado'],
    [new TransportError('connectionError', ''), 'Error de red'],
    [new Error('sin memoria'), 'Error: sin memoria'],
  ])('a failed exchange (%s) is transient', async (failure, error) => {
    const { api } = answering(failure);
    // The upload resolves after a failed exchange too, with key and url set to null.
    expect(await api.uploadPhoto(photo)).toEqual({
      error,
      outcome: O.transient,
      uploadKey: null,
      url: null,
    });
  });
});

describe('registerDevice', () => {
  const device = {
    appVersion: '2.0.1+37',
    deviceId: 'd-1',
    deviceModel: 'Samsung SM-A155M',
    osVersion: 'Android 14',
  };

  it('posts the device facts with an empty push token when none is given', async () => {
    const { http, api } = answering(reply(200, {}));
    expect(await api.registerDevice(device)).toBe(true);
    const [request] = http.requests;
    expect(request?.path).toBe('/api/me/devices');
    // The platform is not among the arguments; the client adds "android" itself. A missing push
    // token is sent as an empty text, not left out.
    expect(Object.entries(request?.body as object)).toEqual([
      ['deviceId', 'd-1'],
      ['platform', 'android'],
      ['appVersion', '2.0.1+37'],
      ['osVersion', 'Android 14'],
      ['deviceModel', 'Samsung SM-A155M'],
      ['pushToken', ''],
    ]);
  });

  it('sends the given push token', async () => {
    const { http, api } = answering(reply(200, {}));
    await api.registerDevice({ ...device, pushToken: 'fcm-1' });
    expect(http.requests[0]?.body).toMatchObject({ pushToken: 'fcm-1' });
  });

  // A 302 gives false as well, even though nothing was thrown. The reason is "HTTP " and the
  // status for an answer, leaving out the server's own text, the kind and message for a transport
  // error, and the text form for anything else.
  it.each<[HttpResponse | Error, string[]]>([
    [reply(404, { error: 'no' }), ['HTTP 404']],
    [reply(302, {}), ['HTTP 302']],
    [new TransportError('connectionError', 'sin red'), ['connectionError: sin red']],
    [new Error('roto'), ['Error: roto']],
  ])('gives false for %s and notes it', async (answer, noted) => {
    const http = new StubHttp(() => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    const texts: unknown[] = [];
    // The stub is built by hand here because the client needs a second argument, the callback that
    // receives the reason. Comparing the whole list afterwards also proves that each failure is
    // noted exactly once.
    const api = new SyncApi(http, (_, fields) => texts.push(fields.reason));
    expect(await api.registerDevice(device)).toBe(false);
    expect(texts).toEqual(noted);
  });
});
