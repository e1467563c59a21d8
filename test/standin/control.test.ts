import { describe, expect, it, vi } from 'vitest';
import { SEED_IDS, startStandin } from '../../standin/index';
import { Client, field, fixedClock, TODAY, withStandin } from './support';

const ctx = withStandin();
const DAILY = `/api/batches/${SEED_IDS.batches.mirador1}/daily-records`;
const DAILY_PATTERN = 'POST /api/batches/:batchId/daily-records';

describe('scripted answers', () => {
  it('the next N requests get the given answer, then the real one; nothing is stored meanwhile', async () => {
    const token = await ctx.client.signIn('galponero');
    // The last argument is the number of requests the fault covers: with 2, three posts give 503,
    // 503 and 201. The faulted posts still count as requests (3) but not as writes (1).
    ctx.standin.control.answer(DAILY_PATTERN, 503, { error: 'Mantenimiento' }, 2);
    const replies = [];
    for (let i = 0; i < 3; i++)
      replies.push(await ctx.client.post(DAILY, { date: TODAY }, { token }));
    expect(replies.map((r) => r.status)).toEqual([503, 503, 201]);
    expect(replies[0]?.body).toEqual({ error: 'Mantenimiento' });
    expect(ctx.standin.ledger.writes()).toHaveLength(1);
    expect(ctx.standin.ledger.requestCount(DAILY_PATTERN)).toBe(3);
  });

  it('a fault matches its method and pattern only', async () => {
    const token = await ctx.client.signIn('galponero');
    // This fault names one concrete path instead of a pattern with ":batchId". The post below goes
    // to another batch and the GET differs in method and path, so neither uses the fault up and it
    // is still pending at the end.
    ctx.standin.control.answer(
      { method: 'POST', path: `/api/batches/${SEED_IDS.batches.mirador2}/daily-records` },
      418,
    );
    expect((await ctx.client.post(DAILY, { date: TODAY }, { token })).status).toBe(201);
    expect(
      (await ctx.client.get(`/api/batches/${SEED_IDS.batches.mirador2}`, { token })).status,
    ).toBe(200);
    expect(ctx.standin.control.pendingFaults()).toHaveLength(1);
  });

  it('faults for one endpoint apply in the order queued', async () => {
    const token = await ctx.client.signIn('galponero');
    // Without a count each call queues a fault for one request. The first GET takes the 500, the
    // second the 429, and the third finds the queue empty and gets the real 200.
    ctx.standin.control.answer('GET /api/sync/status', 500);
    ctx.standin.control.answer('GET /api/sync/status', 429);
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await ctx.client.get('/api/sync/status', { token })).status);
    expect(statuses).toEqual([500, 429, 200]);
  });

  it('a web page answers as a Wi-Fi portal would, through the control path too; nothing is stored', async () => {
    const token = await ctx.client.signIn('galponero');
    ctx.standin.control.webPage(DAILY_PATTERN, 200);
    // The second page is queued over HTTP with another status, so the order 200, 403 below shows
    // that both ways feed the same queue.
    await ctx.client.call('POST', '/__control/fault', {
      endpoint: DAILY_PATTERN,
      kind: 'webPage',
      status: 403,
    });
    const pages = [];
    for (let i = 0; i < 2; i++) {
      // A plain fetch is used because the case compares the content type and the raw start of the
      // body. The 15 characters kept are exactly the length of "<!doctype html>".
      const res = await fetch(`${ctx.standin.url}${DAILY}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-auth-token': token },
        body: JSON.stringify({ date: TODAY }),
      });
      pages.push([res.status, res.headers.get('content-type'), (await res.text()).slice(0, 15)]);
    }
    expect(pages).toEqual([
      [200, 'text/html; charset=utf-8', '<!doctype html>'],
      [403, 'text/html; charset=utf-8', '<!doctype html>'],
    ]);
    expect(ctx.standin.ledger.writes()).toEqual([]);
    // A batch takes one daily record per date, so a 201 for the same date also shows that neither
    // page request left a record behind.
    expect((await ctx.client.post(DAILY, { date: TODAY }, { token })).status).toBe(201);
  });

  it('a delayed request is still worked; requests overlapping in the delay count as in flight together', async () => {
    const token = await ctx.client.signIn('galponero');
    ctx.standin.ledger.clearCounters();
    // The third argument makes the delay cover all three requests. They are sent together, so each
    // is still waiting when the others arrive: the peak reaches 3, and the current count is back
    // at 0 once all are answered.
    ctx.standin.control.delay('GET /api/sync/status', 30, 3);
    const replies = await Promise.all(
      [1, 2, 3].map(() => ctx.client.get('/api/sync/status', { token })),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(ctx.standin.ledger.maxInFlight).toBe(3);
    expect(ctx.standin.ledger.inFlight).toBe(0);
  });
});

describe('lost connections', () => {
  it('a dropped request fails on the client and stores nothing', async () => {
    const token = await ctx.client.signIn('galponero');
    ctx.standin.control.drop(DAILY_PATTERN);
    // A TypeError is what fetch gives when no response arrives. An error status would have
    // resolved normally, so this tells a cut connection from a refusal.
    await expect(ctx.client.post(DAILY, { date: TODAY }, { token })).rejects.toThrow(TypeError);
    expect(ctx.standin.ledger.writes()).toEqual([]);
    // The client can notice the cut before the server has counted the request out, so the counter
    // is polled instead of read once.
    await vi.waitFor(() => expect(ctx.standin.ledger.inFlight).toBe(0));
    expect((await ctx.client.post(DAILY, { date: TODAY }, { token })).status).toBe(201);
  });

  it('store then drop: the ledger has the write, the client sees a network error', async () => {
    const token = await ctx.client.signIn('galponero');
    ctx.standin.control.storeThenDrop(DAILY_PATTERN);
    await expect(ctx.client.post(DAILY, { date: TODAY }, { token })).rejects.toThrow(TypeError);
    // The ledger keys a daily record by batch id and date joined with "|". The client got no
    // answer, so this key is the evidence that the write happened before the cut.
    expect(ctx.standin.ledger.keys('daily_record')).toEqual([
      `${SEED_IDS.batches.mirador1}|${TODAY}`,
    ]);
    // The retry without a key meets the stored copy.
    const retry = await ctx.client.post(DAILY, { date: TODAY }, { token });
    expect([retry.status, field(retry, 'code')]).toEqual([400, 'DAILY_RECORD_EXISTS']);
  });

  it('store then hang: the ledger has the write, the request stays unanswered until a reset', async () => {
    const token = await ctx.client.signIn('galponero');
    ctx.standin.control.storeThenHang(DAILY_PATTERN);
    // The promise is kept and not awaited: it cannot settle before the reset below, so awaiting it
    // here would block the case for good.
    const pending = ctx.client.post(DAILY, { date: TODAY }, { token });
    // Polling until the key appears makes sure the request has arrived and been stored. Only then
    // do the in-flight count and the reset say anything about a hanging request.
    await vi.waitFor(() =>
      expect(ctx.standin.ledger.keys('daily_record')).toEqual([
        `${SEED_IDS.batches.mirador1}|${TODAY}`,
      ]),
    );
    expect(ctx.standin.ledger.inFlight).toBe(1);
    ctx.standin.control.reset();
    await expect(pending).rejects.toThrow(TypeError);
  });

  it('a hung request never answers; closing the stand-in ends it', async () => {
    const own = await startStandin({ clock: fixedClock });
    const client = new Client(own.url);
    const token = await client.signIn('galponero');
    own.control.hang('GET /api/me/bootstrap');
    const pending = client.get('/api/me/bootstrap', { token });
    // The request must have reached the server before the close. Otherwise the connection could
    // simply be refused, which rejects with a TypeError too and would prove nothing about hanging.
    await vi.waitFor(() => expect(own.ledger.inFlight).toBe(1));
    await own.close();
    await expect(pending).rejects.toThrow(TypeError);
  });

  it('a reset ends hung requests too', async () => {
    const token = await ctx.client.signIn('galponero');
    ctx.standin.control.hang('GET /api/me/tasks');
    const pending = ctx.client.get(`/api/me/tasks?date=${TODAY}`, { token });
    // As above, the reset has to meet a request that is already hanging; one arriving after it
    // would find no fault and be answered.
    await vi.waitFor(() => expect(ctx.standin.ledger.inFlight).toBe(1));
    ctx.standin.control.reset();
    await expect(pending).rejects.toThrow(TypeError);
    await vi.waitFor(() => expect(ctx.standin.ledger.inFlight).toBe(0));
  });
});

describe('state switches', () => {
  it('a reset brings back the seed and forgets sessions, writes and faults', async () => {
    const token = await ctx.client.signIn('galponero');
    // One trace of each kind is left before the reset: a session, a stored write, a closed batch
    // and a queued fault. The checks below then look for each of them.
    await ctx.client.post(DAILY, { date: TODAY }, { token });
    ctx.standin.control.closeBatch(SEED_IDS.batches.mirador2);
    ctx.standin.control.answer('GET /api/server-time', 500);
    ctx.standin.control.reset();

    expect(ctx.standin.ledger.writes()).toEqual([]);
    // The count is read before any further request is sent, since the calls below would raise it
    // again.
    expect(ctx.standin.ledger.requestCount()).toBe(0);
    // The token from before the reset is now unknown and gives 401, which is why a fresh sign-in
    // is needed for the post below.
    expect((await ctx.client.get('/api/sync/status', { token })).status).toBe(401);
    expect((await ctx.client.get('/api/server-time')).status).toBe(200);
    const fresh = await ctx.client.signIn('galponero');
    // The same batch and date were already stored before the reset, so a 201 here means the record
    // itself is gone and not just its ledger entry.
    expect((await ctx.client.post(DAILY, { date: TODAY }, { token: fresh })).status).toBe(201);
    expect(ctx.standin.control.store.batches.get(SEED_IDS.batches.mirador2)?.status).toBe(
      'abierto',
    );
  });
});

describe('the HTTP control path', () => {
  // Sends a GET when no body is given and a POST otherwise. Commands that change something
  // therefore pass a body even when they have nothing to say, as in "reset" with {}.
  const control = (command: string, body?: unknown, headers: Record<string, string> = {}) =>
    ctx.client.call(body === undefined ? 'GET' : 'POST', `/__control/${command}`, body, {
      headers,
    });

  it('queues faults, closes batches, expires sessions, revokes devices, switches forms and reads the ledger', async () => {
    const token = await ctx.client.signIn('galponero');
    expect(
      (await control('fault', { endpoint: DAILY_PATTERN, kind: 'answer', status: 507, times: 1 }))
        .status,
    ).toBe(200);
    expect((await ctx.client.post(DAILY, { date: TODAY }, { token })).status).toBe(507);

    // The batch is closed and reopened between posts with the same token and date, so the only
    // thing that differs between the refusal and the 201 is the batch's state.
    expect((await control('close-batch', { batchId: SEED_IDS.batches.mirador1 })).status).toBe(200);
    expect(field(await ctx.client.post(DAILY, { date: TODAY }, { token }), 'code')).toBe(
      'BATCH_CLOSED',
    );
    expect((await control('reopen-batch', { batchId: SEED_IDS.batches.mirador1 })).status).toBe(
      200,
    );
    expect((await ctx.client.post(DAILY, { date: TODAY }, { token })).status).toBe(201);

    // In the compact form the bootstrap answer has no "data" field, which is how the switch is
    // seen from the client's side.
    expect((await control('settings', { bootstrapForm: 'compact' })).status).toBe(200);
    expect(field(await ctx.client.get('/api/me/bootstrap', { token }), 'data')).toBeUndefined();

    expect(
      field(await control('expire-session', { deviceId: 'device-galponero' }), 'expired'),
    ).toBe(1);
    expect(field(await ctx.client.get('/api/sync/status', { token }), 'code')).toBe(
      'TOKEN_EXPIRED',
    );

    // An empty body names no device, and the one signed-in device is revoked. The same token had
    // just answered TOKEN_EXPIRED, so the new code shows that revocation is reported ahead of
    // expiry.
    expect(field(await control('revoke-device', {}), 'revoked')).toBe(1);
    expect(field(await ctx.client.get('/api/sync/status', { token }), 'code')).toBe(
      'DEVICE_REVOKED',
    );

    const ledger = await control('ledger');
    // The three posts ended in 507, BATCH_CLOSED and 201. All of them count, whether answered by a
    // fault, refused or stored.
    expect(field(ledger, 'requestCounts')).toMatchObject({ [DAILY_PATTERN]: 3 });
    expect(field(ledger, 'maxInFlight')).toBeGreaterThanOrEqual(1);

    expect((await control('reset', {})).status).toBe(200);
    // The form was switched to 'compact' above, so a reset restores the settings along with the
    // data.
    expect(ctx.standin.control.settings.bootstrapForm).toBe('full');
  });

  it('replaces a batch, farm, shed or user name, a message body and a task description with any text', async () => {
    const token = await ctx.client.signIn('galponero');
    // A right-to-left override character followed by 100,000 Arabic letters: text that is both
    // long and awkward to display, which must be kept without being cut or altered.
    const long = `\u202eLote ${'ع'.repeat(100_000)}`;
    const batchId = SEED_IDS.batches.mirador2;
    expect(
      (await control('server-text', { target: 'batchName', id: batchId, text: long })).status,
    ).toBe(200);
    // Replacing the text also moves the batch to version 2, so the edit counts as a change of the
    // record.
    expect(ctx.standin.control.store.batches.get(batchId)).toMatchObject({
      name: long,
      version: 2,
    });
    const bootstrap = JSON.stringify((await ctx.client.get('/api/me/bootstrap', { token })).body);
    // The bootstrap is compared as serialised JSON, so the text is serialised too. The slice takes
    // off the surrounding quotes and leaves the characters as they stand inside the larger
    // document.
    expect(bootstrap).toContain(JSON.stringify(long).slice(1, -1));

    const body = 'x'.repeat(100_000);
    expect(
      (await control('server-text', { target: 'messageBody', id: 'msg-bienvenida', text: body }))
        .status,
    ).toBe(200);
    expect(ctx.standin.control.store.messages.find((m) => m.id === 'msg-bienvenida')?.body).toBe(
      body,
    );

    const taskId = `tarea-${TODAY}-reunion`;
    expect(
      (await control('server-text', { target: 'taskDescription', id: taskId, text: body })).status,
    ).toBe(200);
    expect(ctx.standin.control.store.tasks.get(taskId)?.description).toBe(body);

    const name = 'Granja Avícola Integrada del Litoral Ecuatoriano, Sector Norte Km 26';
    // The keys are the target names sent to the command and the values the ids to change, so the
    // loop below needs no second table.
    const ids = {
      farmName: 'granja-el-mirador',
      shedName: SEED_IDS.sheds.mirador2,
      userName: 'usr-galponero-mirador',
    } as const;
    for (const [target, id] of Object.entries(ids)) {
      expect((await control('server-text', { target, id, text: name })).status).toBe(200);
    }
    const { store } = ctx.standin.control;
    expect(store.farms.get(ids.farmName)?.name).toBe(name);
    expect(store.sheds.get(ids.shedName)?.name).toBe(name);
    expect(store.users.get(ids.userName)?.displayName).toBe(name);
  });

  it('writes a record as the web would: a change, a copy under a new id, a reversal', async () => {
    const token = await ctx.client.signIn('galponero');
    const batchId = SEED_IDS.batches.mirador2;
    // Reads the batch through the API, as a client would, and reduces each vaccination to its id,
    // status and reversal flag. It runs after the changes, so it shows their combined effect.
    const plan = async () =>
      (
        field(await ctx.client.get(`/api/batches/${batchId}`, { token }), 'batch') as {
          vaccinationRecords: { id: string; vaccineStatus: string; isReversed: boolean }[];
        }
      ).vaccinationRecords.map((v) => [v.id, v.vaccineStatus, v.isReversed]);
    const d7 = `vac-${batchId}-d7`;
    const copy = `vac-${batchId}-extra`;
    // The order matters: the copy is made after d7 became 'aplicada' and so takes over that
    // status, while its own changes only set another day.
    for (const body of [
      { kind: 'vaccinations', id: d7, changes: { status: 'aplicada' } },
      { kind: 'vaccinations', id: copy, copyOf: d7, changes: { dayOfLife: 8 } },
      { kind: 'vaccinations', id: `vac-${batchId}-d21`, changes: { reversed: true } },
    ]) {
      expect((await control('server-record', body)).status).toBe(200);
    }
    // With day 8 the copy is listed between d7 and d14. The reversed record stays in the list with
    // its flag set and its status untouched; it is not removed.
    expect(await plan()).toEqual([
      [d7, 'aplicada', false],
      [copy, 'aplicada', false],
      [`vac-${batchId}-d14`, 'programada', false],
      [`vac-${batchId}-d21`, 'programada', true],
    ]);
    expect(ctx.standin.control.store.records.vaccinations.get(d7)?.version).toBe(2);
  });

  // Each row gives a case name, a command and a body that must be refused. The last body is a bare
  // "{", which has to reach the server unquoted to be malformed JSON.
  it.each<[string, string, unknown]>([
    ['an unknown text target', 'server-text', { target: 'eggName', id: 'x', text: 'y' }],
    ['a text of no farm', 'server-text', { target: 'farmName', id: 'no-such', text: 'y' }],
    ['a text of no batch', 'server-text', { target: 'batchName', id: 'no-such', text: 'y' }],
    ['a text that is no text', 'server-text', { target: 'batchName', id: 'x', text: 3 }],
    ['an unknown record kind', 'server-record', { kind: 'eggs', id: 'x' }],
    ['a record held nowhere', 'server-record', { kind: 'vaccinations', id: 'no-such' }],
    ['an unknown fault kind', 'fault', { endpoint: DAILY_PATTERN, kind: 'explode' }],
    ['an answer without status', 'fault', { endpoint: DAILY_PATTERN, kind: 'answer' }],
    ['a pattern without "/"', 'fault', { endpoint: 'POST api', kind: 'drop' }],
    ['zero times', 'fault', { endpoint: DAILY_PATTERN, kind: 'drop', times: 0 }],
    ['an unknown form', 'settings', { bootstrapForm: 'tiny' }],
    ['malformed JSON', 'reset', '{'],
  ])('refuses %s with 400', async (_, command, body) => {
    expect((await control(command, body)).status).toBe(400);
    // A refused fault must leave nothing in the queue, or it would hit a later request.
    expect(ctx.standin.control.pendingFaults()).toEqual([]);
  });

  it('refuses a request made by a page of a foreign origin', async () => {
    // Node's fetch sends the Origin given here, whereas a browser would fill in the page's own.
    // The command and body are otherwise valid, so the 403 comes from the origin alone.
    const reply = await control('reset', {}, { Origin: 'https://sitio-ajeno.example' });
    expect(reply.status).toBe(403);
  });
});
