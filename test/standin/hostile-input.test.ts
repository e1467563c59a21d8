// Requests no app would send: the stand-in answers each with a refusal and
// keeps serving. Raw targets go through node:http (`rawRequest`).

import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../standin/index';
import { rawRequest, TODAY, withStandin } from './support';

const ctx = withStandin();

function raw(
  method: string,
  target: string,
  headers: Record<string, string> = {},
  body?: Buffer | string,
): Promise<{ status: number; body: string }> {
  return rawRequest(ctx.standin.url, method, target, headers, body);
}

describe('hostile targets', () => {
  // Encoded slashes and dots stay inside the id, so those targets reach the batch route and find
  // no such batch. The plain dot-dot target would become "/api/me/bootstrap" if resolved, so its
  // 404 shows that it is not. "%E0%A4%A" ends in an incomplete escape and "%ZZ" is not
  // hexadecimal, so neither can be decoded.
  it.each<[string, string, number, RegExp]>([
    [
      'an id holding "/" and "?"',
      `/api/batches/${encodeURIComponent('lote/../x?y=1')}`,
      404,
      /BATCH_NOT_FOUND/,
    ],
    ['an encoded dot-dot segment', '/api/batches/%2e%2e', 404, /BATCH_NOT_FOUND/],
    ['a dot-dot segment', '/api/batches/../me/bootstrap', 404, /NOT_FOUND/],
    ['a broken escape', '/api/batches/%E0%A4%A', 400, /mal codificada/],
    ['a broken escape in the query', '/api/me/tasks?date=%ZZ', 400, /mal codificada/],
    ['an absolute-form target', 'http://otro.example/api/me/bootstrap', 400, /mal formada/],
  ])('%s is answered %s', async (_, target, status, body) => {
    // A valid token is sent so that the refusal is due to the target and not to a missing session.
    const token = await ctx.client.signIn('galponero');
    const reply = await raw('GET', target, { 'x-auth-token': token });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatch(body);
  });

  it('a task id holding "/" reaches the task route as one id', async () => {
    const token = await ctx.client.signIn('galponero');
    const reply = await ctx.client.post(
      `/api/me/tasks/${encodeURIComponent('a/b?c')}/complete`,
      { completedAt: '2025-03-07T15:00:00.000Z' },
      { token },
    );
    expect(reply.status).toBe(404);
    // The id travels as "a%2Fb%3Fc". This code comes from the task route, so the slash did not
    // split the path and the question mark did not start a query.
    expect(reply.body).toMatchObject({ code: 'TASK_NOT_FOUND' });
  });

  it('an unknown path is 404 and a known path with another method 405', async () => {
    expect((await raw('GET', '/api/nada')).status).toBe(404);
    expect((await raw('DELETE', '/api/login')).status).toBe(405);
  });
});

describe('hostile bodies', () => {
  const DAILY = `/api/batches/${SEED_IDS.batches.mirador1}/daily-records`;

  // The rows go from bodies that cannot be read, through valid JSON of the wrong shape, to single
  // fields of the wrong type or range. The nested one holds 10,000 lists inside each other: it
  // must be parsed without bringing the server down and then fail because "date" is not a text.
  it.each<[string, Buffer | string, RegExp]>([
    ['malformed JSON', '{"date": ', /JSON mal formado/],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), /UTF-8/],
    ['a list', '[1,2,3]', /"cuerpo": se esperaba un objeto/],
    ['a bare text', '"hola"', /se esperaba un objeto/],
    ['no body', '', /Falta el cuerpo/],
    ['deaths as a text', JSON.stringify({ date: TODAY, deaths: '3' }), /"deaths"/],
    ['deaths as a fraction', JSON.stringify({ date: TODAY, deaths: 1.5 }), /"deaths"/],
    [
      'negative feed',
      JSON.stringify({ date: TODAY, feedKg: -1 }),
      /"feedKg": no puede ser negativo/,
    ],
    ['a date as a number', JSON.stringify({ date: 20250307 }), /"date"/],
    ['a deep nesting', `{"date":${'['.repeat(10_000)}${']'.repeat(10_000)}}`, /"date"/],
  ])('%s is answered 400 with an "error" text', async (_, body, error) => {
    const token = await ctx.client.signIn('galponero');
    const reply = await raw(
      'POST',
      DAILY,
      { 'x-auth-token': token, 'content-type': 'application/json' },
      body,
    );
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body).error).toMatch(error);
    // One bad field refuses the whole push, so a valid date beside it stores nothing.
    expect(ctx.standin.ledger.writes()).toEqual([]);
  });

  it('a body with "__proto__" is read as plain data', async () => {
    const token = await ctx.client.signIn('galponero');
    // Written out as text because "__proto__" in an object literal sets the prototype, and
    // JSON.stringify would then leave the key out.
    const body = `{"__proto__":{"polluted":true},"date":"${TODAY}","deaths":1}`;
    const reply = await raw(
      'POST',
      DAILY,
      { 'x-auth-token': token, 'content-type': 'application/json' },
      body,
    );
    expect(reply.status).toBe(201);
    // A fresh object inherits from Object.prototype, so it would show the property if reading the
    // body had changed that prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // Each size is one byte over its limit: 1,048,577 bytes for a record and 20,971,521 for a photo.
  // The two paths have separate limits.
  it.each<[string, string, number]>([
    ['a record push over 1 MB', DAILY, 1024 * 1024 + 1],
    ['a photo over 20 MB', '/api/uploads/photo', 20 * 1024 * 1024 + 1],
  ])('%s is refused with 413 and the server goes on', async (_, path, size) => {
    const token = await ctx.client.signIn('galponero');
    // The body is nothing but spaces, which is not valid JSON either, so a 413 instead of a 400
    // shows that size is judged before content.
    const reply = await raw('POST', path, { 'x-auth-token': token }, Buffer.alloc(size, 0x20));
    expect(reply.status).toBe(413);
    expect((await ctx.client.get('/api/server-time')).status).toBe(200);
  });

  it('a request line that is not HTTP gets 400 and the server goes on', async () => {
    // A bare socket is needed because an HTTP client would not send such a request line.
    const { connect } = await import('node:net');
    const url = new URL(ctx.standin.url);
    const answer = await new Promise<string>((resolve) => {
      const socket = connect(Number(url.port), url.hostname, () => socket.write('HOLA\r\n\r\n'));
      let text = '';
      socket.on('data', (d) => {
        text += d.toString();
      });
      // The answer is complete only when the connection closes, so the case also depends on the
      // server ending it after the 400.
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400/);
    expect((await ctx.client.get('/api/server-time')).status).toBe(200);
  });
});
