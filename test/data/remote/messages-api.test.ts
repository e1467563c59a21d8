/*
 * Runs MessagesApi against a stubbed transport that replays one prepared answer, either a response
 * or a thrown error. Inbox tests feed raw JSON through fetchInbox and look at the parsed messages,
 * so they fix the parsing rules as well as the query. sendMessage and markRead are checked from
 * both ends: the request the stub recorded, and the outcome object built from the status, the body
 * or a TransportError. Failure travels differently on the two sides: fetchInbox rejects, while the
 * two writes turn a TransportError into an outcome and let other errors through.
 */
import { describe, expect, it } from 'vitest';
import {
  MessagePushOutcome,
  messagePushOutcomes,
  messagePushOutcomeText,
  type RemoteMessage,
} from '../../../src/data/remote/dto/message-dto';
import { type HttpResponse, TransportError } from '../../../src/data/remote/http/http-types';
import { MessagesApi } from '../../../src/data/remote/messages-api';
import { reply, StubHttp } from '../../support/stub-http';

const O = MessagePushOutcome;

/**
 * Gives a client whose requests all meet the same answer. An Error is thrown from inside the
 * stub's handler, so the client meets it as a failed exchange. The stub is returned as well,
 * because its request list is where tests read what was sent.
 */
function answering(answer: HttpResponse | Error) {
  const http = new StubHttp(() => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { http, api: new MessagesApi({ http }) };
}

/**
 * Entries are typed unknown so that tests can pass malformed ones, such as a number or a list,
 * beside real message objects.
 */
async function inboxOf(...messages: unknown[]): Promise<readonly RemoteMessage[]> {
  const { api } = answering(reply(200, { messages }));
  return (await api.fetchInbox('')).messages;
}

describe('fetchInbox', () => {
  it('asks for messages after "since", at most 100, of the inbox', async () => {
    const { http, api } = answering(reply(200, { messages: [] }));
    await api.fetchInbox('2025-03-05T10:00:00.000Z');
    await api.fetchInbox('');
    // Comparing entries instead of the query object makes parameter order count. The second call
    // shows that an empty "since" drops the parameter altogether rather than sending it blank.
    expect(http.requests.map((r) => [r.method, r.path, Object.entries(r.query ?? {})])).toEqual([
      [
        'GET',
        '/api/me/messages',
        [
          ['since', '2025-03-05T10:00:00.000Z'],
          ['limit', '100'],
          ['inbox', 'true'],
        ],
      ],
      [
        'GET',
        '/api/me/messages',
        [
          ['limit', '100'],
          ['inbox', 'true'],
        ],
      ],
    ]);
  });

  it('reads a full message', async () => {
    const [message] = await inboxOf({
      id: 'm1',
      fromUserId: 'u2',
      fromName: 'Ana',
      fromRole: 'veterinario',
      toUserId: 'u1',
      toRole: 'galponero',
      subject: 'Vacuna',
      body: 'Mañana',
      sentAt: '2025-03-05T10:00:00.000Z',
      readAt: '2025-03-05T11:00:00.000Z',
      parentMessageId: 'm0',
      linkedToType: 'health_event',
      linkedToId: 'h1',
      batchId: 'b1',
      farmName: 'La Esperanza',
      shedName: 'G1',
      batchName: 'Lote 7',
    });
    // The batchId "b1" of the input does not show up here, because the explicit link
    // health_event/h1 takes precedence over it.
    expect(message?.toString()).toBe(
      'RemoteMessage(id: m1, fromUserId: u2, fromName: Ana, fromRole: veterinario, toUserId: u1, toRole: galponero, subject: Vacuna, body: Mañana, sentAt: 2025-03-05T10:00:00.000Z, readAt: 2025-03-05T11:00:00.000Z, parentMessageId: m0, linkedToType: health_event, linkedToId: h1, farmName: La Esperanza, shedName: G1, batchName: Lote 7)',
    );
  });

  it('fills the defaults of an empty message', async () => {
    const [message] = await inboxOf({});
    // Absent values fall into two groups: sender fields, subject, body and sentAt become empty
    // texts, while recipient, read time, parent, link and place names become null. toEqual tells
    // null from undefined, so the second group must hold a real null.
    expect({ ...message }).toEqual({
      id: '',
      fromUserId: '',
      fromName: '',
      fromRole: '',
      toUserId: null,
      toRole: null,
      subject: '',
      body: '',
      sentAt: '',
      readAt: null,
      parentMessageId: null,
      linkedToType: null,
      linkedToId: null,
      farmName: null,
      shedName: null,
      batchName: null,
    });
  });

  it('links a message to the batch id found only in the metadata, trimmed', async () => {
    const [message] = await inboxOf({ id: 'm1', metadata: { batchId: '  b7  ' } });
    expect(message).toMatchObject({ linkedToType: 'batch', linkedToId: 'b7' });
  });

  it('keeps an explicit link over the batch id and ignores blank links', async () => {
    // The first message has both kinds of link, and task/t1 wins over b1. In the second, "  " and
    // "" count as absent, so the batch id fills in and gives batch/b2.
    const [explicit, blank] = await inboxOf(
      { linkedToType: 'task', linkedToId: 't1', batchId: 'b1' },
      { linkedToType: '  ', linkedToId: '', batchId: 'b2' },
    );
    expect(explicit).toMatchObject({ linkedToType: 'task', linkedToId: 't1' });
    expect(blank).toMatchObject({ linkedToType: 'batch', linkedToId: 'b2' });
  });

  it('takes place names from the metadata when the top-level ones are blank or absent', async () => {
    // Three cases in one message: the blank shedName gives way to "G3", the usable farmName is
    // trimmed and beats "otra", and the absent batchName is taken from the metadata.
    const [message] = await inboxOf({
      shedName: '   ',
      farmName: ' Granja Norte ',
      metadata: { shedName: 'G3', farmName: 'otra', batchName: 'Lote 2' },
    });
    expect(message).toMatchObject({
      shedName: 'G3',
      farmName: 'Granja Norte',
      batchName: 'Lote 2',
    });
  });

  it('treats metadata that is not an object as empty', async () => {
    const [message] = await inboxOf({ metadata: 'b1' });
    expect(message?.linkedToId).toBeNull();
  });

  it('keeps only the message objects, in order', async () => {
    // A list is typeof "object" in JavaScript, so ['x'] is here to show that lists are skipped
    // along with 3 and null.
    const messages = await inboxOf({ id: 'a' }, 3, null, ['x'], { id: 'b' });
    expect(messages.map((m) => m.id)).toEqual(['a', 'b']);
  });

  it.each<[string, unknown]>([
    ['an empty body', null],
    ['a body without "messages"', {}],
  ])('reads %s as no messages', async (_, body) => {
    const { api } = answering(reply(200, body));
    expect((await api.fetchInbox('')).messages).toEqual([]);
  });

  it('reads the body whatever the status', async () => {
    // The 404 arrives as an ordinary response, and its body is parsed without regard to the
    // status. A failed exchange is signalled by a thrown TransportError instead, as in the first
    // row of the next table.
    const { api } = answering(reply(404, { messages: [{ id: 'm1' }] }));
    expect((await api.fetchInbox('')).messages.map((m) => m.id)).toEqual(['m1']);
  });

  // A message object with a wrong-kind value makes the whole call reject: one subject of 3 costs
  // the caller the entire inbox. That differs from entries that are not objects, which are dropped
  // quietly.
  it.each<[string, HttpResponse | Error]>([
    ['a transport error', new TransportError('badResponse', 'El servidor respondió 500')],
    ['a body that is a list', reply(200, [])],
    ['"messages" that is not a list', reply(200, { messages: 'x' })],
    ['a value of the wrong kind', reply(200, { messages: [{ subject: 3 }] })],
    [
      'a link value of the wrong kind in the metadata',
      reply(200, { messages: [{ metadata: { batchId: 3 } }] }),
    ],
  ])('lets %s reach the caller', async (_, answer) => {
    const { api } = answering(answer);
    await expect(api.fetchInbox('')).rejects.toThrow();
  });
});

describe('sendMessage', () => {
  const message = {
    subject: 'Consulta',
    body: 'Hola',
    idempotencyKey: 'key-3',
  };

  it('sends the non-empty fields in order with the idempotency key', async () => {
    const { http, api } = answering(reply(201, {}));
    await api.sendMessage({
      ...message,
      toUserId: 'u2',
      toRole: 'veterinario',
      parentMessageId: 'm0',
      batchId: 'b1',
    });
    // Empty texts and null are treated like fields that were not given, so the second request
    // carries only subject and body.
    await api.sendMessage({ ...message, toUserId: '', toRole: null, batchId: '' });
    const [full, bare] = http.requests;
    expect(full?.path).toBe('/api/me/messages');
    expect(full?.headers).toEqual({ 'Idempotency-Key': 'key-3' });
    // Entries are compared to fix the key order. The idempotency key travels in the header and
    // must not appear among them.
    expect(Object.entries(full?.body as object)).toEqual([
      ['toUserId', 'u2'],
      ['toRole', 'veterinario'],
      ['subject', 'Consulta'],
      ['body', 'Hola'],
      ['parentMessageId', 'm0'],
      ['batchId', 'b1'],
    ]);
    expect(bare?.body).toEqual({ subject: 'Consulta', body: 'Hola' });
  });

  // id and notice are read with different leniency: a numeric id of 7 becomes "7", but a numeric
  // notice of 5 becomes null. A notice is trimmed, and a blank one counts as none.
  it.each<[number, unknown, string | null, string | null]>([
    [
      201,
      { id: 'srv-1', notice: '  Entregado al veterinario  ' },
      'srv-1',
      'Entregado al veterinario',
    ],
    [201, { id: 'srv-1', notice: '  ' }, 'srv-1', null],
    [200, { notice: 5 }, null, null],
    [201, { id: 7 }, '7', null],
    [204, null, null, null],
  ])('a %s answer %j is ok', async (status, body, id, notice) => {
    const { api } = answering(reply(status, body));
    expect(await api.sendMessage(message)).toEqual({ outcome: O.ok, id, error: null, notice });
  });

  // The error text is the status, then the code if there is one, then ": " and the server's text,
  // so code 17 with "x" gives "400 17: x". Without a body it is "HTTP " and the status. 408 and
  // 429 are transient, and a 302 is rejected like the other refusals.
  it.each<[number, unknown, MessagePushOutcome, string]>([
    [422, { error: 'Sin destinatario' }, O.rejected, '422: Sin destinatario'],
    [
      403,
      { error: 'Sin acceso', code: 'RECIPIENT_NO_BATCH_ACCESS' },
      O.rejected,
      '403 RECIPIENT_NO_BATCH_ACCESS: Sin acceso',
    ],
    [400, { error: 'x', code: 17 }, O.rejected, '400 17: x'],
    [404, null, O.rejected, 'HTTP 404'],
    [302, null, O.rejected, 'HTTP 302'],
    [401, { error: 'Sesión vencida' }, O.unauthorized, '401: Sesión vencida'],
    [401, null, O.unauthorized, 'HTTP 401'],
    [408, null, O.transient, 'HTTP 408'],
    [429, null, O.transient, 'HTTP 429'],
    [429, { error: 'Más despacio' }, O.transient, '429: Más despacio'],
  ])('a %s answer %j gives %s', async (status, body, outcome, error) => {
    const { api } = answering(reply(status, body));
    expect(await api.sendMessage(message)).toEqual({ outcome, id: null, error, notice: null });
  });

  // When the TransportError carries a response, its status picks the outcome: 503 is transient,
  // 401 unauthorized, 418 rejected. The text is then the server's bare "error", without the status
  // prefix of a plain answer, or "HTTP 401" when the body has none. Without a response the error's
  // own message is used, and "network" replaces an empty one.
  it.each<[TransportError, MessagePushOutcome, string]>([
    [new TransportError('connectionError', 'sin red'), O.transient, 'sin red'],
    [new TransportError('connectionError', ''), O.transient, 'network'],
    [
      new TransportError(
        'badResponse',
        'El servidor respondió 503',
        reply(503, { error: 'caído' }),
      ),
      O.transient,
      'caído',
    ],
    [new TransportError('badResponse', 'x', reply(401, {})), O.unauthorized, 'HTTP 401'],
    [new TransportError('badResponse', 'x', reply(418, { error: 'tetera' })), O.rejected, 'tetera'],
  ])('a transport error %s gives %s', async (failure, outcome, error) => {
    const { api } = answering(failure);
    expect(await api.sendMessage(message)).toEqual({ outcome, id: null, error, notice: null });
  });

  it('lets any other failure reach the caller', async () => {
    await expect(answering(new Error('roto')).api.sendMessage(message)).rejects.toThrow('roto');
  });
});

describe('markRead', () => {
  it('posts without a body to the encoded message path with the idempotency key', async () => {
    const { http, api } = answering(reply(200, {}));
    // The id holds a space and a slash. Unencoded, the slash would split it into two path segments
    // and address another resource.
    await api.markRead('m 1/x', 'key-4');
    expect(http.requests).toEqual([
      {
        method: 'POST',
        path: '/api/me/messages/m%201%2Fx/read',
        headers: { 'Idempotency-Key': 'key-4' },
      },
    ]);
  });

  // Of these statuses only 401 is reported as a failure. 404, 400 and 429 come back as ok with a
  // null error, even when the body has an error text, so a caller cannot tell them from a 200.
  it.each<[number, unknown, MessagePushOutcome, string | null]>([
    [200, null, O.ok, null],
    [404, { error: 'No existe' }, O.ok, null],
    [400, null, O.ok, null],
    [429, null, O.ok, null],
    [401, { error: 'Sesión vencida', code: 'X' }, O.unauthorized, '401 X: Sesión vencida'],
    [401, null, O.unauthorized, 'HTTP 401'],
  ])('a %s answer %j gives %s', async (status, body, outcome, error) => {
    const { api } = answering(reply(status, body));
    expect(await api.markRead('m1', 'k')).toEqual({ outcome, id: null, error, notice: null });
  });

  it('turns a transport error into an outcome and lets anything else through', async () => {
    const { api } = answering(new TransportError('receiveTimeout', 'Tiempo de espera agotado'));
    expect(await api.markRead('m1', 'k')).toMatchObject({
      outcome: O.transient,
      error: 'Tiempo de espera agotado',
    });
    await expect(answering(new Error('roto')).api.markRead('m1', 'k')).rejects.toThrow('roto');
  });

  it('names its outcomes in order', () => {
    expect(messagePushOutcomes).toEqual(['ok', 'unauthorized', 'rejected', 'transient']);
    expect(messagePushOutcomeText(O.transient)).toBe('MessagePushOutcome.transient');
  });
});
