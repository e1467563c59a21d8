/*
 * Checks both directions of message traffic: marking a stored message read, which also queues a
 * receipt in the outbox, and pulling the server's inbox into the local table. Both use cases run
 * on a real local database with a fixed clock, while the inbox API and the session are fakes that
 * a test can steer. pullSetup builds on setup, and its session can change in the middle of a pull.
 * Failures come back as error results and not as exceptions, so the tests look at isOk, value and
 * errorOrNull.
 */
import { describe, expect, it } from 'vitest';
import { internalMessagesTable } from '../../../src/data/local/tables/internal-messages';
import {
  MessagesListResponse,
  RemoteMessage,
  type RemoteMessageFields,
} from '../../../src/data/remote/dto/message-dto';
import type { MessagesApi } from '../../../src/data/remote/messages-api';
import { MarkMessageReadUseCase } from '../../../src/domain/usecases/mark-message-read';
import { PullMessagesUseCase } from '../../../src/domain/usecases/pull-messages';
import { closeDatabasesAfterEach, FakeClock, findById } from '../../support/database';
import { FakeEventTime, localTime, uuidSequence } from '../../support/domain';
import { outbox } from './record-setup';

const databases = closeDatabasesAfterEach();
const NOW = localTime(2025, 3, 5, 11, 5);

/**
 * The use case shares the database's clock, so advancing test.clock moves the read times as well.
 * The event time is a separate source, which lets a test tell eventAt from ts.
 */
function setup() {
  const test = databases.make({ clock: new FakeClock(NOW.toISOString()) });
  const events = new FakeEventTime();
  const read = new MarkMessageReadUseCase(test.db, events, uuidSequence(), test.clock);
  return { ...test, events, read };
}

/**
 * Without overrides this is an unread incoming message, sent the day before NOW and belonging to
 * no named tenant or user.
 */
const message = (id: string, members: object = {}) =>
  internalMessagesTable.insert({
    id,
    subject: 'Hola',
    sentAt: '2025-03-04T10:00:00.000Z',
    ...members,
  });

describe('MarkMessageReadUseCase', () => {
  it('marks an incoming message read and queues its receipt with the default priority', async () => {
    const test = setup();
    await test.db.messagesDao.insertLocal(message('srv-1'));
    expect((await test.read.execute('srv-1')).isOk).toBe(true);
    expect(await findById(test.db, internalMessagesTable, 'srv-1')).toMatchObject({
      readAt: NOW.toISOString(),
      updatedAt: NOW.toISOString(),
    });
    // Taking the rest of the list apart proves that exactly one entry was queued.
    const [entry, ...others] = await outbox(test);
    expect(others).toEqual([]);
    expect(entry).toMatchObject({
      action: 'READ',
      entity: 'message_reads',
      entityId: 'srv-1',
      priority: 5,
      ts: NOW.toISOString(),
      eventAt: test.events.at,
    });
    expect(JSON.parse(entry?.payloadJson ?? '')).toEqual({ message_id: 'srv-1' });
  });

  it('writes once when marked read twice, one after the other or at the same time', async () => {
    const test = setup();
    await test.db.messagesDao.insertLocal(message('a'));
    await test.db.messagesDao.insertLocal(message('b'));
    await test.read.execute('a');
    // A second write would now show as a read time one minute after NOW, which the last check of
    // this test rules out.
    test.clock.advanceSeconds(60);
    await test.read.execute('a');
    // Both calls may see b unread, yet only one receipt may be queued, and the call that changes
    // nothing must still report success.
    const both = await Promise.all([test.read.execute('b'), test.read.execute('b')]);
    expect(both.every((result) => result.isOk)).toBe(true);
    expect((await outbox(test)).map((entry) => entry.entityId)).toEqual(['a', 'b']);
    expect((await findById(test.db, internalMessagesTable, 'a'))?.readAt).toBe(NOW.toISOString());
  });

  // Nothing to do counts as success here. An outgoing message keeps its empty read time, and a
  // message read earlier keeps the old one instead of getting NOW.
  it.each([
    ['an outgoing message', { isOutgoing: true }],
    ['a message read before', { readAt: '2025-03-04T12:00:00.000Z' }],
  ])('writes nothing for %s', async (_, members) => {
    const test = setup();
    await test.db.messagesDao.insertLocal(message('m', members));
    expect((await test.read.execute('m')).isOk).toBe(true);
    expect(await outbox(test)).toEqual([]);
    // Only the second case sets readAt, so the first one expects null.
    const readAt = 'readAt' in members ? members.readAt : null;
    expect((await findById(test.db, internalMessagesTable, 'm'))?.readAt).toBe(readAt);
  });

  it('refuses a message that is not stored', async () => {
    const test = setup();
    expect((await test.read.execute('nope')).errorOrNull).toMatchObject({
      kind: 'ValidationError',
      message: 'Mensaje no encontrado',
      statusCode: 400,
      code: 'VALIDATION_FAILED',
    });
  });
});

/**
 * Answers each fetch with the same messages or the same failure. The since value is recorded
 * before the failure is thrown, so failed calls are listed too.
 */
class FakeMessagesApi implements Pick<MessagesApi, 'fetchInbox'> {
  readonly since: string[] = [];
  constructor(private readonly answer: RemoteMessage[] | Error) {}
  async fetchInbox(since: string): Promise<MessagesListResponse> {
    this.since.push(since);
    if (this.answer instanceof Error) throw this.answer;
    return MessagesListResponse.of({ messages: this.answer });
  }
}

/**
 * Addressed to a role and not to one user, and unread on the server unless a test overrides it.
 */
const remote = (id: string, members: Partial<RemoteMessageFields> = {}): RemoteMessage =>
  RemoteMessage.of({
    id,
    fromUserId: 'u-9',
    fromName: 'Dra. Vera',
    fromRole: 'veterinario',
    toUserId: null,
    toRole: 'galponero',
    subject: 'Vacuna',
    body: 'Mañana se vacuna',
    sentAt: '2025-03-05T14:00:00.000Z',
    readAt: null,
    parentMessageId: null,
    linkedToType: null,
    linkedToId: null,
    farmName: null,
    shedName: null,
    batchName: null,
    ...members,
  });

/**
 * The session pair is tenant id, then user id. The token functions read it at each call, so a test
 * that changes test.session also changes what the use case sees from then on. The default pair is
 * created anew for each call, so such a change does not leak into other tests.
 */
function pullSetup(
  answer: RemoteMessage[] | Error,
  session: [string | null, string | null] = ['t1', 'u1'],
) {
  const test = setup();
  const api = new FakeMessagesApi(answer);
  const tokens = { getTenantId: async () => session[0], getUserId: async () => session[1] };
  const pull = new PullMessagesUseCase(test.db.messagesDao, api, tokens);
  return { ...test, api, pull, session };
}

describe('PullMessagesUseCase', () => {
  it('fetches the whole inbox when no incoming message is stored, and stores it under the server ids', async () => {
    const test = pullSetup([
      remote('srv-1', { linkedToType: 'batch', linkedToId: 'b1', shedName: 'Galpón 3' }),
      remote('srv-2', { readAt: '2025-03-05T15:00:00.000Z', parentMessageId: 'srv-1' }),
    ]);
    // The value of the result is the number of messages stored. An empty since asks for
    // everything.
    const result = await test.pull.execute();
    expect(result.isOk && result.value).toBe(2);
    expect(test.api.since).toEqual(['']);
    expect(await findById(test.db, internalMessagesTable, 'srv-1')).toMatchObject({
      serverId: 'srv-1',
      fromUserId: 'u-9',
      fromName: 'Dra. Vera',
      fromRole: 'veterinario',
      toUserId: null,
      toRole: 'galponero',
      subject: 'Vacuna',
      body: 'Mañana se vacuna',
      sentAt: '2025-03-05T14:00:00.000Z',
      readAt: null,
      isOutgoing: false,
      linkedToType: 'batch',
      linkedToId: 'b1',
      shedName: 'Galpón 3',
      farmName: null,
      tenantId: 't1',
      userId: 'u1',
      dirty: false,
    });
    expect(await findById(test.db, internalMessagesTable, 'srv-2')).toMatchObject({
      readAt: '2025-03-05T15:00:00.000Z',
      parentMessageId: 'srv-1',
    });
  });

  it('asks only for what is newer than the newest incoming message of the session', async () => {
    const test = pullSetup([]);
    await test.db.messagesDao.insertLocal(
      message('old', { sentAt: '2025-03-03T08:00:00.000Z', tenantId: 't1', userId: 'u1' }),
    );
    await test.db.messagesDao.insertLocal(
      message('new', { sentAt: '2025-03-04T09:30:00.000Z', tenantId: 't1', userId: 'u1' }),
    );
    await test.db.messagesDao.insertLocal(
      message('mine', { sentAt: '2025-03-05T09:00:00.000Z', isOutgoing: true }),
    );
    await test.db.messagesDao.insertLocal(
      message('other', { sentAt: '2025-03-05T10:00:00.000Z', tenantId: 't1', userId: 'u2' }),
    );
    // The outgoing message and the one for u2 are both newer than 'new'. If either set the
    // starting point, the request would begin on 5 March and miss messages sent to u1 after 09:30
    // on 4 March.
    const result = await test.pull.execute();
    expect(result.isOk && result.value).toBe(0);
    expect(test.api.since).toEqual(['2025-03-04T09:30:00.000Z']);
  });

  it('keeps a read time set on the device when the server sends none', async () => {
    const test = pullSetup([remote('srv-1', { subject: 'Editado' })]);
    // The pulled message has the same id and a null readAt. The pull must update the row, here its
    // subject, without wiping the local read time, or the message would turn unread again.
    await test.db.messagesDao.insertLocal(message('srv-1', { readAt: '2025-03-05T14:30:00.000Z' }));
    await test.pull.execute();
    expect(await findById(test.db, internalMessagesTable, 'srv-1')).toMatchObject({
      subject: 'Editado',
      readAt: '2025-03-05T14:30:00.000Z',
    });
  });

  it('reads no session as empty ids', async () => {
    const test = pullSetup([remote('srv-1')], [null, null]);
    await test.pull.execute();
    expect(await findById(test.db, internalMessagesTable, 'srv-1')).toMatchObject({
      tenantId: '',
      userId: '',
    });
  });

  // The inbox was asked for by t1 and u1. Storing it after the session has changed would file one
  // user's messages under another, so the session has to be compared again once the answer is
  // there.
  it.each([
    ['another user signs in', 't1', 'u2'],
    ['the user signs out', null, null],
  ])('stores nothing of an inbox that arrives once %s', async (_change, tenantId, userId) => {
    const test = pullSetup([remote('srv-1'), remote('srv-2')]);
    // The binding is needed because fetchInbox uses this for its answer and its record of calls.
    const fetch = test.api.fetchInbox.bind(test.api);
    test.api.fetchInbox = async (since) => {
      // The session changes only after the request has been recorded and answered, so the use case
      // starts with the old ids and meets the new ones before it stores anything.
      const answer = await fetch(since);
      test.session[0] = tenantId;
      test.session[1] = userId;
      return answer;
    };
    const result = await test.pull.execute();
    // A dropped inbox is no failure: the pull succeeds with 0 messages.
    expect(result.isOk && result.value).toBe(0);
    expect(await test.db.count(internalMessagesTable)).toBe(0);
  });

  it('answers a failed fetch with a network error carrying its text', async () => {
    const test = pullSetup(new Error('socket hang up'));
    // The text is the error turned into a string, with its 'Error: ' prefix, not just its message.
    expect((await test.pull.execute()).errorOrNull).toMatchObject({
      kind: 'NetworkError',
      code: 'NETWORK_ERROR',
      message: 'Error: socket hang up',
    });
    expect(await test.db.count(internalMessagesTable)).toBe(0);
  });
});
