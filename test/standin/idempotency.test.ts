import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../standin/index';
import { TODAY, withStandin } from './support';

const ctx = withStandin();
const DAILY = `/api/batches/${SEED_IDS.batches.mirador1}/daily-records`;

describe('Idempotency-Key', () => {
  it.each<[string, string, unknown]>([
    ['a record push', DAILY, { date: TODAY, deaths: 2 }],
    ['a message', '/api/me/messages', { toRole: 'veterinario', subject: 'Hola', body: 'Consulta' }],
    [
      'a photo',
      '/api/uploads/photo',
      { dataBase64: 'AAEC', filename: 'f1.jpg', mimeType: 'image/jpeg' },
    ],
  ])('a repeat of %s gets the first answer again and stores nothing new', async (_, path, body) => {
    const token = await ctx.client.signIn('galponero');
    const first = await ctx.client.post(path, body, { token, key: 'k-1' });
    const second = await ctx.client.post(path, body, { token, key: 'k-1' });
    expect(first.status).toBe(201);
    // Without the key a second record for the same batch and date would be refused, and a second
    // message would be stored. An equal status and body together with one write rule out both.
    expect([second.status, second.body]).toEqual([first.status, first.body]);
    expect(ctx.standin.ledger.writes()).toHaveLength(1);
    expect(ctx.standin.ledger.idempotentReplays).toBe(1);
  });

  it('a refusal is kept as the first answer too', async () => {
    const token = await ctx.client.signIn('galponero');
    const body = { date: '2030-01-01' };
    const first = await ctx.client.post(DAILY, body, { token, key: 'k-2' });
    // The same key with a body that would now be accepted still gets the first answer.
    const second = await ctx.client.post(DAILY, { date: TODAY }, { token, key: 'k-2' });
    expect(first.status).toBe(400);
    expect(second.body).toEqual(first.body);
    // The second body would be accepted on its own, so an empty ledger shows that it was never
    // worked.
    expect(ctx.standin.ledger.writes()).toEqual([]);
  });

  it('keys belong to one user: the same key of another user is worked on its own', async () => {
    const galponero = await ctx.client.signIn('galponero');
    const vet = await ctx.client.signIn('veterinario');
    await ctx.client.post(DAILY, { date: TODAY }, { token: galponero, key: 'shared' });
    // The other user writes to another batch, because a second record for the same batch and date
    // would be refused whatever the key.
    const other = await ctx.client.post(
      `/api/batches/${SEED_IDS.batches.sanPedro1}/daily-records`,
      { date: TODAY },
      { token: vet, key: 'shared' },
    );
    expect(other.status).toBe(201);
    expect(ctx.standin.ledger.writes('daily_record')).toHaveLength(2);
  });

  it('a key reused for another endpoint is refused rather than answered with another answer', async () => {
    const token = await ctx.client.signIn('galponero');
    await ctx.client.post(DAILY, { date: TODAY }, { token, key: 'k-3' });
    const reply = await ctx.client.post(
      '/api/me/messages',
      { toRole: 'dueno', body: 'x' },
      { token, key: 'k-3' },
    );
    // The key already belongs to the daily record, so the message is neither stored nor answered
    // with that record's reply; the single write is the first one.
    expect(reply.status).toBe(422);
    expect(ctx.standin.ledger.writes()).toHaveLength(1);
  });

  it('a request stored and then dropped is answered on its retry without a second copy', async () => {
    const token = await ctx.client.signIn('galponero');
    ctx.standin.control.storeThenDrop('POST /api/me/messages');
    const body = { toUserId: 'usr-veterinario', subject: 'Foto', body: 'Te mando la foto' };
    // The client never sees the first answer, but it was kept under the key before the connection
    // was cut. The retry below therefore gets its 201 while the ledger still holds one message.
    await expect(
      ctx.client.post('/api/me/messages', body, { token, key: 'k-4' }),
    ).rejects.toThrow();
    const retry = await ctx.client.post('/api/me/messages', body, { token, key: 'k-4' });
    expect(retry.status).toBe(201);
    expect(ctx.standin.ledger.keys('message')).toHaveLength(1);
  });

  it('a GET is never answered from the store, whatever key it carries', async () => {
    const token = await ctx.client.signIn('galponero');
    const today = await ctx.client.get(`/api/me/tasks?date=${TODAY}`, { token, key: 'k-5' });
    // The same key with another date must give that date's own empty list. A kept answer would
    // have repeated the tasks of the first call.
    const other = await ctx.client.get('/api/me/tasks?date=2025-03-01', { token, key: 'k-5' });
    expect((today.body as { tasks: unknown[] }).tasks.length).toBeGreaterThan(0);
    expect(other.body).toEqual({ date: '2025-03-01', tasks: [] });
    expect(ctx.standin.ledger.idempotentReplays).toBe(0);
  });

  // The title uses the row number (%#), which keeps the 201-character key out of the test's name.
  it.each(['', 'x'.repeat(201)])('refuses an unusable key (%#)', async (key) => {
    const token = await ctx.client.signIn('galponero');
    // The header is set directly, so the empty text is sent as a key whatever the client's own key
    // option does with one. An empty key is refused, not taken as no key.
    const reply = await ctx.client.post(
      DAILY,
      { date: TODAY },
      { token, headers: { 'Idempotency-Key': key } },
    );
    expect(reply.status).toBe(400);
    expect(ctx.standin.ledger.writes()).toEqual([]);
  });
});
