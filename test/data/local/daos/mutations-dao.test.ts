/*
 * Exercises the outbox, the queue of local changes that wait to be pushed, from queueing through
 * failures, conflicts and refusals to dismissal and purge. Tests put entries into a chosen state,
 * run one step and compare the stored row or the ids that remain. An entry's status decides which
 * steps apply to it, and its tenant and user ids decide whose queue it is in. A push needs its
 * calls in order: a retirement mark, then beginPush with that mark, then endPush. In between,
 * newer saves of the same record may retire an entry that has not gone out.
 */
import { describe, expect, it, vi } from 'vitest';
import { isoSecondsAgo } from '../../../../src/core/clock';
import type { AppDatabase } from '../../../../src/data/local/database';
import { sql } from '../../../../src/data/local/query/sql';
import { NO_SESSION_ID, type SessionResolver } from '../../../../src/data/local/session';
import type { MutationsQueueCompanion } from '../../../../src/data/local/tables/mutations-queue';
import {
  closeDatabasesAfterEach,
  type FakeClock,
  findById,
  idsOf,
  settle,
} from '../../../support/database';
import { deferred } from '../../../support/deferred';
import { outboxEntryFixture } from '../../../support/fixtures';
import { record } from '../../../support/live';

const databases = closeDatabasesAfterEach();

function setup() {
  const test = databases.make();
  return { ...test, dao: test.db.mutationsDao };
}

async function store(db: AppDatabase, ...entries: MutationsQueueCompanion[]) {
  // Writes rows straight into the table and bypasses enqueue, so a test can begin with any status,
  // count or owner.
  await db.insertAll(db.mutationsQueue, entries);
}

const find = (db: AppDatabase, id: string) => findById(db, db.mutationsQueue, id);

const ids = idsOf;

/**
 * A day has 86,400 seconds, so 31 days is 2,678,400 seconds before the test clock's present.
 */
const daysAgo = (clock: FakeClock, days: number) => isoSecondsAgo(clock, days * 86_400);

describe('enqueue', () => {
  // Session sources by name, so the table below can show the name in each test's title.
  const resolvers: Record<string, SessionResolver | null> = {
    session: async () => ({ tenantId: 't1', userId: 'u1' }),
    none: async () => null,
    unset: null,
    fails: async () => {
      // A session lookup that throws must not cost the user the change: the entry is still queued,
      // only without an owner.
      throw new Error('token storage unavailable');
    },
    half: async () => ({ tenantId: 't1', userId: '' }),
    // The cast gets an additional field past the type. Only the two ids may reach the entry.
    extra: async () => ({ tenantId: 't1', userId: 'u1', token: 'secret' }) as never,
  };

  // Owner ids are taken as a pair. A change-set with both keeps them; with one missing or empty,
  // the session's pair replaces both, so tx alone becomes t1/u1 and is never mixed with u1. A
  // session with only one id counts as none. When no session can be had, the change-set's own
  // members stay as they are, which gives tx with an empty user.
  it.each([
    ['both ids given', 'session', { tenantId: 'tx', userId: 'ux' }, ['tx', 'ux']],
    ['tenant only', 'session', { tenantId: 'tx' }, ['t1', 'u1']],
    ['user empty', 'session', { tenantId: 'tx', userId: '' }, ['t1', 'u1']],
    ['no ids', 'session', {}, ['t1', 'u1']],
    ['no session stored', 'none', { tenantId: 'tx' }, ['tx', '']],
    ['no resolver set', 'unset', {}, ['', '']],
    ['failing resolver', 'fails', {}, ['', '']],
    ['resolver with one id', 'half', {}, ['', '']],
    ['resolver with more fields', 'extra', {}, ['t1', 'u1']],
  ] as const)('%s (resolver: %s)', async (_label, resolver, stamp, [tenantId, userId]) => {
    const { db, dao } = setup();
    db.sessionResolver = resolvers[resolver] ?? null;
    await dao.enqueue(outboxEntryFixture('e1', stamp));
    expect(await find(db, 'e1')).toMatchObject({ tenantId, userId, status: 'pending' });
  });

  it('does not ask for the session when the change-set names one', async () => {
    const { db, dao } = setup();
    const resolver = vi.fn(async () => ({ tenantId: 't1', userId: 'u1' }));
    db.sessionResolver = resolver;
    await dao.enqueue(outboxEntryFixture('e1', { tenantId: 'tx', userId: 'ux' }));
    // With both ids given, the lookup would be wasted work, so it must not happen at all.
    expect(resolver).not.toHaveBeenCalled();
  });

  it('stores the defaults of a new entry', async () => {
    const { db, dao } = setup();
    await dao.enqueue(outboxEntryFixture('e1'));
    // A new entry is due at once, as it has no retry time, and it starts with a count of 0 and the
    // middle priority of 5.
    expect(await find(db, 'e1')).toMatchObject({
      status: 'pending',
      retryCount: 0,
      priority: 5,
      nextRetryAt: null,
      clientVersion: null,
      errorMsg: null,
    });
  });

  it('refuses a repeated idempotency key, and the caller’s transaction keeps nothing', async () => {
    const { db, dao } = setup();
    await dao.enqueue(outboxEntryFixture('e1'));
    await expect(
      db.transaction(async (tx) => {
        // Written before the failing enqueue, so its absence afterwards shows that the caller's
        // whole transaction was undone and not just the last statement.
        await tx.messagesDao.insertLocal(tx.internalMessages.insert({ id: 'm1' }));
        // A different entry id with the key of e1: the clash is on the idempotency key alone.
        await tx.mutationsDao.enqueue(outboxEntryFixture('e2', { idempotencyKey: 'key-e1' }));
      }),
    ).rejects.toThrow(/UNIQUE/);
    expect(await db.select(db.internalMessages)).toEqual([]);
    expect(await ids(db.select(db.mutationsQueue))).toEqual(['e1']);
  });
});

describe('nextBatch', () => {
  const NOW = '2025-03-05T12:00:00.000Z';

  // Only pending and error entries are handed out. A retry time must lie strictly before now: an
  // entry due at exactly 12:00:00.000 still waits, one due a millisecond earlier goes. The other
  // statuses stay out even without a retry time.
  it.each([
    ['pending, no retry time', 'pending', null, true],
    ['pending, due exactly now', 'pending', NOW, false],
    ['pending, due a millisecond ago', 'pending', '2025-03-05T11:59:59.999Z', true],
    ['error, due a millisecond ago', 'error', '2025-03-05T11:59:59.999Z', true],
    ['error, due in a second', 'error', '2025-03-05T12:00:01.000Z', false],
    ['conflict', 'conflict', null, false],
    ['rejected', 'rejected', null, false],
    ['dismissed', 'dismissed', null, false],
    ['deferred', 'deferred', null, false],
  ])('%s: due %s', async (_label, status, nextRetryAt, due) => {
    const { db, dao, clock } = setup();
    clock.set(NOW);
    await store(db, outboxEntryFixture('e1', { status, nextRetryAt }));
    // Two empty ids switch the owner filter off, so only status and time decide.
    expect(await ids(dao.nextBatch('', ''))).toEqual(due ? ['e1'] : []);
  });

  it('returns the 50 most urgent of 60 due entries, oldest first within a priority', async () => {
    const { db, dao } = setup();
    const entries = Array.from({ length: 60 }, (_, i) => {
      // 37 and 60 share no factor, so the 60 entries get 60 different minutes in scrambled order:
      // e0 gets 00, e1 gets 37, e2 gets 14. No two times tie, and the order of insertion cannot
      // pass for the order of age.
      const minute = String((i * 37) % 60).padStart(2, '0');
      return outboxEntryFixture(`e${i}`, {
        priority: (i % 4) + 1,
        ts: `2025-03-01T08:${minute}:00.000Z`,
      });
    });
    await store(db, ...entries);
    // Works out the expected order independently. Each of the four priorities has 15 entries, so
    // the 50 are those of priorities 1 to 3 plus the 5 oldest of priority 4.
    const expected = [...entries]
      .sort((a, b) => {
        const byPriority = (a.priority ?? 5) - (b.priority ?? 5);
        if (byPriority !== 0) return byPriority;
        // ISO texts of equal form sort as their times do, and with no ties there is no need for a
        // 0.
        return (a.ts as string) < (b.ts as string) ? -1 : 1;
      })
      .slice(0, 50)
      .map((e) => e.id);
    // The entries carry no owner, so a complete session finds none of them; null ids leave the
    // filter out.
    expect(await ids(dao.nextBatch('t1', 'u1'))).toEqual([]);
    expect(await ids(dao.nextBatch(null, null))).toEqual(expected);
  });

  // As with one id alone, absent ids give the entries of all owners. The placeholder is different:
  // it is a value like any other to the filter, matches no entry and so keeps a signed-out device
  // from handing out somebody's changes.
  it.each([
    ['both ids', 't1', 'u1', ['a']],
    ['tenant only', 't1', '', ['a', 'b', 'c', 'd']],
    ['user only', '', 'u1', ['a', 'b', 'c', 'd']],
    ['absent ids', null, null, ['a', 'b', 'c', 'd']],
    ['the no-session placeholder', NO_SESSION_ID, NO_SESSION_ID, []],
  ])('filters by the session with %s', async (_label, tenantId, userId, expected) => {
    const { db, dao } = setup();
    await store(
      db,
      outboxEntryFixture('a', { tenantId: 't1', userId: 'u1' }),
      outboxEntryFixture('b', { tenantId: 't1', userId: 'u2' }),
      outboxEntryFixture('c'),
      outboxEntryFixture('d', { tenantId: 't2', userId: 'u1' }),
    );
    expect((await ids(dao.nextBatch(tenantId, userId))).sort()).toEqual(expected);
  });
});

describe('what nextBatch leaves out', () => {
  const NOW = '2025-03-05T12:00:00.000Z';

  // A retry time is respected up to 24 hours ahead. Anything later cannot come from a back-off, so
  // the entry counts as due; without this rule, an entry written while the clock ran a year ahead
  // would be stuck for a year.
  it.each([
    ['a day ahead, the longest back-off', '2025-03-06T12:00:00.000Z', false],
    ['a millisecond past the longest back-off', '2025-03-06T12:00:00.001Z', true],
    ['a year ahead (written while the clock ran ahead)', '2026-03-05T12:00:00.000Z', true],
  ])('a retry time %s: due %s', async (_label, nextRetryAt, due) => {
    const { db, dao, clock } = setup();
    clock.set(NOW);
    await store(db, outboxEntryFixture('e1', { status: 'error', nextRetryAt }));
    expect(await ids(dao.nextBatch())).toEqual(due ? ['e1'] : []);
  });

  it('never hands out entries this build cannot push, however many lead the queue', async () => {
    const { db, dao } = setup();
    // Sixty entries ahead of the useful one are more than the batch limit of 50. If the limit were
    // applied before entries of other entities are left out, the batch would come back empty and
    // the queue would stall.
    const held = Array.from({ length: 60 }, (_, i) =>
      outboxEntryFixture(`held${i}`, {
        entity: i % 2 === 0 ? 'necropsies' : 'operational_costs',
        priority: 1,
        ts: `2025-03-01T08:${String(i).padStart(2, '0')}:00.000Z`,
      }),
    );
    await store(
      db,
      ...held,
      outboxEntryFixture('unknown', { entity: 'vaccination_records', priority: 1 }),
      outboxEntryFixture('daily', { priority: 2 }),
    );
    expect(await ids(dao.nextBatch())).toEqual(['daily']);
    // 60 + 1 = 61 entries are held back. The entity names come once each and in alphabetical
    // order.
    expect(await dao.countHeldBack()).toEqual({
      count: 61,
      entities: ['necropsies', 'operational_costs', 'vaccination_records'],
    });
  });

  it('counts held-back entries with the owner and due rules of the batch', async () => {
    const { db, dao, clock } = setup();
    clock.set(NOW);
    // One entry for each rule: the session's own, a colleague's, one without an owner, one not due
    // for another hour and one already refused.
    await store(
      db,
      outboxEntryFixture('mine', { entity: 'necropsies', tenantId: 't1', userId: 'u1' }),
      outboxEntryFixture('other', { entity: 'necropsies', tenantId: 't1', userId: 'u2' }),
      outboxEntryFixture('nobody', { entity: 'operational_costs' }),
      outboxEntryFixture('waiting', {
        entity: 'necropsies',
        status: 'error',
        nextRetryAt: '2025-03-05T13:00:00.000Z',
      }),
      outboxEntryFixture('refused', { entity: 'necropsies', status: 'rejected' }),
    );
    expect(await dao.countHeldBack('t1', 'u1')).toEqual({ count: 1, entities: ['necropsies'] });
    // With unownedOnly the ids passed in play no part; only the entry with no owner counts.
    expect(await dao.countHeldBack('t1', '', { unownedOnly: true })).toEqual({
      count: 1,
      entities: ['operational_costs'],
    });
    // Without ids the three due entries count: mine, other and nobody. The waiting one and the
    // refused one never do.
    expect((await dao.countHeldBack()).count).toBe(3);
  });

  it('with unownedOnly hands out only entries that carry no owner at all', async () => {
    const { db, dao } = setup();
    // The entry called half has a tenant but no user. It is not without an owner, so unownedOnly
    // must not hand it out.
    await store(
      db,
      outboxEntryFixture('a', { tenantId: 't1', userId: 'u1' }),
      outboxEntryFixture('half', { tenantId: 't1', userId: '' }),
      outboxEntryFixture('nobody'),
    );
    expect(await ids(dao.nextBatch('t1', '', { unownedOnly: true }))).toEqual(['nobody']);
    // The same answer with a complete session shows that unownedOnly replaces the owner filter and
    // is not added to it.
    expect(await ids(dao.nextBatch('t1', 'u1', { unownedOnly: true }))).toEqual(['nobody']);
  });
});

describe('hasUnsettledEntry', () => {
  // Conflict and deferred count as unsettled although nextBatch does not hand them out. Only a
  // refusal or a dismissal closes the matter for the record.
  it.each([
    ['pending', true],
    ['error', true],
    ['conflict', true],
    ['deferred', true],
    ['rejected', false],
    ['dismissed', false],
  ])('an entry of the record that is %s: %s', async (status, unsettled) => {
    const { db, dao } = setup();
    // The two other entries are pending. A lookup that ignored the entity or the record id would
    // find one of them and answer true where false is expected.
    await store(
      db,
      outboxEntryFixture('e1', { status, entityId: 'r1' }),
      outboxEntryFixture('other-record', { entityId: 'r2' }),
      outboxEntryFixture('other-entity', { entity: 'weekly_weights', entityId: 'r1' }),
    );
    expect(await dao.hasUnsettledEntry('daily_records', 'r1')).toBe(unsettled);
  });
});

describe('markError', () => {
  it('counts nine failures and gives the entry up at the tenth', async () => {
    const { db, dao, clock } = setup();
    // Priority and client version differ from the defaults, so a write that reset them would be
    // noticed.
    await store(db, outboxEntryFixture('e1', { priority: 2, clientVersion: 4 }));
    const before = await find(db, 'e1');
    // Each pass is one more failure of the same entry. Passes 1 to 9 leave it waiting for a retry,
    // pass 10 turns it into a rejected one.
    for (let call = 1; call <= 10; call++) {
      clock.advanceSeconds(300);
      // One minute after the current clock. The tenth call passes such a time as well, and it has
      // to be dropped, because a rejected entry has no next attempt.
      const nextRetryAt = new Date(clock.now().getTime() + 60_000).toISOString();
      await dao.markError({ id: 'e1', error: `TRANSIENT: fallo ${call}`, nextRetryAt });
      const row = await find(db, 'e1');
      if (call < 10) {
        expect(row).toMatchObject({
          status: 'error',
          retryCount: call,
          nextRetryAt,
          errorMsg: `TRANSIENT: fallo ${call}`,
          rejectedAt: null,
        });
      } else {
        // The error text gets a prefix that marks the entry as given up after too many tries.
        // retryGaveUp later relies on it to tell such entries from those the server refused.
        expect(row).toMatchObject({
          status: 'rejected',
          retryCount: 10,
          nextRetryAt: null,
          errorMsg: 'MAX_RETRIES (10): TRANSIENT: fallo 10',
          rejectedAt: clock.iso(),
        });
      }
      // Nothing but the failure columns moves.
      expect({
        ...row,
        status: 0,
        retryCount: 0,
        nextRetryAt: 0,
        errorMsg: 0,
        rejectedAt: 0,
      }).toEqual({
        ...before,
        status: 0,
        retryCount: 0,
        nextRetryAt: 0,
        errorMsg: 0,
        rejectedAt: 0,
      });
    }
  });

  it('does nothing for an id that names no entry', async () => {
    const { db, dao } = setup();
    await store(db, outboxEntryFixture('e1'));
    await dao.markError({
      id: 'gone',
      error: 'TRANSIENT: x',
      nextRetryAt: '2025-03-05T13:00:00.000Z',
    });
    expect(await find(db, 'e1')).toMatchObject({ status: 'pending', retryCount: 0 });
  });

  it('joins a caller’s transaction and rolls back with it', async () => {
    const { db, dao } = setup();
    await store(db, outboxEntryFixture('e1'));
    await expect(
      db.transaction(async (tx) => {
        // Run through the transaction's own DAO, the failure belongs to the caller's unit of work
        // and has no commit of its own.
        await tx.mutationsDao.markError({
          id: 'e1',
          error: 'TRANSIENT: x',
          nextRetryAt: '2025-03-05T13:00:00.000Z',
        });
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(await find(db, 'e1')).toMatchObject({
      status: 'pending',
      retryCount: 0,
      errorMsg: null,
    });
    await dao.markError({
      id: 'e1',
      error: 'TRANSIENT: y',
      nextRetryAt: '2025-03-05T13:00:00.000Z',
    });
    // The count is 1 and not 2, since the first failure was rolled back.
    expect(await find(db, 'e1')).toMatchObject({ status: 'error', retryCount: 1 });
  });
});

describe('marking an entry taken from the queue', () => {
  // An entry that has failed three times, used to show which of these columns each of the
  // following calls leaves alone.
  const failed = {
    status: 'error',
    retryCount: 3,
    errorMsg: 'TRANSIENT: timeout',
    nextRetryAt: '2025-03-05T11:00:00.000Z',
  };

  it('markSynced deletes the entry', async () => {
    const { db, dao } = setup();
    await store(db, outboxEntryFixture('e1', failed), outboxEntryFixture('e2'));
    // Success leaves no trace in the queue: the row is deleted, not given a final status.
    await dao.markSynced('e1');
    expect(await ids(db.select(db.mutationsQueue))).toEqual(['e2']);
  });

  it('markConflict keeps the server copy and leaves the failure columns', async () => {
    const { db, dao } = setup();
    await store(db, outboxEntryFixture('e1', failed));
    // A null and a fraction are included to show that both survive being stored as JSON text.
    const serverCopy = { id: 'r1', peso: 40.5, notas: null, version: 7 };
    await dao.markConflict('e1', serverCopy, 7);
    const row = await find(db, 'e1');
    expect(row).toMatchObject({ ...failed, status: 'conflict', serverVersion: 7 });
    // Compared as parsed values, because the exact text of the stored copy is not part of the
    // rule.
    expect(JSON.parse(row?.serverPayloadJson ?? '')).toEqual(serverCopy);
  });

  it('markRejected stores the reason and the time, keeping count and retry time', async () => {
    const { db, dao, clock } = setup();
    await store(db, outboxEntryFixture('e1', failed));
    await dao.markRejected('e1', 'MESSAGE_REJECTED: destinatario inválido');
    // An outright refusal keeps the count at 3 and the old retry time, unlike the tenth failure in
    // markError, which clears the retry time. The status alone keeps the entry out of later
    // batches.
    expect(await find(db, 'e1')).toMatchObject({
      ...failed,
      status: 'rejected',
      errorMsg: 'MESSAGE_REJECTED: destinatario inválido',
      rejectedAt: clock.iso(),
    });
  });
});

describe('beginPush after a batch was read', () => {
  // A batch is read first and pushed entry by entry, so a record may be saved again in between. An
  // entry whose record was retired since the mark must not go out with its old content; a
  // retirement of some other record does not matter.
  it.each<[string, string | null, boolean]>([
    ['no retirement since', null, true],
    ['another record retired since', 'record-other', true],
    ['its own record retired since', 'record-a', false],
  ])('%s: pushed %s', async (_, retiredRecord, pushed) => {
    const { db, dao } = setup();
    await store(
      db,
      outboxEntryFixture('a', { entityId: 'record-a' }),
      outboxEntryFixture('other', { entityId: 'record-other' }),
    );
    // Taken before the retirement below. beginPush compares against this point, so a mark taken
    // later would hide the retirement from it.
    const mark = dao.retirementMark();
    if (retiredRecord) await dao.retireWaiting('daily_records', retiredRecord);

    expect(await dao.beginPush('a', mark)).toBe(pushed);
    // Marked in flight only when it goes out: a retirement then leaves it alone.
    await dao.retireWaiting('daily_records', 'record-a');
    // An entry in flight survives the retirement, because its outcome still has to be written to
    // the row. In the third case the entry was already removed by the first retirement.
    expect((await find(db, 'a')) !== null).toBe(pushed);
    dao.endPush('a');
    // The record of pushes in flight has to end up empty. An id left behind would go on shielding
    // its entry from retirement. Calling endPush for a push that was turned down does no harm.
    expect(db.outboxPushes.size).toBe(0);
  });
});

describe('retireSuperseded', () => {
  // Gives the newer entry the same record as the older one, plus whatever the case adds.
  const later = (members: MutationsQueueCompanion) => ({ entityId: 'record-a', ...members });

  // An older entry is dropped only if both it and the newer one are still waiting, that is pending
  // or error, and share entity and record. A newer entry that was refused will never deliver its
  // content, so the older one must stay. The last case has two feed receipts of one record, which
  // stay because the call below names daily_records.
  it.each<[string, MutationsQueueCompanion, MutationsQueueCompanion, string[]]>([
    ['a newer waiting entry retires the older', {}, later({}), ['new']],
    ['also when both failed for now', { status: 'error' }, later({ status: 'error' }), ['new']],
    ['a newer refused one does not', {}, later({ status: 'rejected' }), ['new', 'old']],
    ['nor an older one already refused', { status: 'rejected' }, later({}), ['new', 'old']],
    ['nor one of another record', {}, { entityId: 'record-b' }, ['new', 'old']],
    [
      'nor one of another entity',
      { entity: 'feed_receipts' },
      later({ entity: 'feed_receipts' }),
      ['new', 'old'],
    ],
  ])('%s', async (_, older, newer, left) => {
    const { db, dao } = setup();
    // Queued in this order; the same ts, as two saves within one millisecond.
    await store(
      db,
      outboxEntryFixture('old', { entityId: 'record-a', ...older }),
      outboxEntryFixture('new', newer),
    );

    await dao.retireSuperseded('daily_records');

    expect((await ids(db.select(db.mutationsQueue))).sort()).toEqual(left);
  });
});

describe('retireWaitingIn, a write batch still being built when a push begins', () => {
  // The second column tells whether beginPush runs before or after the write batch is finished.
  // The two orders must end differently: either the old entry goes out and stays, or it is retired
  // and never goes out.
  it.each<[string, boolean]>([
    ['a push that began while the batch was built is left alone', true],
    ['a push that begins once the batch was sent finds its entry retired', false],
  ])('%s', async (_, beginsFirst) => {
    const { db, dao } = setup();
    await store(db, outboxEntryFixture('old', { entityId: 'record-a' }));
    // The same mark serves both orders, so only the time of beginPush makes the difference.
    const mark = dao.retirementMark();
    // Holds the write batch open between its two parts until the test lets it go on.
    const gate = deferred<void>();

    const saved = db.writeBatch(async (batch) => {
      // Only adds the retirement to the batch. Nothing is deleted until the batch is sent, so a
      // push beginning before then has to be respected at that later moment.
      dao.retireWaitingIn(batch, 'daily_records', 'record-a');
      // The save's own awaits (the session stamp) come after the retirement is added.
      await gate.promise;
      await dao.enqueueIn(batch, outboxEntryFixture('new', { entityId: 'record-a' }));
    });
    let pushed: boolean | null = null;
    // The batch is not yet sent here, so no retirement counts since the mark, and the push is
    // allowed.
    if (beginsFirst) pushed = await dao.beginPush('old', mark);
    gate.resolve();
    await saved;
    // By now the retirement is committed and newer than the mark, so the push is turned down.
    if (!beginsFirst) pushed = await dao.beginPush('old', mark);

    expect(pushed).toBe(beginsFirst);
    // An entry on its way out stays until its outcome is written; one that never went is gone.
    expect((await find(db, 'old')) !== null).toBe(beginsFirst);
    // The new save is queued in both orders. If the old entry is on its way, the new one simply
    // follows it.
    expect(await find(db, 'new')).not.toBeNull();
    if (pushed) dao.endPush('old');
    expect(db.outboxPushes.size).toBe(0);
  });
});

describe('retireWaitingRecordIn, the same day saved again under another id', () => {
  // The payload names its batch and day, which are the members compared when the record's id
  // differs. Its own id stays old throughout.
  const day = (date: string, batchId = 'b1') =>
    JSON.stringify({ id: 'old', batch_id: batchId, date });
  const mine = { tenantId: 't1', userId: 'u1' };

  // An entry is retired when its record id matches, whatever its payload says, or when batch and
  // day in the payload both match. Either way it must have the session's owner, the same entity
  // and a status of pending or error. A payload that cannot be parsed counts as no match and must
  // not make the save fail.
  it.each<[string, MutationsQueueCompanion, boolean]>([
    ['its own id', { entityId: 'record-a', payloadJson: day('2025-03-04') }, true],
    ['another id, same batch and day', { payloadJson: day('2025-03-05') }, true],
    ['another id that failed for now', { status: 'error', payloadJson: day('2025-03-05') }, true],
    ['another day', { payloadJson: day('2025-03-04') }, false],
    ['another batch', { payloadJson: day('2025-03-05', 'b2') }, false],
    ['another owner', { ...mine, userId: 'u2', payloadJson: day('2025-03-05') }, false],
    ['an unstamped entry', { tenantId: '', userId: '', payloadJson: day('2025-03-05') }, false],
    ['in conflict', { status: 'conflict', payloadJson: day('2025-03-05') }, false],
    ['another entity', { entity: 'weekly_weights', payloadJson: day('2025-03-05') }, false],
    ['a payload that is not JSON', { payloadJson: '{"batch_id":"b1",' }, false],
  ])('%s: retired %s', async (_, members, retired) => {
    const { db, dao } = setup();
    // Gives the owner for the match and for the stamp of the new entry, so both belong to the same
    // session.
    db.sessionResolver = async () => mine;
    await store(db, outboxEntryFixture('old', { ...mine, ...members }));

    await db.writeBatch(async (batch) => {
      // Awaited inside the batch, before the new entry is added. The new entry's id is record-a,
      // so an order the other way round could make it a candidate itself.
      await dao.retireWaitingRecordIn(batch, 'daily_records', 'record-a', {
        batch_id: 'b1',
        date: '2025-03-05',
      });
      await dao.enqueueIn(batch, outboxEntryFixture('new', { entityId: 'record-a' }));
    });

    expect((await find(db, 'old')) === null).toBe(retired);
    expect(await find(db, 'new')).toMatchObject(mine);
  });
});

describe('hasWaitingRecord, a record saved before under another id', () => {
  const mine = { tenantId: 't1', userId: 'u1' };
  // Written as literal text, since JSON.stringify would turn 500.0 into 500. The key below holds
  // the number 500, and the two must be compared by value and not by spelling.
  const feed =
    '{"id":"old","batch_id":"b1","date":"2025-03-05","feed_brand":"Pronaca","guide_number":"G-1","quantity_kg":500.0,"_version":1}';
  const key = {
    batch_id: 'b1',
    date: '2025-03-05',
    feed_brand: 'Pronaca',
    guide_number: 'G-1',
    quantity_kg: 500,
  };

  // Only an entry of the same owner and entity that may still be pushed counts as saved before.
  // After a refusal the answer is false, so the record can be entered again. A quantity of 500.5
  // against 500 is another record, even with the other members equal.
  it.each<[string, MutationsQueueCompanion, boolean]>([
    ['waiting, whole kilograms written as a real', {}, true],
    ['failed for now', { status: 'error' }, true],
    ['refused by the server', { status: 'rejected' }, false],
    ['of another owner', { userId: 'u2' }, false],
    ['of another quantity', { payloadJson: feed.replace('500.0', '500.5') }, false],
    ['of another entity', { entity: 'health_events' }, false],
  ])('%s: %s', async (_, members, found) => {
    const { db, dao } = setup();
    db.sessionResolver = async () => mine;
    await store(
      db,
      outboxEntryFixture('old', {
        ...mine,
        entity: 'feed_receipts',
        payloadJson: feed,
        ...members,
      }),
    );

    expect(await dao.hasWaitingRecord('feed_receipts', key)).toBe(found);
  });

  it('matches a guide number with quotes, slashes and dots as the text it is', async () => {
    const { db, dao } = setup();
    db.sessionResolver = async () => mine;
    // Contains quotes, a comment sign and characters that mean something in a JSON path. The
    // lookup works only if the text is compared as a value and never becomes part of the statement
    // or the path.
    const guide = `G'1" OR 1=1 --/../?$.x`;
    const payloadJson = JSON.stringify({ ...key, id: 'old', guide_number: guide, _version: 1 });
    await store(db, outboxEntryFixture('old', { ...mine, entity: 'feed_receipts', payloadJson }));

    expect(await dao.hasWaitingRecord('feed_receipts', { ...key, guide_number: guide })).toBe(true);
    // The beginning of the stored guide number is not enough: the whole text must be equal.
    expect(await dao.hasWaitingRecord('feed_receipts', { ...key, guide_number: "G'1" })).toBe(
      false,
    );
  });
});

describe('dismissRejected and retryGaveUp', () => {
  // The state markError leaves at the tenth failure, with the prefix that marks an entry as given
  // up.
  const gaveUp = {
    status: 'rejected',
    retryCount: 10,
    errorMsg: 'MAX_RETRIES (10): TRANSIENT: timeout',
    rejectedAt: '2025-03-04T10:00:00.000Z',
  };

  it('dismisses only rejected entries, which then cannot be re-armed', async () => {
    const { db, dao, clock } = setup();
    await store(
      db,
      outboxEntryFixture('gave', gaveUp),
      outboxEntryFixture('pending'),
      outboxEntryFixture('conflict', { status: 'conflict' }),
    );
    // A mixed list is accepted. Ids of entries in another status, or of none, are passed over in
    // silence.
    await dao.dismissRejected(['gave', 'pending', 'conflict', 'missing']);
    expect(await find(db, 'gave')).toMatchObject({ status: 'dismissed', dismissedAt: clock.iso() });
    expect(await find(db, 'pending')).toMatchObject({ status: 'pending', dismissedAt: null });
    expect(await find(db, 'conflict')).toMatchObject({ status: 'conflict', dismissedAt: null });
    // The dismissed entry still has its MAX_RETRIES text, so it is the status that rules out a
    // second chance.
    expect(await dao.retryGaveUp(['gave'])).toBe(0);
    expect(await find(db, 'gave')).toMatchObject({ status: 'dismissed' });
  });

  it('re-arms only entries that gave up, with fresh counters', async () => {
    const { db, dao } = setup();
    // The lower-case prefix shows that its letter case does not matter. The refused entry has the
    // same status but another reason: sending it again would bring the same answer, so it stays
    // rejected.
    await store(
      db,
      outboxEntryFixture('gave', gaveUp),
      outboxEntryFixture('lower', { ...gaveUp, errorMsg: 'max_retries (10): TRANSIENT: x' }),
      outboxEntryFixture('refused', { status: 'rejected', errorMsg: 'MESSAGE_REJECTED: no' }),
      outboxEntryFixture('pending'),
    );
    const refusedBefore = await find(db, 'refused');
    const pendingBefore = await find(db, 'pending');
    // Counts the entries re-armed, not the ids passed: gave and lower, out of four.
    expect(await dao.retryGaveUp(['gave', 'lower', 'refused', 'pending'])).toBe(2);
    for (const id of ['gave', 'lower']) {
      expect(await find(db, id)).toMatchObject({
        status: 'pending',
        retryCount: 0,
        nextRetryAt: null,
        errorMsg: null,
        rejectedAt: null,
      });
    }
    expect(await find(db, 'refused')).toEqual(refusedBefore);
    expect(await find(db, 'pending')).toEqual(pendingBefore);
    // The re-armed entries are due at once, because their retry time was cleared.
    expect(await ids(dao.nextBatch(null, null))).toEqual(['gave', 'lower', 'pending']);
    await dao.markError({
      id: 'gave',
      error: 'TRANSIENT: x',
      nextRetryAt: '2025-03-05T13:00:00.000Z',
    });
    // The next failure is the first of a new series. Had the count stayed at 10, this one would
    // have rejected the entry again.
    expect(await find(db, 'gave')).toMatchObject({ status: 'error', retryCount: 1 });
  });

  it('sends no statement for an empty list', async () => {
    const { db, dao, engine } = setup();
    await settle(db);
    const execute = vi.spyOn(engine, 'execute');
    await dao.dismissRejected([]);
    expect(await dao.retryGaveUp([])).toBe(0);
    // Holds for both calls above; an empty list must return before it reaches the database.
    expect(execute).not.toHaveBeenCalled();
  });
});

describe('resendWithoutBatch', () => {
  const payload =
    '{"local_id":"m1","to_role":"veterinario","subject":"Hola","body":"Revisar","batch_id":"b1"}';

  async function storeMessage(db: AppDatabase) {
    // A message linked to a batch and not dirty. The link, the three names and the flag are the
    // columns a successful resend has to change, so each starts from the opposite value.
    await db.messagesDao.insertLocal(
      db.internalMessages.insert({
        id: 'm1',
        subject: 'Hola',
        body: 'Revisar',
        toRole: 'veterinario',
        sentAt: '2025-03-05T10:00:00.000Z',
        isOutgoing: true,
        dirty: false,
        linkedToType: 'batch',
        linkedToId: 'b1',
        shedName: 'Galpón 2',
        batchName: 'Lote 7',
        farmName: 'La Esperanza',
      }),
    );
  }

  // Each row breaks one condition: the entry must be rejected or dismissed, must belong to a
  // message and not to a read receipt, and must hold a JSON object. An array, a text or null
  // parses well but has no batch member to take out, even if the word batch_id appears in it.
  it.each([
    ['a pending entry', 'internal_messages', 'pending', payload],
    ['a read receipt', 'message_reads', 'rejected', payload],
    ['a JSON array payload', 'internal_messages', 'rejected', '[{"batch_id":"b1"}]'],
    ['a JSON text payload', 'internal_messages', 'dismissed', '"batch_id"'],
    ['a JSON null payload', 'internal_messages', 'rejected', 'null'],
  ])('gives false and changes nothing for %s', async (_label, entity, status, payloadJson) => {
    const { db, dao } = setup();
    await storeMessage(db);
    await store(
      db,
      outboxEntryFixture('e1', { entity, entityId: 'm1', action: 'SEND', status, payloadJson }),
    );
    // Both tables are compared as a whole, since a resend writes to the entry and to the message.
    const before = [await db.select(db.mutationsQueue), await db.select(db.internalMessages)];
    expect(await dao.resendWithoutBatch('m1')).toBe(false);
    expect([await db.select(db.mutationsQueue), await db.select(db.internalMessages)]).toEqual(
      before,
    );
  });

  it('gives false when the message has no entry', async () => {
    const { db, dao } = setup();
    await storeMessage(db);
    expect(await dao.resendWithoutBatch('m1')).toBe(false);
  });

  it('keeps every other member of the payload exactly as it was written', async () => {
    const { db, dao } = setup();
    await storeMessage(db);
    await store(
      db,
      outboxEntryFixture('e1', {
        entity: 'internal_messages',
        entityId: 'm1',
        action: 'SEND',
        status: 'rejected',
        payloadJson: '{"batch_id":"b1","weight":40.0,"10":"a","body":"x"}',
      }),
    );
    expect(await dao.resendWithoutBatch('m1')).toBe(true);
    // The member is cut out of the text itself. Parsing and writing the object again would change
    // 40.0 to 40 and move the key "10" to the front, because JavaScript puts integer-like keys
    // first.
    expect((await find(db, 'e1'))?.payloadJson).toBe('{"weight":40.0,"10":"a","body":"x"}');
  });

  it.each([
    ['dismissed', { status: 'dismissed', dismissedAt: '2025-03-04T00:00:00.000Z' }],
    ['rejected', { status: 'rejected' }],
  ])('re-arms a %s send entry without its batch', async (_label, state) => {
    const { db, dao } = setup();
    await storeMessage(db);
    const messageBefore = await db.messagesDao.findById('m1');
    // The failure columns are all filled in, and the dismissal time too in one case, so the nulls
    // expected below can only come from the resend.
    await store(
      db,
      outboxEntryFixture('e1', {
        entity: 'internal_messages',
        entityId: 'm1',
        action: 'SEND',
        payloadJson: payload,
        retryCount: 10,
        errorMsg: 'MESSAGE_REJECTED: galpón cerrado',
        rejectedAt: '2025-03-03T00:00:00.000Z',
        nextRetryAt: '2025-03-03T01:00:00.000Z',
        ...state,
      }),
    );
    expect(await dao.resendWithoutBatch('m1')).toBe(true);
    const row = await find(db, 'e1');
    expect(row).toMatchObject({
      status: 'pending',
      retryCount: 0,
      nextRetryAt: null,
      errorMsg: null,
      rejectedAt: null,
      dismissedAt: null,
    });
    // Everything but batch_id is still there, so the server gets the same message without the
    // batch.
    expect(JSON.parse(row?.payloadJson ?? '')).toEqual({
      local_id: 'm1',
      to_role: 'veterinario',
      subject: 'Hola',
      body: 'Revisar',
    });
    // The message loses its link and the names that came with it and turns dirty, as it is once
    // more unsent. Spreading the earlier row shows that no other column moves.
    expect(await db.messagesDao.findById('m1')).toEqual({
      ...messageBefore,
      linkedToType: null,
      linkedToId: null,
      shedName: null,
      batchName: null,
      farmName: null,
      dirty: true,
    });
  });

  it('throws on a payload that is not JSON and changes nothing', async () => {
    const { db, dao } = setup();
    await storeMessage(db);
    await store(
      db,
      outboxEntryFixture('e1', {
        entity: 'internal_messages',
        entityId: 'm1',
        status: 'rejected',
        payloadJson: '{"batch_id":',
      }),
    );
    const before = [await db.select(db.mutationsQueue), await db.select(db.internalMessages)];
    // A broken payload is an error and not a quiet false. It must be raised before anything is
    // written, or together with a full rollback, as the next comparison demands.
    await expect(dao.resendWithoutBatch('m1')).rejects.toThrow(SyntaxError);
    expect([await db.select(db.mutationsQueue), await db.select(db.internalMessages)]).toEqual(
      before,
    );
  });

  it('wakes the live queries of both tables once, after commit', async () => {
    const { db, dao } = setup();
    await storeMessage(db);
    await store(
      db,
      outboxEntryFixture('e1', {
        entity: 'internal_messages',
        entityId: 'm1',
        status: 'rejected',
        payloadJson: payload,
      }),
    );
    // One live query on each table. They are started and settled first, so that each has exactly
    // its initial value.
    const entries = record(dao.watchAllPending(null, null));
    const messages = record(db.messagesDao.watchAll('', ''));
    await settle(db);
    expect([entries.values.length, messages.values.length]).toEqual([1, 1]);
    await dao.resendWithoutBatch('m1');
    await settle(db);
    // One more delivery each, although the resend writes to both tables. A listener therefore
    // never sees the entry re-armed while the message still has its link.
    expect([entries.values.length, messages.values.length]).toEqual([2, 2]);
    expect(entries.last()[0]?.status).toBe('pending');
    expect(messages.last()[0]?.linkedToId).toBeNull();
    entries.stop();
    messages.stop();
  });
});

describe('purgeDismissed', () => {
  // The age limit lies between 29 and 31 days and counts from the dismissal. An entry without a
  // dismissal time has no age and stays, and an old time on an entry that is not dismissed does
  // not make it eligible.
  it.each([
    ['dismissed 31 days ago', 'dismissed', 31, true],
    ['dismissed 29 days ago', 'dismissed', 29, false],
    ['dismissed without a time', 'dismissed', null, false],
    ['rejected with a dismissal time 31 days old', 'rejected', 31, false],
  ])('%s: purged %s', async (_label, status, days, purged) => {
    const { db, dao, clock } = setup();
    await store(
      db,
      outboxEntryFixture('e1', {
        status,
        dismissedAt: days === null ? null : daysAgo(clock, days),
      }),
    );
    // The result is the number of entries deleted.
    expect(await dao.purgeDismissed()).toBe(purged ? 1 : 0);
    expect(await find(db, 'e1')).toEqual(purged ? null : expect.objectContaining({ id: 'e1' }));
  });
});

describe('live lists and counts', () => {
  it('counts pending, error and deferred; lists all but dismissed by priority and age', async () => {
    const { db, dao } = setup();
    await store(
      db,
      outboxEntryFixture('p', { status: 'pending', priority: 5, ts: '2025-03-05T10:03:00.000Z' }),
      outboxEntryFixture('e', { status: 'error', priority: 1, ts: '2025-03-05T10:02:00.000Z' }),
      outboxEntryFixture('k', { status: 'conflict', priority: 1, ts: '2025-03-05T10:01:00.000Z' }),
      outboxEntryFixture('r', { status: 'rejected', priority: 3 }),
      outboxEntryFixture('d', { status: 'dismissed', priority: 1 }),
      outboxEntryFixture('f', { status: 'deferred', priority: 5, ts: '2025-03-05T10:01:00.000Z' }),
      outboxEntryFixture('x', { status: 'unknown', priority: 1 }),
    );
    // The three are p, e and f. Conflict, rejected and dismissed do not count, as they will not go
    // out by themselves.
    expect(await dao.watchPendingCount(null, null).first()).toBe(3);
    // By priority, then oldest first: k and e at 1, r at 3, f and p at 5. The entry with an
    // unknown status is missing here as well as the dismissed one, so the list goes by known
    // statuses.
    expect(await ids(dao.watchAllPending(null, null).first())).toEqual(['k', 'e', 'r', 'f', 'p']);
  });

  // The pending list and count match the owner exactly, while the map of outgoing messages also
  // takes entries without an owner: session t1/u1 sees m1 and m2 there but only s in the list. The
  // placeholder finds just the unowned m2. An incomplete pair switches the filter off for both.
  it.each([
    ['the session', 't1', 'u1', 1, ['s'], ['m1', 'm2']],
    ['the no-session placeholder', NO_SESSION_ID, NO_SESSION_ID, 0, [], ['m2']],
    ['empty ids', '', '', 3, ['s', 'u', 'o'], ['m1', 'm2', 'm3']],
    ['a tenant alone', 't1', '', 3, ['s', 'u', 'o'], ['m1', 'm2', 'm3']],
  ])('with %s', async (_label, tenantId, userId, count, pending, outgoing) => {
    const { db, dao } = setup();
    const send = { entity: 'internal_messages', action: 'SEND' };
    await store(
      db,
      outboxEntryFixture('s', { ...send, entityId: 'm1', tenantId: 't1', userId: 'u1' }),
      outboxEntryFixture('u', { ...send, entityId: 'm2' }),
      outboxEntryFixture('o', { ...send, entityId: 'm3', tenantId: 't1', userId: 'u2' }),
    );
    expect(await dao.watchPendingCount(tenantId, userId).first()).toBe(count);
    expect((await ids(dao.watchAllPending(tenantId, userId).first())).sort()).toEqual(
      [...pending].sort(),
    );
    const { entries } = await dao.watchOutgoingMessageMutations(tenantId, userId).first();
    expect([...entries.keys()].sort()).toEqual(outgoing);
  });

  it('maps a message to its most recently queued entry', async () => {
    const { db, dao } = setup();
    const send = { entity: 'internal_messages', action: 'SEND', entityId: 'm1' };
    // The entry queued later is inserted first, so the choice must follow ts and not the order of
    // insertion. The read receipt has the newest time of all but is no send entry, and must not
    // take the place.
    await store(
      db,
      outboxEntryFixture('later', { ...send, ts: '2025-03-05T11:00:00.000Z' }),
      outboxEntryFixture('earlier', {
        ...send,
        ts: '2025-03-05T10:00:00.000Z',
        status: 'dismissed',
      }),
      outboxEntryFixture('read', {
        entity: 'message_reads',
        action: 'READ',
        entityId: 'm1',
        ts: '2025-03-05T12:00:00.000Z',
      }),
    );
    const { entries } = await dao.watchOutgoingMessageMutations(null, null).first();
    expect([...entries.entries()].map(([key, row]) => [key, row.id])).toEqual([['m1', 'later']]);
  });

  it('reads with the entries the outgoing messages the server has not taken yet', async () => {
    const { db, dao } = setup();
    const message = (id: string, isOutgoing: boolean, dirty: boolean) =>
      db.internalMessages.insert({ id, isOutgoing, dirty, sentAt: '2025-03-05T10:00:00.000Z' });
    // One message for each way to miss the condition: only one that is both outgoing and dirty
    // counts as unsent.
    await db.insertAll(db.internalMessages, [
      message('unsent', true, true),
      message('delivered', true, false),
      message('received', false, true),
    ]);
    const seen = record(dao.watchOutgoingMessageMutations(null, null));
    await vi.waitFor(() => expect(seen.values).toHaveLength(1));
    expect([...(seen.values[0]?.unsent ?? [])]).toEqual(['unsent']);

    // Taken by the server: the message's row is clean, and a new reading says so.
    await db.update(db.internalMessages, { dirty: false }, sql`id = 'unsent'`);
    await vi.waitFor(() => expect(seen.values.at(-1)?.unsent.size).toBe(0));
    seen.stop();
  });

  it('delivers once per committed change and not for writes that change nothing', async () => {
    const { db, dao } = setup();
    db.sessionResolver = async () => ({ tenantId: 't1', userId: 'u1' });
    const count = record(dao.watchPendingCount('t1', 'u1'));
    await settle(db);
    expect(count.values).toEqual([0]);

    await dao.enqueue(outboxEntryFixture('e1'));
    await settle(db);
    expect(count.values).toEqual([0, 1]);

    // None of these calls finds a row to change: the id is missing, or e1 is pending and so
    // neither dismissible nor re-armable, and no message is called e1.
    await dao.markRejected('missing', 'x');
    await dao.markSynced('missing');
    await dao.dismissRejected(['e1']);
    await dao.retryGaveUp(['e1']);
    await dao.markError({ id: 'missing', error: 'x', nextRetryAt: '2025-03-05T13:00:00.000Z' });
    await dao.resendWithoutBatch('e1');
    await settle(db);
    expect(count.values).toEqual([0, 1]);

    await dao.markError({
      id: 'e1',
      error: 'TRANSIENT: x',
      nextRetryAt: '2025-03-05T13:00:00.000Z',
    });
    await settle(db);
    // An entry in error still counts as pending, so the value stays 1 but is delivered again.
    // Deliveries follow commits and not changes of the result.
    expect(count.values).toEqual([0, 1, 1]);

    await dao.markSynced('e1');
    await settle(db);
    // With the entry synced and deleted the count falls to 0, in one more delivery.
    expect(count.values).toEqual([0, 1, 1, 0]);
    expect(count.errors).toEqual([]);
    count.stop();
  });
});
