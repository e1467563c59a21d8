/*
 * Exercises the stored messages: the pull that brings incoming ones, the local writes for sending
 * and reading, and the lists and counts shown per session. A pull updates only the columns its
 * change-set carries, which is how a local read time survives. Rows with empty owner ids are
 * visible to more sessions than stamped ones, and the lists, the unread count and the pull point
 * share that match. Live queries deliver after commit, once per change.
 */
import { describe, expect, it } from 'vitest';
import {
  type InternalMessagesCompanion,
  internalMessagesTable,
} from '../../../../src/data/local/tables/internal-messages';
import { closeDatabasesAfterEach, idsOf, settle } from '../../../support/database';
import { record } from '../../../support/live';

const databases = closeDatabasesAfterEach();

function setup() {
  const test = databases.make();
  return { ...test, dao: test.db.messagesDao };
}

/** A message as the pull stores it; `members` replaces any of its columns. */
function incoming(id: string, members: InternalMessagesCompanion = {}): InternalMessagesCompanion {
  // An incoming, unread message of t1/u1. The server id equals the local id, and the overrides are
  // spread last so that they win.
  return internalMessagesTable.insert({
    id,
    serverId: id,
    fromUserId: 'sup-1',
    fromName: 'Ana',
    fromRole: 'supervisor',
    toRole: 'galponero',
    subject: 'Vacuna',
    body: 'Mañana a las 6',
    sentAt: '2025-03-04T15:00:00.000Z',
    isOutgoing: false,
    tenantId: 't1',
    userId: 'u1',
    ...members,
  });
}

const ids = idsOf;

describe('upsertIncoming', () => {
  // The last column is the read time expected after the second pull: the local one at 08:00 when
  // the server says nothing, the server's 09:30 when it does.
  it.each([
    ['without a read time keeps the local one', {}, '2025-03-05T08:00:00.000Z'],
    [
      'with a read time takes the server’s',
      { readAt: '2025-03-05T09:30:00.000Z' },
      '2025-03-05T09:30:00.000Z',
    ],
  ])('a second pull %s', async (_label, serverRead, readAt) => {
    const { dao, clock } = setup();
    await dao.upsertIncoming([incoming('m1')]);
    clock.set('2025-03-05T08:00:00.000Z');
    await dao.markReadLocal('m1');
    // Taken after the local read, so it already holds the read time and an update time of 08:00.
    const local = await dao.findById('m1');
    clock.set('2025-03-05T10:00:00.000Z');
    // The clock now shows 10:00, yet the comparison expects the update time of the snapshot. The
    // pull overwrites the members it carries and leaves the rest of an existing row alone.
    await dao.upsertIncoming([incoming('m1', { body: 'Mañana a las 7', ...serverRead })]);
    expect(await dao.findById('m1')).toEqual({ ...local, body: 'Mañana a las 7', readAt });
  });

  it('stores a new message with its defaults', async () => {
    const { dao, clock } = setup();
    await dao.upsertIncoming([incoming('m1')]);
    expect(await dao.findById('m1')).toMatchObject({
      readAt: null,
      dirty: false,
      updatedAt: clock.iso(),
      deletedAt: null,
      isOutgoing: false,
    });
  });

  it('applies two change-sets of one id in list order', async () => {
    const { dao } = setup();
    // The second change-set names only the subject. The farm name and body of the first must
    // remain, which shows that the entries are merged member by member and do not replace the row.
    await dao.upsertIncoming([
      incoming('m1', { subject: 'Primero', farmName: 'La Esperanza' }),
      internalMessagesTable.insert({ id: 'm1', subject: 'Segundo' }),
    ]);
    expect(await dao.findById('m1')).toMatchObject({
      subject: 'Segundo',
      farmName: 'La Esperanza',
      body: 'Mañana a las 6',
    });
  });

  it('writes nothing of a batch in which one change-set fails', async () => {
    const { db, dao } = setup();
    await expect(
      // The second takes the first one's rowid: a clash the upsert does not absorb.
      dao.upsertIncoming([incoming('m1'), incoming('m2', { rowid: 1 })]),
    ).rejects.toThrow(/UNIQUE/);
    // The first message was valid and came earlier in the list, so the empty table shows that the
    // whole pull was undone.
    expect(await db.select(db.internalMessages)).toEqual([]);
  });
});

describe('the session match', () => {
  // The times fall by one minute from row to row. That makes the expected lists below also a check
  // of newest-first order, with their first id as the latest message.
  const rows = () => [
    incoming('mine', { sentAt: '2025-03-05T10:05:00.000Z' }),
    incoming('tenantWide', { userId: '', sentAt: '2025-03-05T10:04:00.000Z' }),
    incoming('unstamped', { tenantId: '', userId: '', sentAt: '2025-03-05T10:03:00.000Z' }),
    incoming('colleague', { userId: 'u2', sentAt: '2025-03-05T10:02:00.000Z' }),
    incoming('otherTenant', { tenantId: 't2', sentAt: '2025-03-05T10:01:00.000Z' }),
  ];

  // An empty owner column on a row works as a wildcard: a message without a user reaches each user
  // of its tenant, and one without either id reaches all sessions. Empty ids on the asking side do
  // not widen the match; they find only rows whose columns are empty too. So t1 with an empty user
  // does not see the message stamped u1.
  it.each([
    ['the session', 't1', 'u1', ['mine', 'tenantWide', 'unstamped']],
    ['another user of the tenant', 't1', 'u9', ['tenantWide', 'unstamped']],
    ['empty ids', '', '', ['unstamped']],
    ['an empty user id', 't1', '', ['tenantWide', 'unstamped']],
  ])('with %s', async (_label, tenantId, userId, expected) => {
    const { dao } = setup();
    await dao.upsertIncoming(rows());
    expect(await ids(dao.watchAll(tenantId, userId).first())).toEqual(expected);
    // Each seeded message is incoming and unread, so the count must equal the length of the list.
    expect(await dao.watchUnreadCount(tenantId, userId).first()).toBe(expected.length);
    // The expected time is looked up from the first id in the list, since that is the newest
    // match.
    expect(await dao.latestIncomingSentAt(tenantId, userId)).toBe(
      rows().find((row) => row.id === expected[0])?.sentAt,
    );
  });
});

describe('lists, counts and the pull point', () => {
  it('on an empty table give nothing, 0 and the empty text', async () => {
    const { dao } = setup();
    expect(await dao.watchAll('t1', 'u1').first()).toEqual([]);
    expect(await dao.watchUnreadCount('t1', 'u1').first()).toBe(0);
    // The pull point is text even when there is nothing stored, so a caller gets an empty string
    // and not null.
    expect(await dao.latestIncomingSentAt('t1', 'u1')).toBe('');
  });

  it('list outgoing and deleted messages as each query should', async () => {
    const { dao } = setup();
    // One message for each difference between the queries: a read one, an unread one and a deleted
    // one, with the outgoing one added below.
    await dao.upsertIncoming([
      incoming('read', { sentAt: '2025-03-05T09:00:00.000Z', readAt: '2025-03-05T09:10:00.000Z' }),
      incoming('unread', { sentAt: '2025-03-05T10:00:00.000Z' }),
      incoming('deleted', {
        sentAt: '2025-03-05T11:00:00.000Z',
        deletedAt: '2025-03-05T11:30:00.000Z',
      }),
    ]);
    await dao.insertLocal(
      internalMessagesTable.insert({
        id: 'sent',
        subject: 'Consulta',
        sentAt: '2025-03-05T12:00:00.000Z',
        isOutgoing: true,
        dirty: true,
      }),
    );
    // The list includes outgoing messages and leaves out deleted ones, newest first: 12:00, 10:00,
    // 09:00.
    expect(await ids(dao.watchAll('t1', 'u1').first())).toEqual(['sent', 'unread', 'read']);
    // Of the four only one counts: the others are read, deleted or outgoing.
    expect(await dao.watchUnreadCount('t1', 'u1').first()).toBe(1);
    // The deleted message of 11:00 still moves the pull point, while the outgoing one of 12:00
    // does not. The read and unread ones are older.
    expect(await dao.latestIncomingSentAt('t1', 'u1')).toBe('2025-03-05T11:00:00.000Z');
  });
});

describe('local writes', () => {
  it('insertLocal stores the message unstamped even with a session, and refuses a repeated id', async () => {
    const { db, dao } = setup();
    // A session is available on purpose: the empty owner ids expected below then show that
    // insertLocal does not consult it.
    db.sessionResolver = async () => ({ tenantId: 't1', userId: 'u1' });
    const message = internalMessagesTable.insert({
      id: 'm1',
      subject: 'Hola',
      isOutgoing: true,
      dirty: true,
    });
    await dao.insertLocal(message);
    expect(await dao.findById('m1')).toMatchObject({
      tenantId: '',
      userId: '',
      serverId: null,
      dirty: true,
    });
    // Unlike a pull, a local insert does not merge into an existing row; the same id again is an
    // error.
    await expect(dao.insertLocal(message)).rejects.toThrow(/UNIQUE|PRIMARY/);
  });

  // The last column is what the row holds afterwards. A missing server id leaves null there, and
  // the message still counts as sent because its dirty flag is cleared.
  it.each([
    ['with the server id', 'srv-9', 'srv-9'],
    ['without a server id', undefined, null],
  ])('markSent %s clears the dirty flag', async (_label, serverId, stored) => {
    const { dao, clock } = setup();
    await dao.insertLocal(
      internalMessagesTable.insert({ id: 'm1', isOutgoing: true, dirty: true }),
    );
    clock.advanceSeconds(90);
    // The result is the number of rows changed.
    expect(await dao.markSent('m1', serverId)).toBe(1);
    expect(await dao.findById('m1')).toMatchObject({
      serverId: stored,
      dirty: false,
      updatedAt: clock.iso(),
    });
  });

  it('markReadLocal sets the read and updated times, even on an outgoing message', async () => {
    const { dao, clock } = setup();
    await dao.insertLocal(internalMessagesTable.insert({ id: 'm1', isOutgoing: true }));
    const before = await dao.findById('m1');
    clock.advanceSeconds(90);
    expect(await dao.markReadLocal('m1')).toBe(1);
    // Spreading the earlier row means that only the two times may differ. The direction of the
    // message is not checked by the call.
    expect(await dao.findById('m1')).toEqual({
      ...before,
      readAt: clock.iso(),
      updatedAt: clock.iso(),
    });
  });

  it('operations on an id that names no message change nothing', async () => {
    const { dao } = setup();
    // A result of 0 tells the caller that no row had this id; it is not an error.
    expect(await dao.markSent('gone', 'srv')).toBe(0);
    expect(await dao.markReadLocal('gone')).toBe(0);
    expect(await dao.findById('gone')).toBeNull();
  });
});

describe('live deliveries', () => {
  it('come once per committed change and not for writes that change nothing', async () => {
    const { db, dao } = setup();
    const unread = record(dao.watchUnreadCount('t1', 'u1'));
    await settle(db);
    await dao.upsertIncoming([incoming('m1'), incoming('m2')]);
    await settle(db);
    // Two messages stored by one pull arrive together: the count goes from 0 to 2 without showing
    // 1.
    expect(unread.values).toEqual([0, 2]);

    await dao.markReadLocal('gone');
    await dao.markSent('gone', 'srv');
    // An empty pull and updates that match no row must not wake the query, even with the same
    // count.
    await dao.upsertIncoming([]);
    await settle(db);
    expect(unread.values).toEqual([0, 2]);

    await db.transaction(async (tx) => {
      // The DAO has to come from the transaction object, so that both updates belong to the same
      // commit.
      await tx.messagesDao.markReadLocal('m1');
      await tx.messagesDao.markReadLocal('m2');
    });
    await settle(db);
    // Both reads are seen at once, from 2 to 0. A delivery per statement would have shown 1 in
    // between.
    expect(unread.values).toEqual([0, 2, 0]);
    expect(unread.errors).toEqual([]);
    unread.stop();
  });
});
