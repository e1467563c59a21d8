import { describe, expect, it } from 'vitest';
import { demoUser, SEED_IDS } from '../../standin/index';
import { field, withStandin } from './support';

const ctx = withStandin();

/**
 * Names the members that the tests read by type; the index signature lets the others through as
 * unknown. An unread message has no readAt at all.
 */
interface InboxMessage {
  id: string;
  sentAt: string;
  readAt?: string;
  [key: string]: unknown;
}

/**
 * Asserts the 200 itself, so a test that expects a refusal has to call the client directly.
 */
async function inbox(token: string, since?: string, limit = 100): Promise<InboxMessage[]> {
  // An undefined "since" leaves the parameter out altogether. A given instant is encoded, so 10:00
  // travels as 10%3A00.
  const query = `${since === undefined ? '' : `since=${encodeURIComponent(since)}&`}limit=${limit}&inbox=true`;
  const reply = await ctx.client.get(`/api/me/messages?${query}`, { token });
  expect(reply.status).toBe(200);
  return (reply.body as { messages: InboxMessage[] }).messages;
}

describe('the inbox', () => {
  it('lists the messages to the user and to their role, oldest first, with the batch names', async () => {
    const token = await ctx.client.signIn('galponero');
    const messages = await inbox(token);
    expect(messages.map((m) => m.id)).toEqual(['msg-bienvenida', 'msg-vacuna-m1']);
    expect(messages[1]).toMatchObject({
      fromUserId: 'usr-veterinario',
      fromName: 'Dra. Ana Morales',
      fromRole: 'veterinario',
      toUserId: demoUser('galponero').id,
      batchId: SEED_IDS.batches.mirador1,
      linkedToType: 'batch',
      linkedToId: SEED_IDS.batches.mirador1,
      farmName: 'Granja El Mirador',
      shedName: 'Galpón 1',
      batchName: 'Lote 42',
    });
    // Absent values are left out, never sent as null.
    expect(Object.values(messages[0] ?? {})).not.toContain(null);
  });

  // The bound is exclusive: asking from the first new message gives one, asking from the second
  // gives none. An inclusive bound would give two and one.
  it('gives only messages strictly after "since", even two sent in the same millisecond', async () => {
    const vet = await ctx.client.signIn('veterinario');
    const galponero = await ctx.client.signIn('galponero');
    const before = await inbox(galponero);
    // The inbox is oldest first, so the last element holds the newest time, which is the starting
    // point for the query after the sends.
    const newest = before[before.length - 1]?.sentAt ?? '';
    // The fixed clock sends both in one millisecond; the server still orders them.
    for (const body of ['uno', 'dos']) {
      await ctx.client.post(
        '/api/me/messages',
        { toUserId: demoUser('galponero').id, body },
        { token: vet },
      );
    }
    const after = await inbox(galponero, newest);
    expect(after.map((m) => m.body)).toEqual(['uno', 'dos']);
    // This works because the two sentAt values differ although the clock stands still. Were they
    // equal, a strict "after" would drop the second message too, and a client that moves on from
    // the last time it saw would miss it.
    expect(await inbox(galponero, after[0]?.sentAt)).toHaveLength(1);
    expect(await inbox(galponero, after[1]?.sentAt)).toEqual([]);
  });

  // The user has two seeded messages, and a limit of 1 keeps the older. A client can then ask
  // again with the last sentAt it received and lose nothing in between; keeping the newest would
  // skip the older ones.
  it('"limit" gives the oldest ones first', async () => {
    const token = await ctx.client.signIn('galponero');
    expect((await inbox(token, undefined, 1)).map((m) => m.id)).toEqual(['msg-bienvenida']);
  });

  // A word, a date without a time, and a time without a zone: none of them fixes one moment, so
  // the server must refuse rather than assume a zone.
  it.each(['ayer', '2025-03-07', '2025-03-07T10:00:00'])(
    'refuses the "since" %s (no instant)',
    async (since) => {
      const token = await ctx.client.signIn('galponero');
      const reply = await ctx.client.get(`/api/me/messages?since=${since}&limit=100&inbox=true`, {
        token,
      });
      expect(reply.status).toBe(400);
    },
  );
});

describe('sending and reading', () => {
  // The body is sent with spaces at both ends and must come back trimmed. The stored copy is read
  // from the recipient's inbox and found by the id that the sender was given, which ties the two
  // sides together.
  it('a message reaches its recipient; a reply carries its parent; the sender gets the id', async () => {
    const galponero = await ctx.client.signIn('galponero');
    const sent = await ctx.client.post(
      '/api/me/messages',
      {
        toUserId: 'usr-veterinario',
        subject: 'Re: Vacuna',
        body: '  Listo, cortado el cloro. ',
        parentMessageId: 'msg-vacuna-m1',
        batchId: SEED_IDS.batches.mirador1,
      },
      { token: galponero },
    );
    expect(sent.status).toBe(201);
    expect(field(sent, 'notice')).toBeUndefined();
    const vet = await ctx.client.signIn('veterinario');
    const got = (await inbox(vet)).find((m) => m.id === field(sent, 'id'));
    expect(got).toMatchObject({
      body: 'Listo, cortado el cloro.',
      parentMessageId: 'msg-vacuna-m1',
      batchName: 'Lote 42',
    });
    // Counts one kind of write, so the reply must have stored a single message.
    expect(ctx.standin.ledger.writes('message')).toHaveLength(1);
  });

  // Each row is a name, a body, a status and a code. The sender is allowed to use the batch
  // mirador1, as the reply test above shows, so RECIPIENT_NO_BATCH_ACCESS comes from the
  // recipient's side, while BATCH_FORBIDDEN comes from the sender's own.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['no recipient', { body: 'x' }, 400, 'VALIDATION_FAILED'],
    [
      'both recipients',
      { toUserId: 'usr-dueno', toRole: 'dueno', body: 'x' },
      400,
      'VALIDATION_FAILED',
    ],
    ['a blank body', { toRole: 'dueno', body: '   ' }, 400, 'VALIDATION_FAILED'],
    ['an unknown user', { toUserId: 'usr-nadie', body: 'x' }, 422, 'RECIPIENT_NOT_FOUND'],
    ['an unknown role', { toRole: 'astronauta', body: 'x' }, 422, 'VALIDATION_FAILED'],
    [
      'a recipient who cannot see the batch',
      { toUserId: 'usr-galponero-sanpedro', body: 'x', batchId: SEED_IDS.batches.mirador1 },
      422,
      'RECIPIENT_NO_BATCH_ACCESS',
    ],
    [
      'a batch of another farm',
      { toRole: 'dueno', body: 'x', batchId: SEED_IDS.batches.sanPedro1 },
      403,
      'BATCH_FORBIDDEN',
    ],
  ])('refuses %s', async (_, body, status, code) => {
    const token = await ctx.client.signIn('galponero');
    const reply = await ctx.client.post('/api/me/messages', body, { token });
    // Status and code are compared as a pair, so a failure shows both at once.
    expect([reply.status, field(reply, 'code')]).toEqual([status, code]);
    // Without a kind, writes() covers the whole ledger: a refused send must leave no trace, and
    // signing in does not count as a write.
    expect(ctx.standin.ledger.writes()).toEqual([]);
  });

  it.each([
    ['galponero', SEED_IDS.batches.sanPedro1, ['galponero.sanpedro'], ['galponero']],
    ['galponero', SEED_IDS.batches.mirador2, ['galponero'], ['galponero.sanpedro']],
    ['todos', SEED_IDS.batches.sanPedro1, ['galponero.sanpedro', 'veterinario'], ['galponero']],
    ['galponero', undefined, ['galponero', 'galponero.sanpedro'], []],
  ])(
    'a message to the role %s tied to the shed %s reaches only those who hold that shed',
    async (toRole, batchId, reached, notReached) => {
      const owner = await ctx.client.signIn('dueno');
      const sent = await ctx.client.post(
        '/api/me/messages',
        { toRole, body: 'Mañana llega la viruta', ...(batchId ? { batchId } : {}) },
        { token: owner },
      );
      expect(sent.status).toBe(201);
      const id = field(sent, 'id');
      // Pairs each user with the expected visibility; "as const" keeps the pairs as tuples, so the
      // destructured values have their own types.
      for (const [username, shown] of [
        ...reached.map((u) => [u, true] as const),
        ...notReached.map((u) => [u, false] as const),
      ]) {
        const token = await ctx.client.signIn(username);
        expect([username, (await inbox(token)).some((m) => m.id === id)]).toEqual([
          username,
          shown,
        ]);
        // Marking as read must follow the same visibility as the inbox: 200 for a recipient, 404
        // for someone the message did not reach.
        const read = await ctx.client.post(`/api/me/messages/${id}/read`, undefined, { token });
        expect([username, read.status]).toEqual([username, shown ? 200 : 404]);
      }
    },
  );

  // "sanidad" is accepted although nobody holds it, unlike "astronauta" above, which is refused
  // with 422. The notice must name the role, so that the sender learns who was not reached.
  it('a message to a role nobody holds is kept, with a notice for the sender', async () => {
    const token = await ctx.client.signIn('galponero');
    const reply = await ctx.client.post(
      '/api/me/messages',
      { toRole: 'sanidad', body: 'Hola' },
      { token },
    );
    expect(reply.status).toBe(201);
    expect(field(reply, 'notice')).toMatch(/sanidad/);
  });

  it('marking read stores the first read time once; the inbox shows it', async () => {
    const token = await ctx.client.signIn('galponero');
    const first = await ctx.client.post('/api/me/messages/msg-vacuna-m1/read', undefined, {
      token,
    });
    const again = await ctx.client.post('/api/me/messages/msg-vacuna-m1/read', undefined, {
      token,
    });
    expect(first.status).toBe(200);
    expect(field(again, 'readAt')).toBe(field(first, 'readAt'));
    // Two calls leave one ledger key, made of the user id and the message id, so the repeat added
    // no write.
    expect(ctx.standin.ledger.keys('message_read')).toEqual([
      `${demoUser('galponero').id}|msg-vacuna-m1`,
    ]);
    expect((await inbox(token)).find((m) => m.id === 'msg-vacuna-m1')?.readAt).toBe(
      field(first, 'readAt'),
    );
  });

  // Both ids get the same 404, so the answer does not tell a message that is not the user's from
  // one that does not exist.
  it.each(['msg-respuesta-s1', 'no-existe'])(
    'marking a message the user did not receive (%s) is 404',
    async (id) => {
      const token = await ctx.client.signIn('galponero');
      expect(
        (await ctx.client.post(`/api/me/messages/${id}/read`, undefined, { token })).status,
      ).toBe(404);
    },
  );
});
