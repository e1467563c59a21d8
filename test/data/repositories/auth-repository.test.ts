/*
 * Exercises sign-in, sign-out and pending counts of AuthRepository with a test database and
 * in-memory storage, and only the HTTP server and device platform faked. The central concern is a
 * phone shared by several users: rows carry a tenant and user stamp, and a sign-in must remove
 * another owner's working data without losing records that still have to be sent. A typical test
 * signs in through setup, seeds rows under chosen stamps, signs out and signs in again, then
 * compares stamps, counts and stored session. One shared event list shows whether the cache was
 * dropped before the new token was stored.
 */
import { describe, expect, it } from 'vitest';
import type { AppError } from '../../../src/core/app-error';
import { noConnection } from '../../../src/core/errors';
import { isJsonObject } from '../../../src/core/json-read';
import type { Result } from '../../../src/core/result';
import type { AppDatabase } from '../../../src/data/local/database';
import { sql } from '../../../src/data/local/query/sql';
import type { PhotosCompanion } from '../../../src/data/local/tables/photos';
import { AuthApi } from '../../../src/data/remote/auth-api';
import {
  type HttpRequest,
  type HttpResponse,
  TransportError,
} from '../../../src/data/remote/http/http-types';
import { SyncApi } from '../../../src/data/remote/sync-api';
import {
  AuthRepository,
  UNSENT_RECORDS_OF_ANOTHER_USER,
} from '../../../src/data/repositories/auth-repository';
import { DeviceRegistrar } from '../../../src/data/repositories/device-registrar';
import { DeviceInfoService } from '../../../src/services/device-info-service';
import { MemorySecureStorage } from '../../../src/services/memory-secure-storage';
import { STORAGE_KEYS, TokenStorage } from '../../../src/services/token-storage';
import { closeDatabasesAfterEach, settle } from '../../support/database';
import { fakeDevicePlatform } from '../../support/fake-platforms';
import { batchFixture, outboxEntryFixture } from '../../support/fixtures';
import { reply, StubHttp } from '../../support/stub-http';

const PASSWORD = 'clave-secreta-7';

interface Account {
  readonly email: string;
  readonly id: string;
  readonly tenantId: string;
}
const A: Account = { email: 'a@granja.ec', id: 'uA', tenantId: 't1' };
const B: Account = { email: 'b@granja.ec', id: 'uB', tenantId: 't1' };
/** A user the server gives no tenant id. */
const N: Account = { email: 'n@granja.ec', id: 'uN', tenantId: '' };
/**
 * signIn looks the e-mail up here, so an address outside this list is answered with 401.
 */
const accounts = [A, B, N];

type Owner = { readonly tenantId: string; readonly userId: string };
const ownerOf = (account: Account): Owner => ({ tenantId: account.tenantId, userId: account.id });
/**
 * Both parts empty is the stamp of a row that has no owner; stampsOf shows it as '|'.
 */
const nobody: Owner = { tenantId: '', userId: '' };
/**
 * C and D have no account to sign in with; they occur only as owners of rows or of a session
 * written straight into storage.
 */
const C: Owner = { tenantId: 't1', userId: 'uC' };
const D: Owner = { tenantId: 't1', userId: 'uD' };

/** Secure storage whose writes to some keys fail, and that notes the session writes. */
class TestStorage extends MemorySecureStorage {
  /**
   * Both sets start empty and are read at each call, so a test can sign in normally first and make
   * a key fail afterwards.
   */
  readonly failingWrites = new Set<string>();
  readonly failingDeletes = new Set<string>();
  constructor(private readonly events: string[]) {
    super();
  }
  override async write(key: string, value: string): Promise<void> {
    // The failure comes before the event is noted, so a refused token write leaves no 'token
    // stored' behind.
    if (this.failingWrites.has(key)) throw new Error(`no se pudo escribir ${key}`);
    if (key === STORAGE_KEYS.authToken) this.events.push('token stored');
    await super.write(key, value);
  }
  override async delete(key: string): Promise<void> {
    if (this.failingDeletes.has(key)) throw new Error(`no se pudo borrar ${key}`);
    await super.delete(key);
  }
}

const databases = closeDatabasesAfterEach();

/**
 * Builds a complete repository for one test. The storage is shared by the token store and the
 * device info, and the HTTP stub by the sign-in and device APIs, so a test can watch or break any
 * of them through the returned parts.
 */
function setup() {
  const { db } = databases.make();
  const events: string[] = [];
  // The storage and the bootstrap stub push to this same list, which is what makes the order of
  // their events comparable.
  const storage = new TestStorage(events);
  const tokens = new TokenStorage(storage, () => {});
  // The database asks for the session through this callback, so the owner follows whatever the
  // token storage holds at that moment, including after a sign-out.
  db.sessionResolver = () => tokens.currentSession();
  const deviceInfo = new DeviceInfoService(storage, fakeDevicePlatform(), () => 'dev-1');
  // Tests replace these functions after setup. The stub looks them up anew at each request, so a
  // replacement takes effect from the next request on.
  const server = {
    /** Answers the sign-in; `null` keeps the accounts above. */
    login: null as null | ((request: HttpRequest) => ReturnType<typeof reply>),
    devices: (): HttpResponse | Promise<HttpResponse> => reply(201, {}),
    logout: (): ReturnType<typeof reply> => reply(200, {}),
    /** The stored token read as each sign-out request went out. */
    tokenAtLogout: [] as Promise<string | null>[],
  };
  const http = new StubHttp((request) => {
    if (request.path === '/api/login') return (server.login ?? signIn)(request);
    if (request.path === '/api/me/devices') return server.devices();
    // Any path other than the two above is treated as a sign-out. The read is started at once but
    // its promise is stored unawaited, so it sees the token as it was when the request went out,
    // and the test awaits it later.
    server.tokenAtLogout.push(tokens.getToken());
    return server.logout();
  });
  const diagnostics: [string, unknown][] = [];
  const bootstrap = { invalidateCache: () => events.push('cache dropped') };
  const registrar = new DeviceRegistrar(new SyncApi(http), tokens);
  const repo = new AuthRepository(
    new AuthApi(http),
    tokens,
    deviceInfo,
    db,
    registrar,
    bootstrap,
    (event, fields) => diagnostics.push([event, fields]),
  );
  const login = (account: Account, password = PASSWORD) => repo.login(account.email, password);
  return { db, storage, tokens, http, server, repo, registrar, events, diagnostics, login };
}

/**
 * The default server answer: a 401 for an unknown e-mail or a wrong password, otherwise a token
 * derived from the user id, such as 'tok-uA'.
 */
function signIn(request: HttpRequest) {
  const body = isJsonObject(request.body) ? request.body : {};
  const account = accounts.find((a) => a.email === body.email);
  if (!account || body.password !== PASSWORD) return reply(401, { error: 'Clave incorrecta' });
  // An empty tenant id is falsy, so spreading it adds nothing: for N the answer lacks `tenant_id`
  // altogether instead of carrying an empty one.
  return reply(200, {
    token: `tok-${account.id}`,
    user: { id: account.id, username: account.id, role: 'galponero', level: 'operativo' },
    ...(account.tenantId && { tenant_id: account.tenantId }),
  });
}

/**
 * Shared by all the seed helpers and not reset between tests, so row ids do not repeat. Starting
 * from 0, one seedWork call gives b2, d2, msg2, m3 and p4, because each helper on the way counts
 * up once.
 */
let sequence = 0;

/** One batch with a daily record and a message, plus one unsent entry and photo, of `owner`. */
async function seedWork(db: AppDatabase, owner: Owner): Promise<void> {
  sequence++;
  await seedRows(db, owner);
  await seedUnsent(db, owner);
}

/**
 * Seeds only working data, the kind a change of owner clears. The batch goes in first because the
 * daily record refers to its id.
 */
async function seedRows(db: AppDatabase, owner: Owner): Promise<void> {
  sequence++;
  const batchId = `b${sequence}`;
  await db.insert(db.batches, batchFixture(batchId, owner));
  await db.insert(db.dailyRecords, {
    id: `d${sequence}`,
    batchId,
    date: '2025-03-05',
    ...owner,
  });
  await db.insert(db.internalMessages, { id: `msg${sequence}`, ...owner });
}

/**
 * An argument replaces the default as a whole, so `{ entry: true }` seeds an entry and no photo.
 */
async function seedUnsent(
  db: AppDatabase,
  owner: Owner,
  what: { entry?: boolean; photo?: boolean } = { entry: true, photo: true },
): Promise<void> {
  sequence++;
  if (what.entry) {
    await db.insert(
      db.mutationsQueue,
      outboxEntryFixture(`m${sequence}`, { payloadJson: '{}', ...owner }),
    );
  }
  if (what.photo) await db.insert(db.photos, photoOf(owner));
}

/**
 * `members` is spread last and so wins over the defaults and the owner stamp, for example to mark
 * a photo as uploaded.
 */
function photoOf(owner: Owner, members: PhotosCompanion = {}): PhotosCompanion {
  sequence++;
  return {
    id: `p${sequence}`,
    entityType: 'general',
    entityId: 'x',
    capturedAt: '2025-03-05T10:00:00.000Z',
    capturedAtTz: 'America/Guayaquil',
    ...owner,
    ...members,
  };
}

/** The owner stamps of the rows, as "tenant|user", sorted. */
async function stampsOf(rows: Promise<readonly Owner[]>): Promise<string[]> {
  // Sorting makes the comparison independent of the order in which the rows are read.
  return (await rows).map((row) => `${row.tenantId}|${row.userId}`).sort();
}

/**
 * An unexpected success throws here, so a test that expects a failure cannot pass by accident.
 */
function errorOf<T>(result: Result<T>): AppError {
  if (result.isOk) throw new Error('expected Err');
  return result.error;
}

describe('sign-in', () => {
  it('first sign-in on a new phone separates nothing and stores the session', async () => {
    const t = setup();
    // A row from before any session: nobody owns it, so it is nobody else's.
    await seedWork(t.db, nobody);

    const result = await t.login(A);

    expect(result.isOk && result.value.user.id).toBe('uA');
    // The absence of 'cache dropped' shows that no change of owner was seen, although rows were
    // already present.
    expect(t.events).toEqual(['token stored']);
    expect(await t.tokens.getToken()).toBe('tok-uA');
    expect(await t.tokens.currentSession()).toEqual({ tenantId: 't1', userId: 'uA' });
    expect(await t.tokens.lastSessionOwner()).toEqual({ tenantId: 't1', userId: 'uA' });
    expect(await t.tokens.getUserRole()).toBe('galponero');
    // Kept, and stamped as the new user's.
    expect(await stampsOf(t.db.select(t.db.batches))).toEqual(['t1|uA']);
    expect(await stampsOf(t.db.select(t.db.mutationsQueue))).toEqual(['t1|uA']);
  });

  it('registers the device with an empty push token after storing the session', async () => {
    const t = setup();
    await t.login(A);
    // The registration runs apart from the sign-in, so its request is only certain to be there
    // once the background work has settled.
    await settle(t.db);
    const registration = t.http.requests.find((r) => r.path === '/api/me/devices');
    expect(registration?.body).toEqual({
      deviceId: 'dev-1',
      platform: 'android',
      appVersion: '2.0.1+37',
      osVersion: 'Android 14',
      deviceModel: 'Samsung SM-A155M',
      pushToken: '',
    });
    // The sign-in request gives the missing push token as null, whereas the registration gives it
    // as an empty string.
    const signIn = t.http.requests.find((r) => r.path === '/api/login');
    expect(signIn?.body).toMatchObject({ device: { client_device_id: 'dev-1', push_token: null } });
  });

  it('B after A signed out: keeps only what A still has to send, drops the cache before B is stored', async () => {
    const t = setup();
    await t.login(A);
    await seedWork(t.db, ownerOf(A));
    await seedUnsent(t.db, nobody); // claimed as A's at sign-out
    await t.repo.logout();
    // Emptying the array in place keeps the reference that the storage and the bootstrap stub push
    // to; a new array would stay empty.
    t.events.length = 0;

    expect((await t.login(B)).isOk).toBe(true);

    // The order matters: were the token stored first, B's session could begin while the cache
    // still held A's data.
    expect(t.events).toEqual(['cache dropped', 'token stored']);
    expect(await t.db.count(t.db.batches)).toBe(0);
    expect(await t.db.count(t.db.dailyRecords)).toBe(0);
    expect(await t.db.count(t.db.internalMessages)).toBe(0);
    // Two of each remain: the one seeded under A's stamp and the unowned one that the sign-out
    // stamped as A's.
    expect(await stampsOf(t.db.select(t.db.mutationsQueue))).toEqual(['t1|uA', 't1|uA']);
    expect(await stampsOf(t.db.select(t.db.photos))).toEqual(['t1|uA', 't1|uA']);
    expect(await t.tokens.currentSession()).toEqual({ tenantId: 't1', userId: 'uB' });
    expect(t.diagnostics).toContainEqual(['Owner change', { prev: 'uA', new: 'uB' }]);
    expect(t.diagnostics).toContainEqual([
      'Owner data cleared',
      { kept_mutations: 2, kept_photos: 2 },
    ]);
  });

  it("B after A's session was cleared without sign-out: A's unstamped work becomes A's and stays", async () => {
    const t = setup();
    await t.login(A);
    // Clearing ends the session but leaves the last owner stored. No sign-out has claimed the
    // unowned rows here, so B's sign-in has to stamp them for A before B's session begins;
    // afterwards they would pass for B's.
    await t.tokens.clear(); // the server revoked the device
    await seedUnsent(t.db, nobody);

    expect((await t.login(B)).isOk).toBe(true);

    expect(await stampsOf(t.db.select(t.db.mutationsQueue))).toEqual(['t1|uA']);
    expect(await stampsOf(t.db.select(t.db.photos))).toEqual(['t1|uA']);
  });

  it('A again alone: nothing is cleared', async () => {
    const t = setup();
    await t.login(A);
    await seedWork(t.db, ownerOf(A));
    await t.repo.logout();
    t.events.length = 0;

    expect((await t.login(A)).isOk).toBe(true);

    expect(t.events).toEqual(['token stored']);
    expect(await t.db.count(t.db.batches)).toBe(1);
    expect(await t.db.count(t.db.dailyRecords)).toBe(1);
    expect(await t.db.count(t.db.internalMessages)).toBe(1);
  });

  // The returning user is the same, but C's rows are enough to trigger the clearing. A's own batch
  // goes together with C's, so the count is 0, and the diagnostic names uA as both previous and
  // new owner.
  it("A again with other owners' rows: the working data goes, A's unsent work stays as A's", async () => {
    const t = setup();
    await t.login(A);
    await seedWork(t.db, ownerOf(A));
    await t.repo.logout();
    await seedRows(t.db, C);
    await seedUnsent(t.db, nobody);
    t.events.length = 0;

    expect((await t.login(A)).isOk).toBe(true);

    expect(t.events).toEqual(['cache dropped', 'token stored']);
    expect(await t.db.count(t.db.batches)).toBe(0);
    expect(await stampsOf(t.db.select(t.db.mutationsQueue))).toEqual(['t1|uA', 't1|uA']);
    expect(t.diagnostics).toContainEqual(['Owner change', { prev: 'uA', new: 'uA' }]);
  });

  // C has two sets of rows and D one, so C counts as the previous owner and receives the unowned
  // entry. Without such a guess that entry would have no owner to be kept for.
  it('with no previous owner, the owner with most rows counts as the previous one', async () => {
    const t = setup();
    await seedRows(t.db, C);
    await seedRows(t.db, C);
    await seedRows(t.db, D);
    await seedUnsent(t.db, nobody);

    expect((await t.login(B)).isOk).toBe(true);

    expect(await t.db.count(t.db.batches)).toBe(0);
    expect(await stampsOf(t.db.select(t.db.mutationsQueue))).toEqual(['t1|uC']);
    expect(t.diagnostics).toContainEqual(['Owner change', { prev: 'uC', new: 'uB' }]);
  });

  it('takes the stored session as the previous owner when no last owner is stored', async () => {
    const t = setup();
    // Writing the two keys directly gives a stored session without the last-owner record that a
    // normal sign-in leaves.
    await t.storage.write(STORAGE_KEYS.tenantId, 't1');
    await t.storage.write(STORAGE_KEYS.userId, 'uC');
    await seedUnsent(t.db, nobody);

    expect((await t.login(B)).isOk).toBe(true);

    expect(await stampsOf(t.db.select(t.db.mutationsQueue))).toEqual(['t1|uC']);
  });
});

describe('sign-in never deletes unsent work of nobody', () => {
  it.each<[string, { entry?: boolean; photo?: boolean }]>([
    ['an outbox entry', { entry: true }],
    ['a photo', { photo: true }],
  ])(
    'stops with nothing cleared while %s of an owner without tenant is unsent',
    async (_, what) => {
      const t = setup();
      await t.login(N);
      // This batch is the witness that nothing was cleared: it must still be there after B is
      // turned away.
      await seedRows(t.db, nobody);
      // Without a tenant id the session stamps nothing, so N's work belongs to nobody.
      await seedUnsent(t.db, nobody, what);
      await t.repo.logout();
      t.events.length = 0;

      // B's credentials are right and the server accepts them; the refusal is local, because
      // unsent work without a stamp could not be told apart from B's own later on.
      const error = errorOf(await t.login(B));

      expect([error.kind, error.message, error.code]).toEqual([
        'ValidationError',
        UNSENT_RECORDS_OF_ANOTHER_USER,
        'VALIDATION_FAILED',
      ]);
      expect(t.events).toEqual([]);
      expect(await t.tokens.getToken()).toBeNull();
      // N stays the last owner despite B's attempt, which is what lets N come back and send the
      // work.
      expect(await t.tokens.lastSessionOwner()).toEqual({ tenantId: '', userId: 'uN' });
      expect(await t.db.count(t.db.batches)).toBe(1);
      expect(await t.db.count(t.db.mutationsQueue)).toBe(what.entry ? 1 : 0);
      expect(await t.db.count(t.db.photos)).toBe(what.photo ? 1 : 0);
    },
  );

  // Shows the way out of the refusal. N is let in as the same owner, marking the entry as synced
  // stands for sending it, and B's next attempt then finds nothing unsent.
  it('lets the owner sign in and send first, and then the other user in', async () => {
    const t = setup();
    await t.login(N);
    await seedUnsent(t.db, nobody, { entry: true });
    await t.repo.logout();
    expect((await t.login(B)).isOk).toBe(false);

    expect((await t.login(N)).isOk).toBe(true);
    const [entry] = await t.db.select(t.db.mutationsQueue);
    // The fallback to an empty id only satisfies the type check; one entry was seeded above.
    await t.db.mutationsDao.markSynced(entry?.id ?? '');
    await t.repo.logout();

    expect((await t.login(B)).isOk).toBe(true);
    expect(await t.tokens.currentSession()).toEqual({ tenantId: 't1', userId: 'uB' });
  });

  // An uploaded photo and a dismissed entry have nothing left to send, so they must not lock the
  // next user out.
  it('does not stop for uploaded photos or dismissed entries of nobody', async () => {
    const t = setup();
    await t.login(N);
    await t.db.insert(t.db.photos, photoOf(nobody, { uploaded: true }));
    await seedUnsent(t.db, nobody, { entry: true });
    await t.db.customStatement(sql`UPDATE mutations_queue SET status = 'dismissed'`);
    await t.repo.logout();

    expect((await t.login(B)).isOk).toBe(true);
  });
});

describe('sign-in failures', () => {
  it('wrong credentials give the server text and change nothing local', async () => {
    const t = setup();
    await t.login(A);
    await seedWork(t.db, ownerOf(A));
    await t.repo.logout();

    // 'mal' differs from the one accepted password, so signIn answers 401. The checks below show
    // that A's last-owner record and batch outlive the failed attempt.
    const error = errorOf(await t.login(B, 'mal'));

    expect([error.kind, error.message]).toEqual(['InvalidCredentialsError', 'Clave incorrecta']);
    expect(await t.tokens.getToken()).toBeNull();
    expect(await t.tokens.lastSessionOwner()).toEqual({ tenantId: 't1', userId: 'uA' });
    expect(await t.db.count(t.db.batches)).toBe(1);
  });

  // Each row gives a server behaviour and a check of the resulting error. The lost connection is
  // compared by identity, so the repository must hand back the shared noConnection object itself.
  it.each<[string, () => ReturnType<typeof reply>, (e: AppError) => void]>([
    [
      'no connection',
      () => {
        throw new TransportError('connectionError', 'sin red');
      },
      (e) => expect(e).toBe(noConnection),
    ],
    [
      'an answer without token',
      () => reply(200, { user: { id: 'uB', username: 'b', role: 'r', level: 'l' } }),
      (e) => expect([e.kind, e.code]).toEqual(['UnknownError', 'UNKNOWN']),
    ],
  ])('%s ends the sign-in with nothing stored', async (_, answer, check) => {
    const t = setup();
    // C's batch would be cleared by a successful sign-in of B. That it is still counted at the end
    // shows that the cleanup waits for a usable answer.
    await seedRows(t.db, C);
    t.server.login = answer;

    check(errorOf(await t.login(B)));

    expect(await t.tokens.getToken()).toBeNull();
    expect(await t.tokens.lastSessionOwner()).toBeNull();
    expect(await t.db.count(t.db.batches)).toBe(1);
  });

  it('never shows the password in an error or a diagnostic', async () => {
    const t = setup();
    // A numeric token makes the answer unreadable, which gives errors raised after the password
    // was already part of the request.
    t.server.login = () => reply(200, { token: 5 });
    const failures = [errorOf(await t.login(A)), errorOf(await t.login(B, PASSWORD))];
    t.server.login = null;
    // The wrong password contains the right one, so an error that echoed it would be caught by the
    // same search.
    failures.push(errorOf(await t.login(A, `${PASSWORD}x`)));
    expect((await t.login(A)).isOk).toBe(true);
    // Errors are searched in their string form and diagnostics with all their fields. The
    // successful sign-in before this adds its own diagnostics, if any, and is the only step that
    // handles 'tok-uA'.
    const shown = JSON.stringify([failures.map(String), t.diagnostics]);
    expect(shown).not.toContain(PASSWORD);
    expect(shown).not.toContain('tok-uA');
  });

  // The role is not essential to a session: failing to store it leaves the role null but the
  // sign-in succeeds, unlike a failed token write.
  it('ignores a failure to store the role', async () => {
    const t = setup();
    t.storage.failingWrites.add(STORAGE_KEYS.userRole);
    expect((await t.login(A)).isOk).toBe(true);
    expect(await t.tokens.getUserRole()).toBeNull();
  });

  // A failed token write must come back as an Err holding the text of the thrown error, not as a
  // rejected promise.
  it('ends with Err when the session cannot be stored', async () => {
    const t = setup();
    t.storage.failingWrites.add(STORAGE_KEYS.authToken);
    const error = errorOf(await t.login(A));
    expect([error.kind, error.message]).toEqual([
      'UnknownError',
      'Error: no se pudo escribir corvel_auth_token',
    ]);
  });

  it('is not affected by a failed device registration, which stays owed for the next run', async () => {
    const t = setup();
    t.server.devices = () => {
      throw new TransportError('connectionError', 'sin red');
    };
    expect((await t.login(A)).isOk).toBe(true);
    // The sign-in returns before the registration has failed, so the owed record is read only
    // after the registrar has finished its attempt.
    await t.registrar.settled();
    expect(JSON.parse((await t.tokens.getOwedDeviceRegistration()) ?? 'null')).toMatchObject({
      userId: A.id,
      deviceId: 'dev-1',
      pushToken: '',
    });
  });

  it('owes the device registration before it stores the session, so a phone killed after the session still sends it', async () => {
    const t = setup();
    // The request stays open for good, so the owed record cannot have been written as a reaction
    // to a failure.
    t.server.devices = () => new Promise(() => {});
    const owedWhenTokenStored: (string | null)[] = [];
    // The original method is bound before it is replaced, so the wrapper can still do the real
    // write after looking at the storage.
    const write = t.storage.write.bind(t.storage);
    t.storage.write = async (key, value) => {
      if (key === STORAGE_KEYS.authToken) {
        owedWhenTokenStored.push(await t.storage.read(STORAGE_KEYS.owedDeviceRegistration));
      }
      await write(key, value);
    };
    expect((await t.login(A)).isOk).toBe(true);
    // The array also fixes the length: the token was written once, and the owed registration was
    // already in storage at that moment.
    expect(owedWhenTokenStored.map((text) => JSON.parse(text ?? 'null'))).toMatchObject([
      { userId: A.id, deviceId: 'dev-1' },
    ]);
  });

  it('does not wait for the device registration', async () => {
    const t = setup();
    // This promise does not settle, so a sign-in that awaited the registration would hang until
    // the test timed out.
    t.server.devices = () => new Promise(() => {});
    expect((await t.login(A)).isOk).toBe(true);
  });

  it('stores an empty tenant and stamps nothing when the answer has no tenant id', async () => {
    const t = setup();
    await seedUnsent(t.db, nobody, { entry: true });
    expect((await t.login(N)).isOk).toBe(true);
    expect(await t.tokens.getTenantId()).toBe('');
    // A user id alone makes no session: with an empty tenant the current session is null, so the
    // seeded entry keeps its empty stamp.
    expect(await t.tokens.currentSession()).toBeNull();
    expect(await stampsOf(t.db.select(t.db.mutationsQueue))).toEqual(['|']);
  });
});

describe('sign-out', () => {
  it('tells the server with the token still stored, claims unstamped rows and clears the session', async () => {
    const t = setup();
    await t.login(A);
    await seedUnsent(t.db, nobody);

    expect((await t.repo.logout()).isOk).toBe(true);

    // The request needs the token to identify the session, so clearing the storage first would
    // give null here.
    expect(await Promise.all(t.server.tokenAtLogout)).toEqual(['tok-uA']);
    // The claim has to happen while A is still known as the session owner; the next user's sign-in
    // then finds the rows already stamped.
    expect(await stampsOf(t.db.select(t.db.mutationsQueue))).toEqual(['t1|uA']);
    expect(await stampsOf(t.db.select(t.db.photos))).toEqual(['t1|uA']);
    expect(await t.tokens.getToken()).toBeNull();
    expect(await t.tokens.lastSessionOwner()).toEqual({ tenantId: 't1', userId: 'uA' });
  });

  // Both a 500 and a thrown transport error leave the result Ok and the token removed, so a user
  // without a connection can still sign out.
  it.each<[string, () => ReturnType<typeof reply>]>([
    ['an error status', () => reply(500, {})],
    [
      'no connection',
      () => {
        throw new TransportError('connectionError', 'sin red');
      },
    ],
  ])('works offline: %s from the server is ignored', async (_, answer) => {
    const t = setup();
    await t.login(A);
    t.server.logout = answer;
    expect((await t.repo.logout()).isOk).toBe(true);
    expect(await t.tokens.getToken()).toBeNull();
  });

  // Unlike a server failure, this one must reach the caller, because the token may still be on the
  // device and the user would wrongly believe to be signed out.
  it('passes on a failure to clear the stored session', async () => {
    const t = setup();
    await t.login(A);
    t.storage.failingDeletes.add(STORAGE_KEYS.authToken);
    const error = errorOf(await t.repo.logout());
    expect(error.message).toBe('Error: no se pudo borrar corvel_auth_token');
  });
});

describe('pendingSyncCounts', () => {
  // In total there are three entries, of A, C and nobody, and two photos, of A and C. A's session
  // counts its own entry and the unowned one plus its own photo, giving 2 and 1; without a session
  // C's work counts too, giving 3 and 2. C's rows are still there after A's sign-in because unsent
  // work with an owner is kept.
  it("counts the session's and unstamped work, or everything without a session", async () => {
    const t = setup();
    await seedUnsent(t.db, ownerOf(A));
    await seedUnsent(t.db, C);
    await t.login(A);
    await seedUnsent(t.db, nobody, { entry: true });
    // Written after the sign-in, so nobody owns it.
    expect(await t.repo.pendingSyncCounts()).toEqual({ mutations: 2, photos: 1 });
    await t.tokens.clear();
    expect(await t.repo.pendingSyncCounts()).toEqual({ mutations: 3, photos: 2 });
  });
});
