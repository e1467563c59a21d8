/*
 * Tests how data follows the signed-in owner. TokenStorage raises an epoch at each sign-in and
 * sign-out, a feed restarted on that change reads the session again, and then it opens a live
 * query for the owner it found. The first groups check the epoch and the session readers alone,
 * the next checks the feed with hand-timed reads, and the last joins the whole chain over a
 * database.
 */
import { describe, expect, it } from 'vitest';
import type { LiveQuery } from '../../../src/data/local/query/live';
import type { Session } from '../../../src/data/local/session';
import { hasData, loading } from '../../../src/presentation/providers/async-value';
import { ObservableValue } from '../../../src/presentation/providers/observable-value';
import {
  NO_SESSION_PAIR,
  readSessionForFilter,
  readStoredIds,
  readStoredIdsOrEmpty,
  sessionEpochRaiser,
} from '../../../src/presentation/providers/session-scope';
import { SessionScopedFeed } from '../../../src/presentation/providers/session-scoped-feed';
import { MemorySecureStorage } from '../../../src/services/memory-secure-storage';
import type { SecureStorage } from '../../../src/services/secure-storage';
import { TokenStorage } from '../../../src/services/token-storage';
import { closeDatabasesAfterEach, settle } from '../../support/database';
import { type Deferred, deferred } from '../../support/deferred';
import { outboxEntryFixture } from '../../support/fixtures';

const ANA = { tenantId: 't1', token: 'tok-ana', userId: 'ana' };
const BETO = { tenantId: 't1', token: 'tok-beto', userId: 'beto' };

/**
 * Reads still reach the wrapped storage; only changes fail, as on a full disk.
 */
const failingWrites = (storage: MemorySecureStorage): SecureStorage => ({
  read: (key) => storage.read(key),
  write: () => Promise.reject(new Error('disk full')),
  delete: () => Promise.reject(new Error('disk full')),
});

describe('session epoch', () => {
  it('rises by one on every sign-in and sign-out, also when storage fails', async () => {
    const epoch = new ObservableValue(0);
    const memory = new MemorySecureStorage();
    const tokens = new TokenStorage(memory, sessionEpochRaiser(epoch));
    await tokens.saveSession(ANA);
    expect(epoch.value).toBe(1);
    await tokens.clear();
    expect(epoch.value).toBe(2);
    // Shares the epoch with the working storage above, so the count goes on from 2 to 3 even
    // though this save rejects.
    const broken = new TokenStorage(failingWrites(memory), sessionEpochRaiser(epoch));
    await expect(broken.saveSession(BETO)).rejects.toThrow('disk full');
    expect(epoch.value).toBe(3);
  });

  it('ignores a failure while raising, so the storage call reports its own outcome', async () => {
    // Only value and set are needed here. The throwing set stands for an epoch that can no longer
    // be changed, and the save must resolve all the same.
    const broken = {
      value: 0,
      set() {
        throw new Error('scope ended');
      },
    };
    const tokens = new TokenStorage(new MemorySecureStorage(), sessionEpochRaiser(broken));
    await expect(tokens.saveSession(ANA)).resolves.toBeUndefined();
  });
});

describe('session for the filters', () => {
  // Both the missing session and the failing read end in the sentinel pair, so a filter gets a
  // pair to compare with in every case and the read never rejects.
  it.each<[string, () => Promise<Session | null>, Session]>([
    [
      'a stored pair',
      async () => ({ tenantId: 't1', userId: 'ana' }),
      { tenantId: 't1', userId: 'ana' },
    ],
    ['no stored session', async () => null, NO_SESSION_PAIR],
    ['a failing read', () => Promise.reject(new Error('locked')), NO_SESSION_PAIR],
  ])('%s', async (_case, currentSession, expected) => {
    await expect(readSessionForFilter({ currentSession })).resolves.toEqual(expected);
  });

  it('the sentinel is "__sin-sesion__" twice', () => {
    expect(NO_SESSION_PAIR).toEqual({ tenantId: '__sin-sesion__', userId: '__sin-sesion__' });
  });

  it('passes absent stored ids as none for batches and as "" for messages', async () => {
    const memory = new MemorySecureStorage();
    const tokens = new TokenStorage(memory, () => {});
    // Only the tenant is written, so the user id is the absent one: null from the first reader, an
    // empty string from the second.
    await memory.write('corvel_tenant_id', 't1');
    await expect(readStoredIds(tokens)).resolves.toEqual({ tenantId: 't1', userId: null });
    await expect(readStoredIdsOrEmpty(tokens)).resolves.toEqual({ tenantId: 't1', userId: '' });
  });
});

/** A live query that delivers `rows` at once, and records whether it is open. */
function fixedQuery<T>(rows: T, opened: string[], name: string): LiveQuery<T> {
  return {
    subscribe(observer) {
      // The name is noted before the rows go out and removed on unsubscribe, so the list shows
      // which queries are open at any moment.
      opened.push(name);
      // An observer may be a bare function or an object with next; bind keeps this intact for the
      // object form.
      (typeof observer === 'function' ? observer : observer.next.bind(observer))(rows);
      return () => {
        opened.splice(opened.indexOf(name), 1);
      };
    },
    first: async () => rows,
  };
}

describe('SessionScopedFeed', () => {
  it('takes the last start when two starts wait on a slow session read', async () => {
    // Each start adds its own pending read, so index 0 belongs to the first start and index 1 to
    // the second, and the test can answer them in reverse order.
    const reads: Deferred<string>[] = [];
    const open: string[] = [];
    const feed = new SessionScopedFeed<string, string[]>(
      () => {
        const read = deferred<string>();
        reads.push(read);
        return read.promise;
      },
      (owner) => fixedQuery([`${owner}-row`], open, owner),
    );
    feed.restart(); // sign-in of ana: the read hangs
    feed.restart(); // sign-in of beto, before ana's read answered
    reads[1]?.resolve('beto');
    await settleMicrotasks();
    // The answer to the overtaken start comes last. If the feed took it, the state would show
    // ana-row and ana's query would be open beside or instead of beto's.
    reads[0]?.resolve('ana');
    await settleMicrotasks();
    expect(feed.state.value).toEqual(hasData(['beto-row']));
    expect(open).toEqual(['beto']);
  });

  it('shows loading at a restart, never the previous owner rows, and closes the old query', async () => {
    const open: string[] = [];
    let owner = 'ana';
    const read = deferred<void>();
    const feed = new SessionScopedFeed<string, string[]>(
      async () => {
        // Only the second owner's read waits, which holds the feed in the gap between the two
        // owners.
        if (owner === 'beto') await read.promise;
        return owner;
      },
      (who) => fixedQuery([`${who}-row`], open, who),
    );
    feed.restart();
    await settleMicrotasks();
    expect(feed.state.value).toEqual(hasData(['ana-row']));
    owner = 'beto';
    feed.restart();
    // Checked with no await after restart: the old rows must vanish and the old query close in the
    // same synchronous step, before the new owner is known.
    expect(feed.state.value).toBe(loading);
    expect(open).toEqual([]);
    read.resolve();
    await settleMicrotasks();
    expect(feed.state.value).toEqual(hasData(['beto-row']));
  });

  it('opens nothing when disposed while the session read waits', async () => {
    const open: string[] = [];
    const read = deferred<string>();
    const feed = new SessionScopedFeed<string, string[]>(
      () => read.promise,
      (who) => fixedQuery([who], open, who),
    );
    feed.restart();
    // The read is still pending here, so its later answer must find the feed disposed and open no
    // query.
    feed.dispose();
    read.resolve('ana');
    await settleMicrotasks();
    expect(open).toEqual([]);
  });
});

describe('session-scoped pending count over the database', () => {
  const databases = closeDatabasesAfterEach();

  it('switches owner at sign-in and sign-out without a restart', async () => {
    const { db } = databases.make();
    // All three entries share the tenant, so the counts of 2 and 1 below can differ only through
    // the user id.
    await db.insertAll(db.mutationsQueue, [
      queued('a1', 'ana'),
      queued('a2', 'ana'),
      queued('b1', 'beto'),
    ]);
    const epoch = new ObservableValue(0);
    const tokens = new TokenStorage(new MemorySecureStorage(), sessionEpochRaiser(epoch));
    const feed = new SessionScopedFeed(
      () => readSessionForFilter(tokens),
      (session: Session) => db.mutationsDao.watchPendingCount(session.tenantId, session.userId),
    );
    // Links the chain: a save or clear raises the epoch, and the change restarts the feed. The
    // start on the next line is made by hand because nobody has signed in yet.
    epoch.subscribe(() => feed.restart());
    feed.restart();

    const countNow = async () => {
      await settle(db);
      return feed.state.value;
    };
    // Signed out: the sentinel pair lists none of the owned entries.
    expect(await countNow()).toEqual(hasData(0));
    await tokens.saveSession(ANA);
    expect(await countNow()).toEqual(hasData(2));
    // The sign-out and the next sign-in follow each other with no settling of the database between
    // them; the count must still end with beto's single entry.
    await tokens.clear();
    await tokens.saveSession(BETO);
    expect(await countNow()).toEqual(hasData(1));
    feed.dispose();
  });
});

function queued(id: string, userId: string) {
  return outboxEntryFixture(id, { tenantId: 't1', userId });
}

async function settleMicrotasks(): Promise<void> {
  // Gives waiting promise callbacks five turns without touching timers. That is enough for the
  // short chains here; a feed with more awaits in a row might need more turns.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}
