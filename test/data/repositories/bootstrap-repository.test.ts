/*
 * Runs a repository refresh against a test database, a stubbed HTTP layer and a fake session
 * store, then checks the rows, owners, timestamps, cached answer and diagnostics it leaves behind.
 * One clock drives the API, the repository and the 300-second window in which a plain refresh
 * sends no request. Batches get their owner as they are written, while record rows go in unowned
 * and are stamped at the end. The failure and session-change tests depend on that order, because
 * an interruption leaves rows whose owner is still empty.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/local/database';
import type { AnyTable } from '../../../src/data/local/schema/table';
import { batchesTable } from '../../../src/data/local/tables/batches';
import { BootstrapApi } from '../../../src/data/remote/bootstrap-api';
import { TransportError } from '../../../src/data/remote/http/http-types';
import {
  BootstrapRepository,
  type BootstrapSessionStore,
} from '../../../src/data/repositories/bootstrap-repository';
import { at, BATCH_ID, compactAnswer, fullAnswer } from '../../support/bootstrap-answers';
import { closeDatabasesAfterEach, findById } from '../../support/database';
import { reply, StubHttp } from '../../support/stub-http';

const databases = closeDatabasesAfterEach();

/**
 * Tenant and user are public and mutable so that a test can switch the session while a refresh is
 * running.
 */
class FakeSessionStore implements BootstrapSessionStore {
  readonly roles: [string, string][] = [];
  failRole = false;
  onTenantRead: (count: number) => void = () => {};
  private tenantReads = 0;
  constructor(
    public tenantId: string | null = 't-1',
    public userId: string | null = 'u-1',
  ) {}
  async getTenantId() {
    // The count starts at 1 for the first read. The hook runs before the return, so a tenant it
    // changes is already seen by this same read.
    this.onTenantRead(++this.tenantReads);
    return this.tenantId;
  }
  async getUserId() {
    return this.userId;
  }
  async saveUserRole(userId: string, role: string) {
    // Throws before the push, so a failed save leaves no trace in `roles`.
    if (this.failRole) throw new Error('almacenamiento no disponible');
    this.roles.push([userId, role]);
  }
}

/**
 * The default answer is a function, so each request gets a newly built full answer; tests replace
 * `http.answer` to change what comes next. Pass `[null, null]` for a device without a stored
 * session.
 */
function setup(session: [string | null, string | null] = ['t-1', 'u-1']) {
  const { db, clock } = databases.make();
  const http = new StubHttp(() => reply(200, fullAnswer()));
  const storage = new FakeSessionStore(...session);
  const diagnostics: string[] = [];
  const repo = BootstrapRepository.forDatabase(new BootstrapApi(http, clock), db, {
    tokenStorage: storage,
    clock,
    diagnostics: (event) => diagnostics.push(event),
  });
  return { db, clock, http, storage, repo, diagnostics };
}

/** The record tables in the order the refresh writes them. */
const recordTables = (db: AppDatabase): AnyTable[] => [
  db.dailyRecords,
  db.healthEvents,
  db.weeklyWeights,
  db.vaccinations,
  db.medications,
  db.necropsies,
  db.feedReceipts,
  db.operationalCosts,
  db.saqueRecords,
  db.faenaRecords,
];

/**
 * Gives one `tenant/user` string per row, so a length mismatch also shows up in the comparison. A
 * row with both owner columns empty reads as `/`, and an empty table gives an empty list.
 */
async function owners(db: AppDatabase, table: AnyTable): Promise<string[]> {
  const rows = (await db.select(table)) as { tenantId: string; userId: string }[];
  return rows.map((row) => `${row.tenantId}/${row.userId}`);
}

/**
 * Null as long as no refresh has completed its timestamp in this database.
 */
async function lastFullBootstrapTs(db: AppDatabase) {
  return (await db.syncStateDao.getOrInit()).lastFullBootstrapTs;
}

/**
 * Sets no status: the inserted row is open by the table's own default, which the tests rely on
 * when they look for `abierto` or `cerrado` afterwards.
 */
const openLocalBatch = (id: string, tenantId = 't-1', userId = 'u-1') =>
  batchesTable.insert({
    id,
    name: id,
    farmName: 'F',
    shedName: 'G',
    startDate: '2025-01-01',
    tenantId,
    userId,
  });

describe('BootstrapRepository.refresh', () => {
  it('fetches the full form and fills every table, stamped with the session', async () => {
    const { db, http, storage, repo, diagnostics } = setup();
    expect((await repo.refresh()).isOk).toBe(true);

    expect(http.requests).toEqual([
      { method: 'GET', path: '/api/me/bootstrap', query: { include_closed: 'false', days: '90' } },
    ]);
    // `toEqual` ignores key order, so the order of the query parameters needs its own check.
    expect(Object.keys(http.requests[0]?.query ?? {})).toEqual(['include_closed', 'days']);
    expect(await owners(db, db.batches)).toEqual(['t-1/u-1']);
    // The full answer holds one record for each of these tables, hence exactly one owner string
    // apiece.
    for (const table of recordTables(db)) expect(await owners(db, table)).toEqual(['t-1/u-1']);
    expect(await findById(db, db.sheds, 'sh-1')).toMatchObject({ capacityBirds: 15000 });
    expect(await lastFullBootstrapTs(db)).toBe('2025-03-05T12:00:00.000Z');
    expect(storage.roles).toEqual([['u-1', 'galponero']]);
    expect(repo.lastResponse?.user.displayName).toBe('Ana Galponera');
    expect(diagnostics.at(-1)).toBe('Bootstrap refreshed');
  });

  it('fetches the compact form and writes batches and sheds only', async () => {
    const { db, http, repo } = setup();
    // One local batch is also in the compact answer; the other has no usable entry there and must
    // end up closed.
    await db.insertAll(db.batches, [openLocalBatch(BATCH_ID), openLocalBatch('b-gone')]);
    // The compact form carries no records, so this local row has to survive the refresh untouched.
    await db.insert(db.dailyRecords, { id: 'd-local', batchId: BATCH_ID, date: '2025-03-01' });
    const answer = compactAnswer();
    // The added entry has an empty start date, which keeps it from being written. Its name differs
    // from the local one, so the name read back later shows whether the entry was stored.
    at(answer, 'scope').activeBatches = [
      ...(at(answer, 'scope').activeBatches as unknown[]),
      { id: 'b-gone', name: 'sin fecha', startDate: '' },
    ];
    http.answer = () => reply(200, answer);

    expect((await repo.refresh()).isOk).toBe(true);

    expect(await db.batchesDao.findById(BATCH_ID)).toMatchObject({
      name: 'Lote 1',
      birdsPlaced: 12000,
      status: 'abierto',
      tenantId: 't-1',
    });
    // Not written, so not open on the server's side: its open local copy is retired.
    expect(await db.batchesDao.findById('b-gone')).toMatchObject({
      status: 'cerrado',
      name: 'b-gone',
    });
    expect(await findById(db, db.sheds, 'sh-1')).toMatchObject({ shedName: 'Galpón 1' });
    expect(await db.select(db.dailyRecords)).toMatchObject([{ id: 'd-local' }]);
    expect(await lastFullBootstrapTs(db)).toBe('2025-03-05T12:00:00.000Z');
    expect(repo.lastResponse?.organization.currency).toBe('PEN');
  });

  // Without a tenant and user there is nothing to narrow the retirement by, so it reaches the open
  // batches of other owners too.
  it("without a stored session writes unowned rows, skips the stamps and retires every owner's open batches", async () => {
    const { db, storage, repo } = setup([null, null]);
    await db.insertAll(db.batches, [openLocalBatch('b-other', 't-9', 'u-9')]);
    expect((await repo.refresh()).isOk).toBe(true);
    // A single slash means that tenant and user are both empty: the row was written, and the
    // stamping step was skipped.
    expect(await owners(db, db.dailyRecords)).toEqual(['/']);
    expect(await db.batchesDao.findById(BATCH_ID)).toMatchObject({ tenantId: '', userId: '' });
    expect(await db.batchesDao.findById('b-other')).toMatchObject({ status: 'cerrado' });
    // The session has no user here, so the id saved with the role comes from the answer and not
    // from the session store.
    expect(storage.roles).toEqual([['u-1', 'galponero']]);
  });

  // Having no open batch in the answer is a valid state, not a reason to skip retirement. The two
  // local batches differ only in owner, which separates the session's rows from those that must
  // stay open.
  it("an answer without an open batch retires only the session's open batches", async () => {
    const { db, http, repo, diagnostics } = setup();
    await db.insertAll(db.batches, [
      openLocalBatch('b-mine'),
      openLocalBatch('b-other', 't-9', 'u-9'),
    ]);
    const answer = fullAnswer();
    // Closing the answer's only open batch leaves an empty set of open ids.
    at(answer, 'data.batches.0').status = 'cerrado';
    http.answer = () => reply(200, answer);
    expect((await repo.refresh()).isOk).toBe(true);
    expect((await db.batchesDao.findById('b-mine'))?.status).toBe('cerrado');
    expect((await db.batchesDao.findById('b-other'))?.status).toBe('abierto');
    expect(diagnostics).toContain('Bootstrap retired batches');
  });

  // Saving the role is a side step: its error reaches neither the result nor the rows. The table
  // checked is the last in the write order, so the work before it was not cut short either.
  it('a failing role store is ignored', async () => {
    const { db, storage, repo } = setup();
    storage.failRole = true;
    expect((await repo.refresh()).isOk).toBe(true);
    expect(await owners(db, db.faenaRecords)).toEqual(['t-1/u-1']);
  });
});

describe('the 300-second window', () => {
  // The last number counts all requests, including the first refresh: 1 means the second call was
  // served from the cache, 2 means it fetched. The limit is exclusive and the age is not rounded
  // before the comparison, so 299.999 is fresh and 300 is stale. A clock set back gives a negative
  // age, which is below 300 and therefore fresh.
  it.each<[string, number, number]>([
    ['299 s later: fresh, no request', 299, 1],
    ['300 s later: stale, fetches', 300, 2],
    ['299.999 s later: still fresh', 299.999, 1],
    ['the clock set back 10 s: fresh', -10, 1],
    ['the clock set back a day: fresh', -86_400, 1],
  ])('%s', async (_name, seconds, requests) => {
    const { clock, http, repo } = setup();
    await repo.refresh();
    clock.advanceSeconds(seconds);
    expect((await repo.refresh()).isOk).toBe(true);
    expect(http.requests).toHaveLength(requests);
  });

  // Ages are cut towards zero: 42.7 is reported as 42, and 42.7 - 50 = -7.3 as -7, where rounding
  // down would give -8. The second value also shows that a cache hit does not restart the window,
  // since the age still counts from the first refresh.
  it('reports the age of a cache hit in whole seconds', async () => {
    const { clock, repo, diagnostics } = setup();
    await repo.refresh();
    clock.advanceSeconds(42.7);
    await repo.refresh();
    clock.advanceSeconds(-50);
    await repo.refresh();
    expect(diagnostics.filter((d) => d.startsWith('Bootstrap cache hit'))).toEqual([
      'Bootstrap cache hit (age=42s)',
      'Bootstrap cache hit (age=-7s)',
    ]);
  });

  // The clock does not move between the calls, so without `force` the second one would be a cache
  // hit.
  it('a forced refresh fetches even right after another one', async () => {
    const { http, repo } = setup();
    await repo.refresh();
    expect((await repo.refresh({ force: true })).isOk).toBe(true);
    expect(http.requests).toHaveLength(2);
  });

  // The clock stands still here as well; the second request is sent only because a failure records
  // no fresh time.
  it('a failed refresh does not open the window', async () => {
    const { http, repo } = setup();
    http.answer = () => reply(404, { error: 'no' });
    expect((await repo.refresh()).isOk).toBe(false);
    http.answer = () => reply(200, fullAnswer());
    await repo.refresh();
    expect(http.requests).toHaveLength(2);
  });

  // Both the kept answer and the window must go. If the window stayed open, the next plain refresh
  // would send nothing and `lastResponse` would remain null.
  it('invalidateCache forgets the answer and lets the next plain refresh fetch', async () => {
    const { http, repo } = setup();
    await repo.refresh();
    repo.invalidateCache();
    expect(repo.lastResponse).toBeNull();
    await repo.refresh();
    expect(http.requests).toHaveLength(2);
    expect(repo.lastResponse).not.toBeNull();
  });

  it('invalidateCache during a refresh does not stop it; the answer stays forgotten', async () => {
    const { http, storage, repo } = setup();
    // The third read of the session comes once the answer is taken and its rows written.
    storage.onTenantRead = (count) => {
      // The number 3 ties this test to how often a refresh reads the tenant. Adding or removing a
      // read in the repository moves the reset to another moment, and the number has to follow.
      if (count === 3) repo.invalidateCache();
    };
    expect((await repo.refresh()).isOk).toBe(true);
    expect(repo.lastResponse).toBeNull();
    // Completed, so the window is open although the reset came mid-way.
    await repo.refresh();
    expect(http.requests).toHaveLength(1);
  });
});

describe('failures', () => {
  it('a record of a batch not stored locally stops the refresh after the earlier tables', async () => {
    const { db, http, repo } = setup();
    // A marker that is no real timestamp, so that any write to this column during the failed
    // refresh would be noticed.
    await db.syncStateDao.setLastFullBootstrapTs('antes');
    const answer = fullAnswer();
    // Weekly weights come third in the write order, so exactly two record tables are filled before
    // the unknown batch stops the refresh.
    at(answer, 'data.weekly_weights.0').batch_id = 'b-unknown';
    http.answer = () => reply(200, answer);

    const result = await repo.refresh();

    expect(result.errorOrNull).toMatchObject({ kind: 'UnknownError', code: 'UNKNOWN' });
    // Relies on the order of `recordTables`: the first two were written, the third failed, and the
    // rest were never reached.
    const [daily, health, weights, ...later] = recordTables(db);
    // Written before the failure, not yet stamped.
    expect(await owners(db, daily as AnyTable)).toEqual(['/']);
    expect(await owners(db, health as AnyTable)).toEqual(['/']);
    expect(await db.select(weights as AnyTable)).toEqual([]);
    for (const table of later) expect(await db.select(table)).toEqual([]);
    expect(await db.select(db.sheds)).toEqual([]);
    expect(await lastFullBootstrapTs(db)).toBe('antes');
    // Batches already carry their owner although the final stamping never ran, unlike the record
    // rows above.
    expect(await owners(db, db.batches)).toEqual(['t-1/u-1']);
    // The answer is kept, but the next plain refresh fetches again.
    expect(repo.lastResponse?.data.weeklyWeights[0]?.batchId).toBe('b-unknown');
    await repo.refresh();
    expect(http.requests).toHaveLength(2);
  });

  // Each row gives a reply or a thrown transport error and the part of the mapped error that
  // matters; fields left out of the expected object are not compared.
  it.each<[string, () => never | ReturnType<typeof reply>, object]>([
    [
      '401 with the server text',
      () => reply(401, { error: 'Token vencido' }),
      { kind: 'InvalidCredentialsError', message: 'Token vencido', code: 'INVALID_CREDENTIALS' },
    ],
    [
      '401 DEVICE_REVOKED',
      () => reply(401, { code: 'DEVICE_REVOKED', error: 'x' }),
      { kind: 'DeviceRevokedError', code: 'DEVICE_REVOKED' },
    ],
    [
      'an answer without a status (failed; mapped as status 0)',
      () => reply(null, {}),
      { kind: 'UnknownError', message: 'Error inesperado (0)' },
    ],
    [
      'no connection',
      () => {
        throw new TransportError('connectionError', 'ECONNREFUSED');
      },
      { kind: 'NetworkError', message: 'Sin conexión a internet', code: 'NETWORK_ERROR' },
    ],
    [
      'a receive timeout',
      () => {
        throw new TransportError('receiveTimeout', 'timeout');
      },
      { kind: 'NetworkError', message: 'Tiempo de espera agotado' },
    ],
    [
      '503 through the status table',
      () => {
        // The error carries the whole reply, from which both the status 503 and the server's own
        // code `MAINT` reach the mapped error.
        throw new TransportError('badResponse', '503', reply(503, { code: 'MAINT' }));
      },
      { kind: 'ServerError', statusCode: 503, code: 'MAINT', message: 'Error del servidor' },
    ],
    ['a body that is a list', () => reply(200, []), { kind: 'UnknownError', code: 'UNKNOWN' }],
    [
      'a full form whose data is null',
      () => reply(200, { ...fullAnswer(), data: null }),
      { kind: 'UnknownError', code: 'UNKNOWN' },
    ],
    [
      'a compact entry without a text id',
      () => reply(200, { scope: { activeBatches: [{ startDate: '2025-01-01' }] } }),
      { kind: 'UnknownError', code: 'UNKNOWN' },
    ],
  ])('%s gives Err and keeps the previous answer', async (_name, respond, expected) => {
    const { http, repo } = setup();
    await repo.refresh();
    const previous = repo.lastResponse;
    http.answer = respond;
    // Forced, because the successful refresh just before opened the window and a plain call would
    // never reach the failing answer.
    const result = await repo.refresh({ force: true });
    expect(result.errorOrNull).toMatchObject(expected);
    // Compares identity: the kept answer must be the very same object, not an equal copy.
    expect(repo.lastResponse).toBe(previous);
  });
});

describe('a session change during the refresh', () => {
  const changes: [string, string | null, string | null][] = [
    ['another user signs in', 't-2', 'u-2'],
    ['the user signs out', null, null],
  ];
  it.each(changes)(
    'keeps nothing of an answer that arrives once %s: no rows, no name, no fresh cache',
    async (_change, tenantId, userId) => {
      const { db, http, storage, repo, diagnostics } = setup();
      http.answer = () => {
        // While the answer is on its way.
        storage.tenantId = tenantId;
        // Changed inside the answer function, so the request went out under the old session and
        // its answer comes back under the new one.
        storage.userId = userId;
        return reply(200, fullAnswer());
      };
      // Dropping the answer is not an error for the caller; only the diagnostics tell it apart
      // from a normal refresh.
      expect((await repo.refresh()).isOk).toBe(true);
      for (const table of [db.batches, db.sheds, ...recordTables(db)]) {
        // The second argument names the table in the failure message, since the loop would not
        // reveal which one held rows.
        expect(await db.select(table), table.sqlName).toEqual([]);
      }
      expect(repo.lastResponse).toBeNull();
      expect(await lastFullBootstrapTs(db)).toBeNull();
      expect(diagnostics).toContain('Bootstrap session changed during refresh; answer dropped');
      // The next user's own refresh asks the server.
      http.answer = () => reply(200, fullAnswer());
      // Counted relative to the requests so far. The clock has not moved, so one more request
      // proves that the dropped answer opened no window.
      const asked = http.requests.length;
      expect((await repo.refresh()).isOk).toBe(true);
      expect(http.requests.length).toBe(asked + 1);
    },
  );

  it("skips the stamps when it changes during the writes, so the old owner's rows are not handed to the new one", async () => {
    const { db, storage, repo, diagnostics } = setup();
    // Bound to its DAO because the replacement below calls it as a plain function, which would
    // otherwise lose `this`.
    const write = db.dailyRecordsDao.applyServerRows.bind(db.dailyRecordsDao);
    // Daily records are the first record table, so the session switches after the batches are
    // written and before any record row is. The original write still runs, which leaves unowned
    // rows for a wrong stamp to claim.
    db.dailyRecordsDao.applyServerRows = async (rows) => {
      storage.tenantId = 't-2';
      storage.userId = 'u-2';
      return write(rows);
    };
    expect((await repo.refresh()).isOk).toBe(true);
    // Unowned is the accepted outcome: stamping now would give the first user's records to
    // `t-2/u-2`.
    for (const table of recordTables(db)) expect(await owners(db, table)).toEqual(['/']);
    expect(await owners(db, db.batches)).not.toContain('t-2/u-2');
    expect(diagnostics).toContain('Bootstrap session changed during refresh; stamps skipped');
  });
});
