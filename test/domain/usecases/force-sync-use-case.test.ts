/*
 * Drives complete sync runs over a local database with a fake server, token storage and pulls, and
 * checks what is sent, what stays queued and how the run ends. A run checks the session and the
 * server's health, drains the outbox in batches, refreshes the bootstrap if an entry was accepted
 * or refused, and then pulls data, messages and tasks. Tests queue entries, execute the use case
 * and compare the recorded server calls with the outbox and the dirty flags of the rows. The
 * session token is compared again along the way, so a change of user ends the run early. Smaller
 * groups cover the background starter and the recognition of closed batches.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  type AppError,
  DeviceRevokedError,
  InvalidCredentialsError,
  NetworkError,
} from '../../../src/core/app-error';
import { err, ok } from '../../../src/core/result';
import type { AppDatabase } from '../../../src/data/local/database';
import { sql } from '../../../src/data/local/query/sql';
import { dailyRecordsTable } from '../../../src/data/local/tables/daily-records';
import { weeklyWeightsTable } from '../../../src/data/local/tables/weekly-weights';
import { startSyncInBackground } from '../../../src/domain/usecases/force-sync-use-case';
import { reportsClosedBatch } from '../../../src/domain/usecases/outbox-drain';
import { RegisterDailyRecordUseCase } from '../../../src/domain/usecases/register-daily-record';
import { type PullStatus, syncRunResult } from '../../../src/domain/usecases/sync-run-result';
import { closeDatabasesAfterEach, findById } from '../../support/database';
import { deferred } from '../../support/deferred';
import { localTime } from '../../support/domain';
import {
  dailyEntry,
  failingHealth,
  fakeFiles,
  fakeServer,
  fakeTokenStorage,
  HEALTHY,
  makeSync,
  messageEntry,
  outboxEntry,
  photoRow,
  seedBatch,
  seedDaily,
  taskEntry,
} from '../../support/sync';

const databases = closeDatabasesAfterEach();

/**
 * The batch seeded here is b1, the one that the daily rows and the default record entries refer
 * to.
 */
async function setup() {
  const test = databases.make();
  await seedBatch(test.db);
  return test;
}

const entryOf = (db: AppDatabase, id: string) => findById(db, db.mutationsQueue, id);
const dailyRow = (db: AppDatabase, id: string) => findById(db, db.dailyRecords, id);

/** The daily record use case over `db`, as a screen would save through it. */
function registerDaily(db: AppDatabase) {
  // The counter belongs to one use case instance. Two instances over the same database would both
  // hand out new-1, so a test that saves repeatedly has to keep the one it created.
  let ids = 0;
  return new RegisterDailyRecordUseCase(
    db,
    db.batchesDao,
    db.dailyRecordsDao,
    { currentEventAtUtc: () => db.now(), serverTz: 'America/Guayaquil' },
    () => `new-${++ids}`,
    db.clock,
  );
}

function daily(id: string, date: string, dirty = true) {
  return dailyRecordsTable.insert({ id, batchId: 'b1', date, deaths: 1, dirty });
}

/** A daily record with two entries, the newer one (`status`, due in an hour) its correction. */
async function twoEntriesOfOneRecord(status: string) {
  const { db, clock } = await setup();
  await seedDaily(db, daily('d1', '2025-03-04'));
  // 3,600,000 ms is one hour ahead of the test clock. With a sendable status the newer entry is
  // therefore not due in a first run, and a test must move the clock past that hour to see it
  // pushed.
  const later = new Date(clock.now().getTime() + 3_600_000).toISOString();
  await db.insertAll(db.mutationsQueue, [
    dailyEntry('older', 'd1', '2025-03-04'),
    dailyEntry('newer', 'd1', '2025-03-04', { status, nextRetryAt: later, clientVersion: 1 }),
  ]);
  return { db, clock, sync: makeSync(db) };
}

describe('the single-run rule', () => {
  it('answers a call during a run with skipped at once, and runs again afterwards', async () => {
    const { db } = await setup();
    const sync = makeSync(db);
    // Holding back the health answer keeps the first run open at a known point. The empty function
    // is just a start value: the mock replaces it when health is called, so calling answerHealth
    // earlier would resolve nothing and leave the first run hanging.
    let answerHealth: () => void = () => {};
    sync.system.health.mockImplementationOnce(
      () => new Promise((resolve) => (answerHealth = () => resolve(ok(HEALTHY)))),
    );
    const first = sync.useCase.execute();
    // The flag has to be set before execute first yields. If it were set after an await, two calls
    // made in a row could both see it clear and both start a run.
    expect(sync.useCase.isRunning).toBe(true);
    // In the result, the first number counts accepted entries and the third the batches pulled. A
    // call that finds a run in progress gets zeros and skipped instead of waiting for that run or
    // sharing its result.
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 0, 'skipped')));
    answerHealth();
    expect((await first).isOk).toBe(true);
    expect(sync.useCase.isRunning).toBe(false);
    expect(sync.system.health).toHaveBeenCalledTimes(1);
    await sync.useCase.execute();
    expect(sync.system.health).toHaveBeenCalledTimes(2);
  });

  it('clears the flag when the run throws, and lets the exception through', async () => {
    const { db } = await setup();
    const sync = makeSync(db);
    sync.pullTasks.execute.mockRejectedValueOnce(new Error('tasks table locked'));
    // Clearing the flag must also happen on the failing path; otherwise later calls would answer
    // skipped for as long as this use case lives.
    await expect(sync.useCase.execute()).rejects.toThrow('tasks table locked');
    expect(sync.useCase.isRunning).toBe(false);
  });
});

describe('preparation', () => {
  it.each([
    ['no token stored', async () => null],
    [
      'the token cannot be read',
      async () => {
        // A token that cannot be read is treated like a missing one: the run answers Ok with
        // skipped instead of rejecting.
        throw new Error('keystore');
      },
    ],
  ])('%s: skipped, nothing sent, health not asked', async (_label, getToken) => {
    const { db } = await setup();
    await db.insert(db.mutationsQueue, outboxEntry('e1'));
    const sync = makeSync(db);
    sync.tokens.getToken.mockImplementation(getToken);
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 0, 'skipped')));
    expect(sync.server.calls).toEqual([]);
    expect(sync.system.health).not.toHaveBeenCalled();
    expect(await entryOf(db, 'e1')).toMatchObject({ status: 'pending' });
  });

  it('returns the failed health check and leaves the outbox as it was', async () => {
    const { db } = await setup();
    await db.insert(db.mutationsQueue, outboxEntry('e1'));
    // Comparing whole rows with this snapshot also catches a raised retry count or a changed retry
    // time, which a check of the status alone would miss.
    const before = await db.select(db.mutationsQueue);
    const offline = new NetworkError('Sin conexión a internet');
    const sync = makeSync(db, { overrides: { systemRepository: failingHealth(offline) } });
    const result = await sync.useCase.execute();
    // toBe asks for the same error object, so the run must hand the health error on without
    // wrapping or copying it.
    expect(result.isOk ? null : result.error).toBe(offline);
    expect(sync.server.calls).toEqual([]);
    expect(await db.select(db.mutationsQueue)).toEqual(before);
    expect(sync.pull.execute).not.toHaveBeenCalled();
  });

  it('stamps unowned rows with the session before it picks the batch', async () => {
    const { db } = await setup();
    await db.insert(db.mutationsQueue, outboxEntry('e1', { tenantId: '', userId: '' }));
    const sync = makeSync(db);
    // One call and no remaining entry show that the row was claimed, picked and delivered within a
    // single run. Stamped after the selection, it could have missed this batch.
    await sync.useCase.execute();
    expect(sync.server.calls).toHaveLength(1);
    expect(await entryOf(db, 'e1')).toBeNull();
  });

  it('with a token but no user id pushes only entries that belong to nobody', async () => {
    const { db } = await setup();
    await db.insertAll(db.mutationsQueue, [
      outboxEntry('mine', { tenantId: 't1', userId: 'u1' }),
      outboxEntry('other', { tenantId: 't1', userId: 'u2' }),
      outboxEntry('nobody', { tenantId: '', userId: '' }),
    ]);
    await db.insertAll(db.photos, [
      photoRow('p-other'),
      photoRow('p-nobody', { tenantId: '', userId: '' }),
    ]);
    // The third argument leaves the session without a user id, while the token itself is present,
    // so the run goes ahead. Both photos have a readable file, which means a photo that is not
    // sent was held back because of its owner.
    const sync = makeSync(db, {
      tokens: fakeTokenStorage('tok-1', 't1', ''),
      overrides: {
        readPhotoFile: fakeFiles({
          '/fotos/p-other.jpg': new Uint8Array([1]),
          '/fotos/p-nobody.jpg': new Uint8Array([2]),
        }),
      },
    });
    await sync.useCase.execute();
    // Reduces each call to what identifies it: the payload id of a record, the file name of a
    // photo. The expected list also fixes that the photo follows the record.
    expect(
      sync.server.calls.map((c) =>
        c.kind === 'record' ? c.payload.id : c.kind === 'photo' ? c.request.filename : c.kind,
      ),
    ).toEqual(['rec-nobody', 'p-nobody.jpg']);
    // Without a user id there is no owner to match, so the entry of u1 stays queued just like the
    // one of u2.
    expect(await entryOf(db, 'mine')).not.toBeNull();
    expect(await entryOf(db, 'other')).not.toBeNull();
  });
});

describe('the outbox loop', () => {
  it('takes 51 entries in two batches, messages, then records, then task completions', async () => {
    const { db } = await setup();
    // Records are inserted ahead of messages, so insertion order cannot produce the expected
    // sequence. With a batch size of 50, the first batch takes 20 messages, 20 records and 10
    // completions, and one completion is left for the second.
    const entries = [
      ...Array.from({ length: 20 }, (_, i) => outboxEntry(`r${i}`)),
      ...Array.from({ length: 20 }, (_, i) => messageEntry(`m${i}`)),
      ...Array.from({ length: 11 }, (_, i) => taskEntry(`t${i}`)),
    ];
    await db.insertAll(db.mutationsQueue, entries);
    const sync = makeSync(db);
    // The spy calls through to the real method, so it counts the reads without changing what they
    // return.
    const nextBatch = vi.spyOn(db.mutationsDao, 'nextBatch');
    const result = await sync.useCase.execute();
    expect(result).toEqual(ok(syncRunResult(51, 0, 1, 'completed')));
    const order = sync.server.calls.map((call) =>
      call.kind === 'record'
        ? call.payload.id
        : call.kind === 'task'
          ? call.request.taskId
          : call.kind,
    );
    expect(order).toEqual([
      ...Array.from({ length: 20 }, () => 'send'),
      ...Array.from({ length: 20 }, (_, i) => `rec-r${i}`),
      ...Array.from({ length: 11 }, (_, i) => `srv-task-t${i}`),
    ]);
    // The first batch held 10 of the 11 completions, the second (short, so the last) one.
    expect(nextBatch).toHaveBeenCalledTimes(2);
    expect(await db.count(db.mutationsQueue)).toBe(0);
  });

  it('pushes a record with its batch, its payload and the entry key and version', async () => {
    const { db } = await setup();
    // The payload carries _version 1 and the entry clientVersion 2. The differing numbers show
    // that the two travel side by side and neither replaces the other.
    await db.insert(db.mutationsQueue, dailyEntry('e1', 'd1', '2025-03-04', { clientVersion: 2 }));
    const sync = makeSync(db);
    await sync.useCase.execute();
    expect(sync.server.calls).toEqual([
      {
        kind: 'record',
        entity: 'daily_records',
        batchId: 'b1',
        payload: { id: 'd1', batch_id: 'b1', date: '2025-03-04', deaths: 1, _version: 1 },
        entry: { idempotencyKey: 'key-e1', clientVersion: 2 },
      },
    ]);
  });

  it('sends a message with the payload members it has, absent keys passing nothing', async () => {
    const { db } = await setup();
    // In m1 parent_message_id is a number where a text is needed, so it does not reach the
    // request. Body and subject are not dropped in the same way: m2 has neither as a text, and
    // both are sent as empty strings.
    await db.insertAll(db.mutationsQueue, [
      messageEntry('m1', { to_role: 'veterinario', batch_id: 'b1', parent_message_id: 7 }),
      messageEntry('m2', {}, { payloadJson: '{"body":3}' }),
      outboxEntry('read', { entity: 'message_reads', entityId: 'srv-msg-9', priority: 5 }),
    ]);
    const sync = makeSync(db);
    await sync.useCase.execute();
    expect(sync.server.calls).toEqual([
      {
        kind: 'send',
        request: {
          batchId: 'b1',
          body: 'Cuerpo',
          subject: 'Hola',
          toRole: 'veterinario',
          idempotencyKey: 'key-m1',
        },
      },
      // A member of the wrong JSON type counts as absent.
      { kind: 'send', request: { body: '', subject: '', idempotencyKey: 'key-m2' } },
      { kind: 'read', messageId: 'srv-msg-9', idempotencyKey: 'key-read' },
    ]);
  });

  it('marks a sent message sent and reports the server notice after the entry is gone', async () => {
    const { db } = await setup();
    await db.insert(
      db.internalMessages,
      db.internalMessages.insert({ id: 'msg-m1', isOutgoing: true, dirty: true }),
    );
    await db.insert(db.mutationsQueue, messageEntry('m1'));
    const server = fakeServer({
      message: () => ({ outcome: 'ok', id: 'srv-77', notice: 'Recibido por el veterinario' }),
    });
    const notices: string[] = [];
    // The entry is looked up at the moment the notice arrives, because after the run it would be
    // gone in either order. Starting with a text instead of null makes the check below fail if the
    // callback is not called.
    let entryAtNotice: Promise<unknown> = Promise.resolve('not called');
    const reportServerNotice = (text: string) => {
      notices.push(text);
      entryAtNotice = entryOf(db, 'm1');
    };
    await makeSync(db, { server, overrides: { reportServerNotice } }).useCase.execute();
    expect(notices).toEqual(['Recibido por el veterinario']);
    expect(await entryAtNotice).toBeNull();
    // The server's id for the message is stored on the local row together with the clean flag,
    // which ties the row to its server copy.
    expect(await findById(db, db.internalMessages, 'msg-m1')).toMatchObject({
      serverId: 'srv-77',
      dirty: false,
    });
  });

  it('keeps the notice of a message answered once the session has changed from the next user', async () => {
    const { db } = await setup();
    await db.insert(db.mutationsQueue, messageEntry('m1'));
    const tokens = fakeTokenStorage();
    const server = fakeServer({
      message: () => {
        // The user signs out, and another signs in, while the answer is on its way.
        tokens.token = 'tok-other-user';
        return { outcome: 'ok', id: 'srv-77', notice: 'Nadie tiene todavía el rol' };
      },
    });
    const sync = makeSync(db, { server, tokens });
    await sync.useCase.execute();
    // The notice belongs to the user who wrote the message. It is dropped because the token stored
    // when the answer arrives is no longer the one the run started with.
    expect(sync.notices).toEqual([]);
    // Delivered all the same: the entry is gone.
    expect(await entryOf(db, 'm1')).toBeNull();
  });

  // The wait is chosen by the retry count before it is raised: an entry at 3 waits 240 minutes,
  // which is 14,400,000 ms, and is stored with count 4. Counts 4 and 5 both give 1,440 minutes, so
  // the wait stops growing at one day.
  it.each([
    [0, 5],
    [3, 240],
    [4, 1_440],
    [5, 1_440],
  ])('a transient failure at retry count %i waits %i minutes', async (retryCount, minutes) => {
    const { db, clock } = await setup();
    await db.insert(db.mutationsQueue, outboxEntry('e1', { retryCount, status: 'error' }));
    const server = fakeServer({ record: () => ({ outcome: 'transient', error: 'HTTP 503' }) });
    await makeSync(db, { server }).useCase.execute();
    expect(await entryOf(db, 'e1')).toMatchObject({
      status: 'error',
      retryCount: retryCount + 1,
      errorMsg: 'TRANSIENT: HTTP 503',
      nextRetryAt: new Date(clock.now().getTime() + minutes * 60_000).toISOString(),
    });
  });

  it('stops at the first transient failure: later entries untouched, no photos, pulls still run', async () => {
    const { db } = await setup();
    await db.insertAll(db.mutationsQueue, [outboxEntry('e1'), outboxEntry('e2'), taskEntry('t1')]);
    await db.insert(db.photos, photoRow('p1'));
    // Taken before the run, this is the state e2 and t1 must still have afterwards. Had they been
    // tried as well, a failure would have raised their retry counts and delayed them too.
    const later = await db.select(db.mutationsQueue);
    const server = fakeServer({ record: () => ({ outcome: 'transient' }) });
    const sync = makeSync(db, {
      server,
      overrides: { readPhotoFile: fakeFiles({ '/fotos/p1.jpg': new Uint8Array([1]) }) },
    });
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 1, 'completed')));
    expect(sync.server.calls).toHaveLength(1);
    expect(await entryOf(db, 'e1')).toMatchObject({ status: 'error', errorMsg: 'TRANSIENT: ' });
    expect(await entryOf(db, 'e2')).toEqual(later.find((e) => e.id === 'e2'));
    expect(await entryOf(db, 't1')).toEqual(later.find((e) => e.id === 't1'));
    // A transient failure neither accepts nor refuses anything, so the bootstrap has no reason to
    // be refreshed. The 1 in the result shows that the differential pull ran nevertheless.
    expect(sync.bootstrap.refresh).not.toHaveBeenCalled();
    expect(sync.pullMessages.execute).toHaveBeenCalledTimes(1);
    expect(sync.pullTasks.execute).toHaveBeenCalledTimes(1);
  });

  it('rejects a record entry without a batch id, or with a payload that is not an object', async () => {
    const { db } = await setup();
    // Each payload fails in its own way: the member is missing, the member is a number, the JSON
    // is a list, the text is not JSON at all. They share one stored reason and cause no server
    // call, since a retry would read the same payload again. The unparsable text must not throw
    // out of the run either.
    await db.insertAll(db.mutationsQueue, [
      outboxEntry('no-batch', { payloadJson: '{"id":"x","date":"2025-03-04"}' }),
      outboxEntry('number-batch', { payloadJson: '{"id":"x","batch_id":42}' }),
      outboxEntry('list', { payloadJson: '[1,2]' }),
      outboxEntry('garbage', { payloadJson: 'not json' }),
    ]);
    const sync = makeSync(db);
    await sync.useCase.execute();
    expect(sync.server.calls).toEqual([]);
    for (const id of ['no-batch', 'number-batch', 'list', 'garbage']) {
      expect(await entryOf(db, id)).toMatchObject({
        status: 'rejected',
        errorMsg: 'MISSING_BATCH_ID: payload no tiene batch_id',
      });
    }
    // Refusals count: the bootstrap is refreshed.
    expect(sync.bootstrap.invalidateCache).toHaveBeenCalledTimes(1);
    expect(sync.bootstrap.refresh).toHaveBeenCalledWith({ force: true });
  });

  // The stored reason is the outcome name, a colon with a space, and the server's text. Without a
  // text the prefix remains, which is why the second case ends in a blank.
  it.each([
    [
      'permissionDenied',
      '403 NO_ACCESS: sin permiso',
      'permissionDenied: 403 NO_ACCESS: sin permiso',
    ],
    ['rejected', undefined, 'rejected: '],
  ] as const)(
    'a refused push (%s) stores the outcome name and the text',
    async (outcome, error, reason) => {
      const { db } = await setup();
      await db.insert(db.mutationsQueue, outboxEntry('e1'));
      const server = fakeServer({ record: () => ({ outcome, error }) });
      await makeSync(db, { server }).useCase.execute();
      expect(await entryOf(db, 'e1')).toMatchObject({ status: 'rejected', errorMsg: reason });
    },
  );

  it('retires the batch when the refusal names BATCH_CLOSED, and not for XBATCH_CLOSED', async () => {
    const { db } = await setup();
    await seedBatch(db, 'b2');
    // Both entries are refused in the same run, but for different batches, so closing b1 must not
    // affect b2.
    await db.insertAll(db.mutationsQueue, [
      outboxEntry('closed'),
      outboxEntry('other', {
        payloadJson: JSON.stringify({ id: 'x', batch_id: 'b2', date: '2025-03-04' }),
      }),
    ]);
    const server = fakeServer({
      record: (_e, batchId) => ({
        outcome: 'rejected',
        error: batchId === 'b1' ? '422 BATCH_CLOSED: lote cerrado' : '422 XBATCH_CLOSED',
      }),
    });
    await makeSync(db, { server }).useCase.execute();
    // Retiring the batch on the device is what makes the next save fail with BATCH_NOT_OPEN,
    // before another record for a closed batch is queued.
    expect(await db.batchesDao.findById('b1')).toMatchObject({ status: 'cerrado' });
    expect(await db.batchesDao.findById('b2')).toMatchObject({ status: 'abierto' });
    const register = registerDaily(db);
    const input = { deaths: 1, culls: 0, feedQuantity: 10, feedUnit: 'kg', feedStage: '' } as const;
    const later = await register.execute('b1', {}, { ...input, date: db.clock.now() });
    expect(later.isOk ? null : later.error.code).toBe('BATCH_NOT_OPEN');
    const open = await register.execute('b2', {}, { ...input, date: db.clock.now() });
    // Mapping success to a text makes a failing assertion print the error's message instead of a
    // bare false.
    expect(open.isOk ? 'ok' : open.error.message).toBe('ok');
  });

  // The code must stand as a whole word in exact case. Letters, digits and the underscore next to
  // it all prevent a match, and that includes letters outside ASCII: a plain \b in a JavaScript
  // pattern would see a word boundary between Ñ and B and wrongly accept that text.
  it.each([
    ['BATCH_CLOSED', true],
    ['422 BATCH_CLOSED: lote cerrado', true],
    ['(BATCH_CLOSED)', true],
    ['XBATCH_CLOSED', false],
    ['BATCH_CLOSED_2', false],
    ['BATCH_CLOSED9', false],
    ['ÑBATCH_CLOSED', false],
    ['batch_closed', false],
  ])('"%s" reports a closed batch: %s', (text, closed) => {
    expect(reportsClosedBatch(text)).toBe(closed);
  });

  it('a 409 on a weekly weight keeps the server copy and its version; the bootstrap is not refreshed', async () => {
    const { db } = await setup();
    await db.insert(
      db.weeklyWeights,
      weeklyWeightsTable.insert({ id: 'w1', batchId: 'b1', date: '2025-03-03', dirty: true }),
    );
    // The fractional version shows the conversion: the serverVersion column gets 4, cut down from
    // 4.9, while the stored server payload keeps the 4.9 unchanged.
    const serverCopy = { id: 'w1', version: 4.9, averageWeight: 1.2 };
    await db.insert(
      db.mutationsQueue,
      outboxEntry('e1', {
        entity: 'weekly_weights',
        entityId: 'w1',
        payloadJson: JSON.stringify({ id: 'w1', batch_id: 'b1', date: '2025-03-03' }),
      }),
    );
    const server = fakeServer({
      record: () => ({
        outcome: 'conflict',
        error: '409 CONCURRENCY_CONFLICT: otra versión',
        serverData: serverCopy,
      }),
    });
    const sync = makeSync(db, { server });
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 1, 'completed')));
    const entry = await entryOf(db, 'e1');
    expect(entry).toMatchObject({ status: 'conflict', serverVersion: 4, errorMsg: null });
    expect(JSON.parse(entry?.serverPayloadJson ?? '')).toEqual(serverCopy);
    // The local edit has not been accepted, so the row stays dirty next to the server copy kept in
    // the entry.
    expect(await findById(db, db.weeklyWeights, 'w1')).toMatchObject({ dirty: true });
    expect(sync.bootstrap.refresh).not.toHaveBeenCalled();
  });

  // A conflict always leaves a payload that can be parsed. If the server sends no data, an object
  // holding the error text is stored, or the word CONFLICT when there is no text either. Only a
  // numeric version counts: the text '7' is not converted and gives 0, as null and a missing
  // version do.
  it.each([
    ['no server data and no text', undefined, undefined, { error: 'CONFLICT' }, 0],
    ['no server data', '409: otra', undefined, { error: '409: otra' }, 0],
    ['a version that is a text', undefined, { version: '7' }, { version: '7' }, 0],
    ['a version that is null', undefined, { version: null }, { version: null }, 0],
  ])('a conflict with %s', async (_label, error, serverData, payload, version) => {
    const { db } = await setup();
    await db.insert(db.mutationsQueue, outboxEntry('e1', { entity: 'weekly_weights' }));
    const server = fakeServer({ record: () => ({ outcome: 'conflict', error, serverData }) });
    await makeSync(db, { server }).useCase.execute();
    const entry = await entryOf(db, 'e1');
    expect(entry).toMatchObject({ status: 'conflict', serverVersion: version });
    expect(JSON.parse(entry?.serverPayloadJson ?? '')).toEqual(payload);
  });

  it.each([
    [
      'rejected',
      'TASK_REJECTED: 404: no encontrada',
      { outcome: 'rejected', error: '404: no encontrada' },
    ],
    ['transient', 'TRANSIENT: HTTP 429', { outcome: 'transient', error: 'HTTP 429' }],
  ] as const)('a task completion %s', async (_label, reason, answer) => {
    const { db } = await setup();
    // The empty payload forces the fallbacks for the task id and the completion time, so one table
    // covers them together with the two outcomes.
    await db.insert(db.mutationsQueue, taskEntry('t1', { payloadJson: '{}' }));
    const server = fakeServer({ task: () => answer });
    await makeSync(db, { server }).useCase.execute();
    expect(server.calls).toEqual([
      // Without a task id or completion time: the entry's entity id and now.
      {
        kind: 'task',
        request: {
          completedAt: db.clock.now().toISOString(),
          taskId: 'task-t1',
          idempotencyKey: 'key-t1',
        },
      },
    ]);
    expect(await entryOf(db, 't1')).toMatchObject({ errorMsg: reason });
  });

  // Refused messages are stored with the prefix MESSAGE_REJECTED, as completions are with
  // TASK_REJECTED, while a refused record carries its outcome name. A transient failure has the
  // same prefix for the three kinds and ends in status error, so it is tried again.
  it.each([
    [
      'rejected',
      { outcome: 'rejected', error: '422: sin acceso' },
      'rejected',
      'MESSAGE_REJECTED: 422: sin acceso',
    ],
    ['transient', { outcome: 'transient' }, 'error', 'TRANSIENT: '],
  ] as const)('a message %s', async (_label, answer, status, reason) => {
    const { db } = await setup();
    await db.insert(db.mutationsQueue, messageEntry('m1'));
    const server = fakeServer({ message: () => answer });
    await makeSync(db, { server }).useCase.execute();
    expect(await entryOf(db, 'm1')).toMatchObject({ status, errorMsg: reason });
  });

  it('leaves message and task entries untouched without their endpoint groups, and ends', async () => {
    const { db } = await setup();
    // Sixty entries are more than one batch of 50. If the loop picked entries it has no endpoint
    // for, it would get a full batch, send nothing and find the same batch again, so ending at all
    // is part of what is tested.
    const entries = [
      ...Array.from({ length: 30 }, (_, i) => messageEntry(`m${i}`)),
      ...Array.from({ length: 30 }, (_, i) => taskEntry(`t${i}`)),
    ];
    await db.insertAll(db.mutationsQueue, entries);
    const before = await db.select(db.mutationsQueue);
    const sync = makeSync(db, { overrides: { messagesApi: null, tasksApi: null } });
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 1, 'completed')));
    expect(await db.select(db.mutationsQueue)).toEqual(before);
  });
});

describe('entries this build cannot push', () => {
  it('never starve the queue: 60 necropsies ahead, the daily record still goes and they stay as they were', async () => {
    const { db } = await setup();
    // Priority 1 places 40 necropsies and 20 operational costs ahead of the daily record. They
    // have to be left out when the batch is selected: filtered afterwards, they would already have
    // filled its 50 places and kept the daily entry out.
    const held = Array.from({ length: 60 }, (_, i) =>
      outboxEntry(`n${i}`, { entity: i < 40 ? 'necropsies' : 'operational_costs', priority: 1 }),
    );
    await db.insertAll(db.mutationsQueue, [...held, outboxEntry('daily')]);
    const before = await db.select(db.mutationsQueue);
    const sync = makeSync(db);
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(1, 0, 1, 'completed')));
    expect(sync.server.calls).toHaveLength(1);
    expect(await db.select(db.mutationsQueue)).toEqual(before.filter((e) => e.id !== 'daily'));
    // The count in the message covers both held kinds, 40 + 20 = 60, and not the daily record.
    expect(sync.diagnostics).toContain(
      'sync-batch v1 deshabilitado (ENABLE_BATCH_V1=false); 60 mutaciones esperan backend v2',
    );
  });
});

describe('an accepted record', () => {
  it('is deleted and its row cleaned in one transaction: a failing clean keeps both', async () => {
    const { db } = await setup();
    await seedDaily(db, daily('d1', '2025-03-04'));
    await db.insert(db.mutationsQueue, dailyEntry('e1', 'd1', '2025-03-04'));
    // The clean fails in the database itself, after the deletion ran in the same transaction.
    await db.customStatement(
      sql`CREATE TRIGGER failing_clean BEFORE UPDATE OF dirty ON daily_records WHEN NEW.dirty = 0 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    );
    await expect(makeSync(db).useCase.execute()).rejects.toThrow('disk I/O error');
    await db.customStatement(sql`DROP TRIGGER failing_clean`);
    expect(await entryOf(db, 'e1')).toMatchObject({ status: 'pending' });
    expect(await dailyRow(db, 'd1')).toMatchObject({ dirty: true });
    // Since the entry survived, the second run pushes the record again under the same idempotency
    // key, and this time the deletion and the clean both go through.
    await makeSync(db).useCase.execute();
    expect(await entryOf(db, 'e1')).toBeNull();
    expect(await dailyRow(db, 'd1')).toMatchObject({ dirty: false });
  });

  // A newer entry still to send retires the older one instead (below).
  it.each(['conflict', 'deferred'])(
    'keeps its row dirty while a newer entry of the record is %s',
    async (status) => {
      // The newer entry is not sendable at all, so only the older goes.
      const { db, sync } = await twoEntriesOfOneRecord(status);
      await sync.useCase.execute();
      expect(sync.server.calls).toHaveLength(1);
      expect(await entryOf(db, 'older')).toBeNull();
      // The row already holds the correction, while the server has received just the older state.
      // Marking it clean would hide an edit that has not been delivered.
      expect(await dailyRow(db, 'd1')).toMatchObject({ dirty: true });
    },
  );

  // Pairs an entity name with a function that finds its table. It has to be a function because
  // each test opens its own database, which does not exist yet when this list is built.
  const cleanedKinds = [
    ['health_events', (db: AppDatabase) => db.healthEvents],
    ['weekly_weights', (db: AppDatabase) => db.weeklyWeights],
    ['feed_receipts', (db: AppDatabase) => db.feedReceipts],
  ] as const;

  it.each(cleanedKinds)('of %s cleans the row named by the payload id', async (entity, tableOf) => {
    const { db } = await setup();
    const table = tableOf(db);
    const row = { id: 'x1', batchId: 'b1', date: '2025-03-04', dirty: true };
    // The three tables have different types, so one of them stands in for the others. This works
    // because the row sets just the columns id, batchId, date and dirty.
    await db.insert(table as typeof db.healthEvents, row);
    await db.insert(
      db.mutationsQueue,
      outboxEntry('e1', {
        entity,
        entityId: 'x1',
        payloadJson: JSON.stringify({ id: 'x1', batch_id: 'b1', date: '2025-03-04' }),
      }),
    );
    await makeSync(db).useCase.execute();
    expect(await findById(db, table as typeof db.healthEvents, 'x1')).toMatchObject({
      dirty: false,
    });
  });

  it('whose payload date is not a text is accepted and its row left dirty', async () => {
    const { db } = await setup();
    await seedDaily(db, daily('d1', '2025-03-04'));
    // The date is the number 20250304, which gives the clean of a daily record no usable date. The
    // push does not depend on it, so the entry still counts as accepted and is sent with the
    // payload as it stands.
    await db.insert(
      db.mutationsQueue,
      dailyEntry('e1', 'd1', '2025-03-04', {
        payloadJson: JSON.stringify({ id: 'd1', batch_id: 'b1', date: 20250304 }),
      }),
    );
    const sync = makeSync(db);
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(1, 0, 1, 'completed')));
    expect(await dailyRow(db, 'd1')).toMatchObject({ dirty: true });
  });

  it('takes a retry time further ahead than the longest back-off as due', async () => {
    const { db, clock } = await setup();
    // Three days exceed the longest back-off of 1,440 minutes, so no failure at the present clock
    // could have set this time. It can arise when the clock has been moved back since, and
    // honouring it would hold the entry for days.
    const farAhead = new Date(clock.now().getTime() + 3 * 86_400_000).toISOString();
    await db.insert(
      db.mutationsQueue,
      outboxEntry('e1', { status: 'error', nextRetryAt: farAhead, retryCount: 4 }),
    );
    const sync = makeSync(db);
    await sync.useCase.execute();
    expect(sync.server.calls).toHaveLength(1);
    expect(await entryOf(db, 'e1')).toBeNull();
  });
});

describe('the session', () => {
  it('401 on the first entry: sessionExpired, the callback once, no refresh and no pulls', async () => {
    const { db } = await setup();
    await db.insertAll(db.mutationsQueue, [outboxEntry('e1'), outboxEntry('e2')]);
    const before = await db.select(db.mutationsQueue);
    const server = fakeServer({ record: () => ({ outcome: 'unauthorized', error: '401' }) });
    const sync = makeSync(db, { server });
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 0, 'sessionExpired')));
    expect(sync.expiries).toBe(1);
    expect(server.calls).toHaveLength(1);
    // An expired session is not the entry's failure. No retry count is raised and no wait is set,
    // so both entries remain ready for a run after the next sign-in.
    expect(await db.select(db.mutationsQueue)).toEqual(before);
    expect(sync.bootstrap.refresh).not.toHaveBeenCalled();
    expect(sync.pull.execute).not.toHaveBeenCalled();
    expect(sync.pullMessages.execute).not.toHaveBeenCalled();
    expect(sync.pullTasks.execute).not.toHaveBeenCalled();
  });

  // The boolean tells whether the token is cleared while the health check is under way. Ending as
  // sessionExpired takes both an invalid-credentials error and an unchanged token; a revoked
  // device ends as skipped whether or not its token is still stored.
  it.each<[string, AppError, boolean, PullStatus]>([
    [
      'an expired session',
      new InvalidCredentialsError('Tu sesión venció'),
      false,
      'sessionExpired',
    ],
    ['a revoked device, its session cleared', DeviceRevokedError.instance, true, 'skipped'],
    ['a revoked device, its session still stored', DeviceRevokedError.instance, false, 'skipped'],
    ['a 401 after the token changed', new InvalidCredentialsError('Sesión'), true, 'skipped'],
  ])('after a 401 to the health check, %s: nothing sent', async (_, error, cleared, status) => {
    const { db } = await setup();
    await db.insert(db.mutationsQueue, outboxEntry('e1'));
    const before = await db.select(db.mutationsQueue);
    const tokens = fakeTokenStorage();
    const health = failingHealth(error);
    // The token is cleared inside the request on purpose. Cleared before the run, it would end the
    // run at the missing token, and the health check would not be asked.
    health.health.mockImplementation(async () => {
      if (cleared) tokens.token = null;
      return err(error);
    });
    const sync = makeSync(db, { tokens, overrides: { systemRepository: health } });

    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 0, status)));
    expect(sync.expiries).toBe(status === 'sessionExpired' ? 1 : 0);
    expect(sync.server.calls).toEqual([]);
    expect(await db.select(db.mutationsQueue)).toEqual(before);
    expect(sync.bootstrap.refresh).not.toHaveBeenCalled();
    expect(sync.pull.execute).not.toHaveBeenCalled();
  });

  it('401 after the token changed (a revoked device clears it): skipped, no callback', async () => {
    const { db } = await setup();
    await db.insert(db.mutationsQueue, outboxEntry('e1'));
    const tokens = fakeTokenStorage();
    const server = fakeServer({
      record: () => {
        // The 401 answers a token that is no longer stored. It says nothing about the present
        // session, so reporting an expiry would be wrong.
        tokens.token = null;
        return { outcome: 'unauthorized' };
      },
    });
    const sync = makeSync(db, { server, tokens });
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 0, 'skipped')));
    expect(sync.expiries).toBe(0);
  });

  it('a token swapped between entries leaves the rest untouched and skips the pulls', async () => {
    const { db } = await setup();
    await db.insertAll(db.mutationsQueue, [
      outboxEntry('e1'),
      outboxEntry('e2'),
      outboxEntry('e3'),
    ]);
    const tokens = fakeTokenStorage();
    const server = fakeServer({
      record: () => {
        tokens.token = 'tok-other-user';
        return { outcome: 'created' };
      },
    });
    const sync = makeSync(db, { server, tokens });
    // The first entry was accepted and stays counted, while the other two remain queued: pushing
    // them now would send one user's entries under another user's token.
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(1, 0, 0, 'skipped')));
    expect(server.calls).toHaveLength(1);
    expect(await db.count(db.mutationsQueue)).toBe(2);
    expect(sync.pull.execute).not.toHaveBeenCalled();
    expect(sync.expiries).toBe(0);
  });
});

describe('after the outbox', () => {
  it('a token swapped during the bootstrap refresh skips the pulls', async () => {
    const { db } = await setup();
    // An accepted entry is needed here, because without one the bootstrap would not be refreshed
    // and the token would not be swapped.
    await db.insert(db.mutationsQueue, outboxEntry('e1'));
    const tokens = fakeTokenStorage();
    const sync = makeSync(db, { tokens });
    sync.bootstrap.refresh.mockImplementation(async () => {
      tokens.token = 'tok-other-user';
      return ok(undefined);
    });
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(1, 0, 0, 'skipped')));
    expect(sync.pull.execute).not.toHaveBeenCalled();
    expect(sync.pullMessages.execute).not.toHaveBeenCalled();
    expect(sync.pullTasks.execute).not.toHaveBeenCalled();
  });

  it('refreshes the bootstrap (forced) when anything was accepted, then pulls in order', async () => {
    const { db } = await setup();
    await db.insert(db.mutationsQueue, outboxEntry('e1'));
    const sync = makeSync(db);
    const order: string[] = [];
    sync.bootstrap.invalidateCache.mockImplementation(() => order.push('invalidate'));
    sync.bootstrap.refresh.mockImplementation(async () => {
      order.push('refresh');
      return ok(undefined);
    });
    sync.pull.execute.mockImplementation(async () => {
      order.push('pull');
      // batchesSynced becomes the third number of the run's result, 2 here where the other
      // completed runs show 1.
      return ok({
        status: 'completed',
        batchesSynced: 2,
        rowsByTable: new Map(),
        batchesRetired: 0,
      });
    });
    sync.pullMessages.execute.mockImplementation(async () => order.push('messages'));
    sync.pullTasks.execute.mockImplementation(async () => order.push('tasks'));
    expect(await sync.useCase.execute()).toEqual(ok(syncRunResult(1, 0, 2, 'completed')));
    // The cache is invalidated ahead of the refresh, so that old data cannot answer it, and the
    // pulls wait until the refresh has finished.
    expect(order).toEqual(['invalidate', 'refresh', 'pull', 'messages', 'tasks']);
  });

  it('hands the differential and task pulls its session check, which a token changed since answers false', async () => {
    const { db } = await setup();
    const tokens = fakeTokenStorage();
    const sync = makeSync(db, { tokens });
    await sync.useCase.execute();
    // Takes the first argument of the first call to each pull. The functions are kept and called
    // after the run, which shows that they read the stored token on each call instead of returning
    // an answer fixed at the start.
    const checks = [sync.pull, sync.pullTasks].map((pull) => pull.execute.mock.calls[0]?.[0]);
    for (const check of checks) expect(await check?.()).toBe(true);
    tokens.token = 'tok-other-user';
    for (const check of checks) expect(await check?.()).toBe(false);
  });

  it('reports a failed differential pull as failed, and skipped without one', async () => {
    const { db } = await setup();
    const failing = makeSync(db);
    // A failed pull does not turn the run into an Err: the outbox part is already done, so the
    // result stays Ok and just its status says failed.
    failing.pull.execute.mockResolvedValueOnce(err(new NetworkError('Tiempo de espera agotado')));
    expect(await failing.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 0, 'failed')));
    const without = makeSync(db, { overrides: { pullDifferentialUseCase: null } });
    expect(await without.useCase.execute()).toEqual(ok(syncRunResult(0, 0, 0, 'skipped')));
  });
});

describe('startSyncInBackground', () => {
  it('hands a thrown run and an Err run to the failure report, never leaving a rejection', async () => {
    const failures: unknown[] = [];
    const boom = new Error('database closed');
    const offline = new NetworkError('Sin conexión a internet');
    startSyncInBackground({ execute: () => Promise.reject(boom) }, (f) => failures.push(f));
    startSyncInBackground({ execute: async () => err(offline) }, (f) => failures.push(f));
    // The report itself throws here, and the next call has no report at all. Neither may leave a
    // rejected promise behind, since the caller does not wait for the run.
    startSyncInBackground({ execute: () => Promise.reject(boom) }, () => {
      throw new Error('the report failed too');
    });
    startSyncInBackground({ execute: () => Promise.reject(boom) });
    // Lets the pending promise callbacks finish before the check. Vitest fails a test run on an
    // unhandled rejection, which is how a leak from the last two calls would show; just the first
    // two add to the list.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(failures).toEqual([boom, offline]);
  });
});

describe('a daily record corrected while a run pushes', () => {
  it('keeps the entry in flight, and never pushes one retired after the batch was read', async () => {
    const { db } = await setup();
    const register = registerDaily(db);
    // Saving the same day again corrects its record instead of adding another. Throwing on an Err
    // makes a refused save fail at this point and not in a later comparison.
    const save = async (day: number, deaths: number) => {
      const input = { deaths, culls: 0, feedQuantity: 10, feedUnit: 'kg', feedStage: '' } as const;
      const result = await register.execute(
        'b1',
        {},
        { ...input, date: localTime(2025, 3, day, 9) },
      );
      if (!result.isOk) throw new Error(result.error.message);
      return result.value;
    };
    const monday = await save(3, 1);
    const tuesday = await save(4, 2);
    const server = fakeServer();
    const push = server.syncApi.pushDailyRecord;
    let corrected = false;
    // Wraps the original push so that the corrections land after the run has read its batch and
    // before the server answers. The flag limits them to the first call; otherwise later pushes
    // would queue new corrections too.
    server.syncApi.pushDailyRecord = async (batchId, payload, entry) => {
      if (!corrected) {
        // Both days are corrected while Monday's push is on its way.
        corrected = true;
        await save(3, 10);
        await save(4, 20);
      }
      return push(batchId, payload, entry);
    };
    // Lists date and deaths of each record push. The pair sits in an extra array because flatMap
    // removes one level, and calls of other kinds disappear as empty arrays.
    const pushed = () =>
      server.calls.flatMap((c) =>
        c.kind === 'record' ? [[c.payload.date, c.payload.deaths]] : [],
      );

    await makeSync(db, { server }).useCase.execute();
    // Tuesday's first entry was already in the batch when the correction to 20 retired it. The run
    // must notice this before pushing, or it would send the outdated count of 2.
    expect(pushed()).toEqual([['2025-03-03', 1]]);
    // Monday's first push went out: its correction waits, and keeps the row dirty.
    expect(await dailyRow(db, monday)).toMatchObject({ deaths: 10, dirty: true });
    expect(await dailyRow(db, tuesday)).toMatchObject({ deaths: 20, dirty: true });

    await makeSync(db, { server }).useCase.execute();
    // Monday appears twice, first with 1 and then with 10, because its first push could not be
    // taken back. Tuesday appears once, with its corrected count.
    expect(pushed()).toEqual([
      ['2025-03-03', 1],
      ['2025-03-03', 10],
      ['2025-03-04', 20],
    ]);
    expect(await db.select(db.mutationsQueue)).toEqual([]);
    expect(db.outboxPushes.size).toBe(0);
  });
});

describe('a daily record corrected while its push was on its way, left with two entries', () => {
  it.each(['pending', 'error'])(
    'sends only the newer one (%s), as a correction, once it is due',
    async (status) => {
      // The newer entry waits for its back-off: the older one alone is due.
      const { db, clock, sync } = await twoEntriesOfOneRecord(status);

      await sync.useCase.execute();
      expect(sync.server.calls).toEqual([]);
      // The older entry is deleted without being sent, as the newer one holds the later state of
      // the same record. Nothing has reached the server yet, so the row stays dirty.
      expect(await entryOf(db, 'older')).toBeNull();
      expect(await dailyRow(db, 'd1')).toMatchObject({ dirty: true });

      // 7,200 seconds are two hours, past the one-hour wait of the newer entry.
      clock.advanceSeconds(7200);
      await sync.useCase.execute();
      // clientVersion 1 identifies the newer entry, so the server learns that it receives a
      // correction although the older state was not delivered in this test.
      expect(sync.server.calls).toMatchObject([{ kind: 'record', entry: { clientVersion: 1 } }]);
      expect(await db.select(db.mutationsQueue)).toEqual([]);
      expect(await dailyRow(db, 'd1')).toMatchObject({ dirty: false });
    },
  );
});

describe('a device registration still owed', () => {
  it('waits for one on its way, then sends what is owed after the health check, before the outbox', async () => {
    const { db } = await setup();
    await db.insert(db.mutationsQueue, outboxEntry('e1'));
    const steps: string[] = [];
    const onItsWay = deferred<void>();
    const deviceRegistrar = {
      // The registration counts as settled just when the test resolves onItsWay, which lets the
      // test hold the run at its very first step. The void drops the number that push returns.
      settled: () => onItsWay.promise.then(() => void steps.push('settled')),
      sendOwed: async () => void steps.push('owed sent'),
    };
    const server = fakeServer({
      record: () => {
        steps.push('record pushed');
        return { outcome: 'created' };
      },
    });
    const sync = makeSync(db, { server, overrides: { deviceRegistrar } });
    sync.system.health.mockImplementation(async () => {
      steps.push('health');
      return ok(HEALTHY);
    });

    const run = sync.useCase.execute();
    // Five milliseconds of real time let the run go as far as it can. An empty list then shows
    // that it is waiting for the registration and has not asked for the health check.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(steps).toEqual([]);
    onItsWay.resolve();
    await run;
    // What is owed goes out once the server is known to answer, and ahead of the first outbox
    // entry.
    expect(steps).toEqual(['settled', 'health', 'owed sent', 'record pushed']);
  });
});
