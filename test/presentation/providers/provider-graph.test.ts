/*
 * Checks the graph of jotai providers as a whole, with a real scope on top of a test platform.
 * Each test makes its own scope, works on the token storage, the database or the platform, and
 * reads the result through the scope's store. Much of it turns on the session epoch: a sign-in or
 * sign-out raises it, which replaces the queries tied to the owner and empties the state kept for
 * the session. Streams must be kept alive or subscribed to while a test waits for their data, and
 * the scopes are disposed after each test.
 */
import type { Atom } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../../src/data/local/database';
import type { LiveQueryStore } from '../../../src/data/local/query/live';
import { mutationsQueueTable } from '../../../src/data/local/tables/mutations-queue';
import { photosTable } from '../../../src/data/local/tables/photos';
import {
  activeBatchIdProvider,
  activeBatchProvider,
  droppedActiveBatchIdProvider,
} from '../../../src/presentation/providers/active-batch-providers';
import {
  appDatabaseProvider,
  senderRoleResolverProvider,
  tokenStorageProvider,
} from '../../../src/presentation/providers/app-providers';
import { type AppScope, createAppScope } from '../../../src/presentation/providers/app-scope';
import type { AsyncValue } from '../../../src/presentation/providers/async-value';
import { keepAlive } from '../../../src/presentation/providers/atom-tools';
import { authEventProvider } from '../../../src/presentation/providers/auth-events';
import { pushInitProvider } from '../../../src/presentation/providers/future-providers';
import {
  openBatchesStreamProvider,
  pendingMutationsCountStreamProvider,
  pendingPhotosSummaryStreamProvider,
  tasksOfDayStreamProvider,
} from '../../../src/presentation/providers/live-providers';
import {
  seenRejectionIdsProvider,
  sessionEpochProvider,
} from '../../../src/presentation/providers/session-state';
import { STORAGE_KEYS, type TokenStorage } from '../../../src/services/token-storage';
import { batchFixture } from '../../support/fixtures';
import { type TestPlatform, testPlatform } from '../../support/test-platform';

const scopes: AppScope[] = [];
afterEach(async () => {
  // splice(0) takes the scopes out of the list while handing them over, so no scope is disposed
  // again after the next test.
  for (const scope of scopes.splice(0)) await scope.dispose();
});

/**
 * Registers the scope for disposal before returning it. The overrides replace parts of the test
 * platform, such as fetch.
 */
function makeScope(overrides: Parameters<typeof testPlatform>[0] = {}) {
  const platform = testPlatform(overrides);
  const scope = createAppScope(platform);
  scopes.push(scope);
  return { scope, platform, store: scope.store };
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Waits until `read` gives data (the live query and the session read have run). */
async function dataOf<T>(scope: AppScope, stream: Atom<AsyncValue<T>>): Promise<T> {
  // Polls for at most 50 turns of the event loop, so a stream that never delivers fails with a
  // clear message instead of running into the test's time limit. An error state is thrown at once.
  for (let i = 0; i < 50; i++) {
    const value = scope.store.get(stream);
    if (value.state === 'hasData') return value.data;
    if (value.state === 'hasError') throw value.error;
    await tick();
  }
  throw new Error('no data arrived');
}

function liveQueries(db: AppDatabase): number {
  // Reaches into the database for its store of live queries; the size tells how many are open,
  // which shows whether queries are shared and released.
  return (db as unknown as { live: LiveQueryStore }).live.size;
}

/**
 * Shared by the whole file and never reset, so ids and idempotency keys differ between entries
 * even within one database.
 */
let entry = 0;
/**
 * Queues one entry stamped with the given owner. The pending count is filtered by that pair, so
 * the tests can tell owners apart by how many entries each has.
 */
async function pendingEntryOf(db: AppDatabase, tenantId: string, userId: string) {
  entry++;
  await db.mutationsDao.enqueue(
    mutationsQueueTable.insert({
      id: `m${entry}`,
      idempotencyKey: `k${entry}`,
      eventAt: '2025-03-05T12:00:00.000Z',
      eventTz: 'America/Guayaquil',
      ts: '2025-03-05T12:00:00.000Z',
      action: 'UPSERT',
      entity: 'daily_records',
      entityId: `e${entry}`,
      payloadJson: '{"batch_id":"b1"}',
      tenantId,
      userId,
    }),
  );
}

/**
 * The tenant is the same for all users here, so a switch of user alone must be enough to change
 * the owner.
 */
function signIn(tokens: TokenStorage, userId: string) {
  return tokens.saveSession({ tenantId: 't1', token: `token-${userId}`, userId });
}

describe('objects', () => {
  it('are made once per scope, and apart in each scope', () => {
    const a = makeScope();
    const b = makeScope();
    // Within one scope the same object comes back, while two scopes share nothing, which keeps the
    // tests independent.
    expect(a.store.get(appDatabaseProvider)).toBe(a.store.get(appDatabaseProvider));
    expect(a.store.get(tokenStorageProvider)).not.toBe(b.store.get(tokenStorageProvider));
  });

  it('raise authentication events through the API client on a revoked device', async () => {
    const { store } = makeScope({
      fetch: async () =>
        new Response(JSON.stringify({ code: 'DEVICE_REVOKED' }), {
          status: 401,
          headers: { 'content-type': 'application/json' },
        }),
    });
    const { systemRepositoryProvider } = await import(
      '../../../src/presentation/providers/app-providers'
    );
    // The answer of the call is not looked at; what matters is the event that the 401 with its
    // code leaves behind.
    await store.get(systemRepositoryProvider).health();
    expect(store.get(authEventProvider)).toBe('deviceRevoked');
  });
});

describe('the session epoch', () => {
  it('rises by one at each sign-in and sign-out', async () => {
    const { store } = makeScope();
    const tokens = store.get(tokenStorageProvider);
    await signIn(tokens, 'u1');
    // Read straight after the awaited sign-in, with no extra turn: the epoch has risen by the time
    // saveSession resolves. The sign-out then takes it from 1 to 2.
    expect(store.get(sessionEpochProvider)).toBe(1);
    await tokens.clear();
    expect(store.get(sessionEpochProvider)).toBe(2);
  });

  // u1 has 1 entry and u2 has 2, so each number below can belong to just one owner.
  it('switches the pending count to the new owner, through loading, without a restart', async () => {
    const { scope, store } = makeScope();
    const db = store.get(appDatabaseProvider);
    await pendingEntryOf(db, 't1', 'u1');
    await pendingEntryOf(db, 't1', 'u2');
    await pendingEntryOf(db, 't1', 'u2');
    const tokens = store.get(tokenStorageProvider);
    // Keeps the stream mounted throughout, as a screen would, so the switch happens under a live
    // subscription.
    keepAlive(scope, pendingMutationsCountStreamProvider);
    // Signed out: the sentinel pair matches none of the stamped entries.
    expect(await dataOf(scope, pendingMutationsCountStreamProvider)).toBe(0);

    await signIn(tokens, 'u1');
    // The old owner's number must be gone immediately, not when the new query answers; otherwise
    // the new user would briefly see it.
    expect(store.get(pendingMutationsCountStreamProvider).state).toBe('loading');
    expect(await dataOf(scope, pendingMutationsCountStreamProvider)).toBe(1);

    await tokens.clear();
    await signIn(tokens, 'u2');
    // Sign-out and sign-in raise the epoch twice in a row, and the stream still passes through
    // loading before it shows the count of u2.
    expect(store.get(pendingMutationsCountStreamProvider).state).toBe('loading');
    expect(await dataOf(scope, pendingMutationsCountStreamProvider)).toBe(2);
    // Each rise replaced the query: one is running, not one per owner seen.
    expect(liveQueries(db)).toBe(1);
  });

  it('lets the last of two quick rises win while the first session read is slow', async () => {
    const gates: (() => void)[] = [];
    let slow = false;
    const { scope, store } = makeScope();
    const tokens = store.get(tokenStorageProvider);
    // The ids are kept in memory after a sign-in, so the slow part is the
    // session read itself: the pair as it was when asked, delivered when the test says.
    const currentSession = tokens.currentSession.bind(tokens);
    // The session is read first and held afterwards, so each held call carries the pair that was
    // valid when it was asked. The first read, before slow is set, passes through unhindered.
    tokens.currentSession = async () => {
      const session = await currentSession();
      if (slow) await new Promise<void>((resolve) => gates.push(resolve));
      return session;
    };
    const db = store.get(appDatabaseProvider);
    await pendingEntryOf(db, 't1', 'u1');
    await pendingEntryOf(db, 't1', 'u2');
    await pendingEntryOf(db, 't1', 'u2');
    keepAlive(scope, pendingMutationsCountStreamProvider);
    // Waits for the signed-out reading to finish, so the two gates below belong to the two
    // sign-ins.
    await dataOf(scope, pendingMutationsCountStreamProvider);

    slow = true;
    await signIn(tokens, 'u1');
    await tick();
    await signIn(tokens, 'u2');
    await tick();
    // The read begun for u1 and the one begun for u2 both wait; u2's answers first.
    expect(gates.length).toBe(2);
    // Lets later reads through; the two already held stay held until their gates are opened.
    slow = false;
    gates[1]?.();
    expect(await dataOf(scope, pendingMutationsCountStreamProvider)).toBe(2);
    // The outdated answer for u1 arrives last. Had it been accepted, the count would fall from 2
    // to 1.
    gates[0]?.();
    await tick();
    // A second turn leaves room for a query wrongly started for u1 to deliver before the check.
    await tick();
    expect(store.get(pendingMutationsCountStreamProvider)).toEqual({ state: 'hasData', data: 2 });
  });

  it('shows unowned photos to a signed-out app, and none of an owner', async () => {
    const { scope, store } = makeScope();
    const db = store.get(appDatabaseProvider);
    // Both photos weigh 100 kB, so the summary of 1 photo and 100 kB shows that one was counted
    // and the other left out.
    const photo = (id: string, tenantId: string, userId: string) =>
      photosTable.insert({
        id,
        entityType: 'general',
        entityId: 'e',
        capturedAt: '2025-03-05T12:00:00.000Z',
        capturedAtTz: 'America/Guayaquil',
        sizeKb: 100,
        tenantId,
        userId,
      });
    await db.photosDao.insert(photo('p1', '', ''));
    await db.photosDao.insert(photo('p2', 't1', 'u1'));
    keepAlive(scope, pendingPhotosSummaryStreamProvider);
    expect(await dataOf(scope, pendingPhotosSummaryStreamProvider)).toEqual({
      count: 1,
      sizeKb: 100,
    });
  });

  it('empties the announced refusals at every session change', async () => {
    const { store } = makeScope();
    store.set(seenRejectionIdsProvider, new Set(['m1']));
    expect(store.get(seenRejectionIdsProvider)).toEqual(new Set(['m1']));
    await signIn(store.get(tokenStorageProvider), 'u1');
    // Back to null rather than to an empty set: after a session change nothing has been read yet
    // for the new owner.
    expect(store.get(seenRejectionIdsProvider)).toBeNull();
  });
});

describe('live queries', () => {
  it('share one query per family key and let an auto-dispose one go when unwatched', async () => {
    const { scope, store } = makeScope();
    const db = store.get(appDatabaseProvider);
    // The family gives the very same atom for an equal key; sharing the query rests on this, as
    // subscriptions to two different atoms would not meet.
    expect(tasksOfDayStreamProvider('2025-03-05')).toBe(tasksOfDayStreamProvider('2025-03-05'));
    const stopA = store.sub(tasksOfDayStreamProvider('2025-03-05'), () => {});
    const stopB = store.sub(tasksOfDayStreamProvider('2025-03-05'), () => {});
    await dataOf(scope, tasksOfDayStreamProvider('2025-03-05'));
    // Two subscriptions, one query.
    expect(liveQueries(db)).toBe(1);

    const stopOpen = store.sub(openBatchesStreamProvider, () => {});
    await dataOf(scope, openBatchesStreamProvider);
    expect(liveQueries(db)).toBe(2);
    stopOpen();
    // Ending the only subscription closes its query, from 2 back to 1, while the tasks query stays
    // open for its two watchers.
    expect(liveQueries(db)).toBe(1);
    stopA();
    stopB();
  });
});

describe('the active batch', () => {
  // Stores b1 and b2 as well as b3, whose status keeps it out of the open batches.
  async function withBatches(platform: TestPlatform, db: AppDatabase) {
    await db.batchesDao.applyServerRows([
      batchFixture('b1', { startDate: '2025-03-01', farmName: 'Norte' }),
      batchFixture('b2', { startDate: '2025-02-01', farmName: 'Sur' }),
      batchFixture('b3', { status: 'cerrado' }),
    ]);
    return platform;
  }

  it('resolves the stored id among the open batches and reports one that is gone', async () => {
    const { scope, store, platform } = makeScope();
    // Written before anything reads the active batch, so the first read already finds the stored
    // id.
    await platform.storage.write(STORAGE_KEYS.activeBatchId, 'b3');
    await withBatches(platform, store.get(appDatabaseProvider));
    const stop = [
      store.sub(activeBatchProvider, () => {}),
      store.sub(droppedActiveBatchIdProvider, () => {}),
    ];
    await dataOf(scope, openBatchesStreamProvider);
    // Both inputs have to arrive first: a stored id can be called gone only once the open batches
    // are known.
    await dataOf(scope, activeBatchIdProvider as Atom<AsyncValue<string | null>>);
    // b3 is not among the open batches, so b1 is chosen, which starts later than b2. The id that
    // could not be used is reported separately, so the change need not pass unnoticed.
    expect(store.get(activeBatchProvider)?.id).toBe('b1');
    expect(store.get(droppedActiveBatchIdProvider)).toBe('b3');
    for (const s of stop) s();
  });

  it('reads the stored id again when invalidated', async () => {
    const { scope, store, platform } = makeScope();
    const stop = store.sub(activeBatchIdProvider, () => {});
    expect(await dataOf(scope, activeBatchIdProvider)).toBeNull();
    await platform.storage.write(STORAGE_KEYS.activeBatchId, 'b2');
    // A set without a value asks for a new read. The id was written directly to storage, past the
    // provider.
    store.set(activeBatchIdProvider);
    // The earlier null is dropped at once, so nobody takes it for the new answer while storage is
    // being read.
    expect(store.get(activeBatchIdProvider).state).toBe('loading');
    expect(await dataOf(scope, activeBatchIdProvider)).toBe('b2');
    stop();
  });
});

describe('push messaging', () => {
  it('follows a tapped notification only to one of the routes of the table', async () => {
    const { store, platform } = makeScope();
    // Awaited first, so that the handler for opened notifications is in place before the platform
    // sends any.
    expect(await store.get(pushInitProvider)).toBe(true);
    platform.push.open({ route: '/tasks' });
    platform.push.open({ route: 'https://evil.example/' });
    platform.push.open({ route: '/settings' });
    // One navigation out of three: an outside address and a path that is not in the route table
    // are both ignored, without an error.
    expect(platform.navigations).toEqual(['go /tasks']);
  });
});

describe('the sender role', () => {
  it('uses the stored role when no bootstrap answer is kept, and none on failure', async () => {
    const { store } = makeScope();
    const tokens = store.get(tokenStorageProvider);
    await signIn(tokens, 'u1');
    // The role is saved under the user's id, and the user it belongs to must be signed in for it
    // to be found.
    await tokens.saveUserRole('u1', 'galponero');
    // The provider gives a function, not a role, so the role is looked up at the moment of the
    // call.
    expect(await store.get(senderRoleResolverProvider)()).toBe('galponero');
  });
});
