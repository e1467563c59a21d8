// What the app reads from the stand-in: the bootstrap in both forms into a
// real database, a bootstrap it cannot store, a hung answer, the day's tasks,
// the inbox and the batch detail.

import { describe, expect, it, vi } from 'vitest';
import type { AppError } from '../../src/core/app-error';
import { noConnection, timedOut } from '../../src/core/errors';
import type { AppDatabase } from '../../src/data/local/database';
import type { AnyTable } from '../../src/data/local/schema/table';
import {
  BATCH_RECORD_LISTS,
  type BatchRecordList,
} from '../../src/data/remote/dto/batch-detail-dto';
import { DEMO_TENANT, demoUser, SEED_IDS } from '../../standin/index';
import { RECORD_KINDS, type RecordKind } from '../../standin/state/model';
import { NOW, TODAY, withStandin } from '../standin/support';
import { at, fullAnswer } from '../support/bootstrap-answers';
import { closeDatabasesAfterEach, FakeClock } from '../support/database';
import { type AppStack, appStack, type StackOptions } from './app-stack';

const ctx = withStandin();
const databases = closeDatabasesAfterEach();

/**
 * Each call makes a database of its own, so two calls act as two phones. The clock stands still at
 * NOW, which lets stored times be compared exactly.
 */
function stack(options: StackOptions = {}): { app: AppStack; db: AppDatabase } {
  const { db } = databases.make({ clock: new FakeClock(NOW.toISOString()) });
  return { app: appStack(ctx.standin, db, options), db };
}

const B = SEED_IDS.batches;
/**
 * Sorted here and wherever ids are read back, because the comparisons are about which rows exist
 * and not about their order.
 */
const OPEN_BATCHES = [B.mirador1, B.mirador2, B.sanPedro1].sort();
const SHEDS = Object.values(SEED_IDS.sheds).sort();

/**
 * Typed by RecordKind, so a new kind does not compile until it has a table here, and the loops
 * over the kinds then cover it.
 */
const tableOf = (db: AppDatabase): Record<RecordKind, AnyTable> => ({
  dailyRecords: db.dailyRecords,
  healthEvents: db.healthEvents,
  weeklyWeights: db.weeklyWeights,
  vaccinations: db.vaccinations,
  medications: db.medications,
  necropsies: db.necropsies,
  feedReceipts: db.feedReceipts,
  operationalCosts: db.operationalCosts,
  saqueRecords: db.saqueRecords,
  faenaRecords: db.faenaRecords,
});

/**
 * AnyTable says nothing about its columns, so the cast names the three that the checks read from
 * every table passed in.
 */
async function rowsOf(db: AppDatabase, table: AnyTable) {
  return (await db.select(table)) as { id: string; tenantId: string; userId: string }[];
}

const idsOf = async (db: AppDatabase, table: AnyTable) =>
  (await rowsOf(db, table)).map((row) => row.id).sort();

/** The stand-in's live records of one kind over the open batches. */
function serverIds(kind: RecordKind): string[] {
  return OPEN_BATCHES.flatMap((batchId) =>
    ctx.standin.control.store
      .recordsOf(kind, batchId)
      .filter((r) => !r.reversed)
      .map((r) => r.id),
  ).sort();
}

describe('BootstrapRepository.refresh against the stand-in', () => {
  it.each(['full', 'compact'] as const)('of the %s form fills a real database', async (form) => {
    // Set before the refresh, which is the request that the chosen form answers.
    ctx.standin.control.setBootstrapForm(form);
    const { app, db } = stack();
    await app.signIn('veterinario');
    // Tenant and user joined into one text, so a row with the right tenant but the wrong user
    // fails as well.
    const owner = `${DEMO_TENANT.id}/${demoUser('veterinario').id}`;

    expect((await app.bootstrap.refresh()).isOk).toBe(true);

    expect(await idsOf(db, db.batches)).toEqual(OPEN_BATCHES);
    expect(await idsOf(db, db.sheds)).toEqual(SHEDS);
    for (const kind of RECORD_KINDS) {
      // The compact form still fills batches and sheds but brings no records, so each record table
      // must stay empty.
      const expected = form === 'full' ? serverIds(kind) : [];
      // Without this, a kind that the seed lacks would compare two empty lists and pass without
      // testing anything.
      if (form === 'full') expect(expected.length, kind).toBeGreaterThan(0);
      expect(await idsOf(db, tableOf(db)[kind]), kind).toEqual(expected);
    }
    for (const table of [db.batches, ...Object.values(tableOf(db))]) {
      for (const row of await rowsOf(db, table))
        expect(`${row.tenantId}/${row.userId}`).toBe(owner);
    }
    // Equal to NOW because the database runs on the fixed clock; the time is written by a refresh
    // that completed.
    expect((await db.syncStateDao.getOrInit()).lastFullBootstrapTs).toBe(NOW.toISOString());
    expect(await app.tokenStorage.getUserRole()).toBe('veterinario');
  });

  it('stores the figures of the full form as the server holds them', async () => {
    const { app, db } = stack();
    await app.signIn('veterinario');
    await app.bootstrap.refresh();
    const store = ctx.standin.control.store;
    const daily = store.recordsOf('dailyRecords', B.sanPedro1).at(-1);
    const weighing = store.recordsOf('weeklyWeights', B.sanPedro1).at(-1);
    // Stops here if the seed has nothing to compare, and lets the lines below read both records
    // without undefined checks.
    if (!daily || !weighing) throw new Error('the seed has no records of the batch');

    const rows = async (table: AnyTable) => (await db.select(table)) as Record<string, unknown>[];
    expect((await rows(db.dailyRecords)).find((row) => row.id === daily.id)).toMatchObject({
      date: daily.date,
      dayNumber: daily.dayNumber,
      deaths: daily.deaths,
      culls: daily.culls,
      feedKg: daily.feedKg,
      avgWeightKg: daily.avgWeightKg,
    });
    const stored = (await rows(db.weeklyWeights)).find((row) => row.id === weighing.id);
    // Parsed, 2510.0 and 2510 are the same number, so this checks the values only; the pattern
    // below checks the text, where [2510.0,2498.5] passes and [2510] does not.
    expect(JSON.parse(String(stored?.weightsJson))).toEqual(weighing.weightsG);
    // Whole grams too in the one real text form ("2510.0"), as every stored real.
    expect(stored?.weightsJson).toMatch(/^\[\d+\.\d+(,\d+\.\d+)*\]$/);
    expect(stored?.avgWeightG).toBe(weighing.avgWeightG);
  });

  it('a record of a batch the answer lacks leaves the earlier tables written and gives UNKNOWN', async () => {
    const { app, db } = stack();
    await app.signIn('galponero');
    const answer = fullAnswer();
    const dailies = at(answer, 'data').daily_records as Record<string, unknown>[];
    // A copy of a record already in the answer with only its id and batch changed, so the batch
    // that did not come is the one thing that can stop the store.
    dailies.push({ ...dailies[0], id: 'd-ajeno', batch_id: 'lote-que-no-vino' });
    ctx.standin.control.answer('GET /api/me/bootstrap', 200, answer);

    const result = await app.bootstrap.refresh();

    expect(result.errorOrNull).toMatchObject({ kind: 'UnknownError', code: 'UNKNOWN' });
    // Batches are written first and stay. The failure comes at the daily records, and the rows
    // that came beside the bad one are not kept either; sheds come later and are never reached.
    expect(await idsOf(db, db.batches)).toEqual(['b-1']);
    for (const table of Object.values(tableOf(db))) expect(await idsOf(db, table)).toEqual([]);
    expect(await idsOf(db, db.sheds)).toEqual([]);
    expect((await db.syncStateDao.getOrInit()).lastFullBootstrapTs).toBeNull();
    // Not counted as a completed refresh: the next plain one fetches again.
    expect((await app.bootstrap.refresh()).isOk).toBe(true);
    // Two requests: the failed refresh and the plain one after it. Had the first counted as
    // completed, the second could have been answered without a request. The prepared answer served
    // only the first, so the second succeeds.
    expect(ctx.standin.ledger.requestCount('GET /api/me/bootstrap')).toBe(2);
  });

  it.each<[string, StackOptions, AppError]>([
    ['the receive deadline', { receiveTimeoutMs: 50 }, timedOut],
    // With the app's own deadlines (15 s for the headers, 60 s for the whole
    // answer) a server that never answers ends at the first one.
    ['the header deadline', { connectTimeoutMs: 50 }, noConnection],
  ])('a hung answer ends at %s', async (_, deadlines, expected) => {
    const { app, db } = stack();
    await app.signIn('galponero');
    // Only the hung call runs under the short deadline, so a slow machine cannot fail the others.
    const hurried = appStack(ctx.standin, db, { ...deadlines, storage: app.storage });
    ctx.standin.control.hang('GET /api/me/bootstrap');

    const result = await hurried.bootstrap.refresh();

    // Compared by identity: the repository must hand on the shared error value itself, not a copy
    // with the same text.
    expect(result.errorOrNull).toBe(expected);
    // The abandoned request is closed, and the session still works.
    await vi.waitFor(() => expect(ctx.standin.ledger.inFlight).toBe(0));
    expect((await app.bootstrap.refresh()).isOk).toBe(true);
  });
});

describe('the day of tasks', () => {
  it('fetches the day, completes one and sees it done', async () => {
    const { app } = stack();
    await app.signIn('galponero');

    const before = await app.tasks.fetchToday(TODAY);
    // Found by type and batch, so the test does not depend on the id the seed gives the task.
    const round = before.find((t) => t.type === 'health_check' && t.batchId === B.mirador1);
    if (!round) throw new Error('no health round of the seed');
    // Tasks may be done already, so they are noted before the completion and expected to stay done
    // after it.
    const doneBefore = before.filter((t) => t.isDone).map((t) => t.id);
    expect(round.isDone).toBe(false);
    // The server's hyphens arrive as underscores.
    expect(before.map((t) => t.type)).toEqual(
      expect.arrayContaining(['daily_record', 'health_check', 'weekly_weighing']),
    );

    const completed = await app.tasks.completeTask({
      taskId: round.id,
      completedAt: NOW.toISOString(),
      linkedEntityId: 'he-local-1',
      idempotencyKey: 'k-1',
    });
    const after = await app.tasks.fetchToday(TODAY);

    expect(completed).toEqual({ outcome: 'ok', error: null });
    // Completing a task neither removes it from the day nor moves it: same ids, same order.
    expect(after.map((t) => t.id)).toEqual(before.map((t) => t.id));
    // Built by filtering the earlier list, which keeps its order. With tasks a, b and c, where a
    // was done and b is the round, the expected list is a, b.
    expect(after.filter((t) => t.isDone).map((t) => t.id)).toEqual(
      before.filter((t) => doneBefore.includes(t.id) || t.id === round.id).map((t) => t.id),
    );
    expect(ctx.standin.control.store.tasks.get(round.id)).toMatchObject({
      status: 'done',
      linkedEntityId: 'he-local-1',
    });
  });

  it('a task the server does not know is refused, its id kept as one path segment', async () => {
    const { app } = stack();
    await app.signIn('galponero');

    const result = await app.tasks.completeTask({
      taskId: '../otra/tarea',
      completedAt: NOW.toISOString(),
      idempotencyKey: 'k-1',
    });

    expect(result).toEqual({ outcome: 'rejected', error: '404: Tarea no encontrada' });
  });
});

describe('internal messages between two phones', () => {
  it('sends, finds the message in the other inbox strictly after "since", and marks it read', async () => {
    // Two databases and two device ids, so the message can reach the other phone only through the
    // server.
    const shed = stack({ deviceId: 'phone-galponero' }).app;
    const vet = stack({ deviceId: 'phone-veterinario' }).app;
    await shed.signIn('galponero');
    await vet.signIn('veterinario');

    const inbox = await shed.messages.fetchInbox('');
    expect(inbox.messages.map((m) => m.id)).toEqual(['msg-bienvenida', 'msg-vacuna-m1']);

    const sent = await shed.messages.sendMessage({
      toRole: 'veterinario',
      subject: 'Bebederos',
      body: 'Te mando la foto de los bebederos',
      batchId: B.mirador1,
      idempotencyKey: 'k-send',
    });
    expect(sent).toMatchObject({ outcome: 'ok', error: null, notice: null });

    const vetInbox = (await vet.messages.fetchInbox('')).messages;
    // The inbox lists the newest message last, so the one just sent is at the end, with the one
    // before it as the reference for "since".
    const received = vetInbox.at(-1);
    const earlier = vetInbox.at(-2);
    expect(received).toMatchObject({
      id: sent.id,
      fromUserId: demoUser('galponero').id,
      fromName: demoUser('galponero').displayName,
      fromRole: 'galponero',
      toRole: 'veterinario',
      subject: 'Bebederos',
      readAt: null,
      linkedToType: 'batch',
      linkedToId: B.mirador1,
      batchName: 'Lote 42',
    });
    const since = async (text: string) =>
      (await vet.messages.fetchInbox(text)).messages.map((m) => m.id);
    // Asked from the time of the earlier message, only the new one comes back; an inclusive
    // comparison would bring both. Asked from the new message's own time, nothing is left.
    expect(await since(earlier?.sentAt ?? '')).toEqual([sent.id]);
    expect(await since(received?.sentAt ?? '')).toEqual([]);

    expect(await vet.messages.markRead(sent.id ?? '', 'k-read')).toMatchObject({ outcome: 'ok' });
    // Fetched again, so the read mark is the one the server stored and not something the phone
    // remembers.
    const reread = (await vet.messages.fetchInbox('')).messages.find((m) => m.id === sent.id);
    expect(reread?.readAt).toBe(NOW.toISOString());
  });
});

describe('batch detail', () => {
  // The batch detail names two lists differently from the store: vaccinationRecords holds
  // vaccinations and medicationPlans holds medications. The type demands an entry for each list,
  // so a new one cannot be left out of the test.
  const detailKind: Record<BatchRecordList, RecordKind> = {
    dailyRecords: 'dailyRecords',
    healthEvents: 'healthEvents',
    weeklyWeights: 'weeklyWeights',
    feedReceipts: 'feedReceipts',
    vaccinationRecords: 'vaccinations',
    medicationPlans: 'medications',
    necropsies: 'necropsies',
    saqueRecords: 'saqueRecords',
    operationalCosts: 'operationalCosts',
    faenaRecords: 'faenaRecords',
  };

  it('of a seeded batch brings its ten record lists', async () => {
    const { app } = stack();
    await app.signIn('veterinario');

    const result = await app.batchDetail.fetchBatch(B.sanPedro1);

    // Throwing gives the server's message in the report and narrows the result, so its value can
    // be read below.
    if (!result.isOk) throw new Error(`expected Ok, got ${result.error.message}`);
    const batch = result.value;
    expect([batch.id, batch.status]).toEqual([B.sanPedro1, 'abierto']);
    for (const list of BATCH_RECORD_LISTS) {
      // Reversed records are not filtered out here, unlike in serverIds: the detail is compared
      // with everything the store holds for the batch.
      const expected = ctx.standin.control.store.recordsOf(detailKind[list], B.sanPedro1);
      // An empty list would match an empty answer, so each kind must have at least one record for
      // the comparison to mean something.
      expect(expected.length, list).toBeGreaterThan(0);
      expect(batch[list].map((row) => row.id).sort(), list).toEqual(
        expected.map((r) => r.id).sort(),
      );
    }
  });

  // The last element holds status, message and code in the order in which the test reads them from
  // the error, after its kind.
  it.each<[string, string, unknown[]]>([
    ['out of the user scope', B.sanPedro1, [403, 'No tenés acceso a este lote', 'BATCH_FORBIDDEN']],
    [
      'unknown, its id one path segment',
      `${B.mirador1}/x`,
      [404, 'Lote no encontrado', 'BATCH_NOT_FOUND'],
    ],
  ])('of a batch %s is an Err with the server text', async (_, batchId, expected) => {
    const { app } = stack();
    // This user's scope lacks sanPedro1, the batch the veterinario reads in the test above. He can
    // reach mirador1, so an id split at its slash would not give the plain "not found" expected
    // for the whole text.
    await app.signIn('galponero');

    const result = await app.batchDetail.fetchBatch(batchId);

    const error = result.errorOrNull;
    expect([error?.kind, error?.statusCode, error?.message, error?.code]).toEqual([
      'ServerError',
      ...expected,
    ]);
  });
});
