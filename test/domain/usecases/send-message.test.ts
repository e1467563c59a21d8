/*
 * Covers sending an internal message, from choosing the recipient to the stored row and its "SEND"
 * outbox entry. The role of the sender decides which roles may be written to, and a missing or
 * unreadable role gives the narrower list. A message goes to a user or to a role, not both, and
 * may be linked to a batch that has to be present and open. Each refusal leaves the messages table
 * and the outbox empty. A message that passes is stored together with its entry, or not at all.
 */
import { describe, expect, it } from 'vitest';
import type { UuidGenerator } from '../../../src/core/uuid';
import { internalMessagesTable } from '../../../src/data/local/tables/internal-messages';
import {
  isFarmScopedMessageRole,
  messageRolesFor,
  type SenderRoleResolver,
  type SendMessageInput,
  SendMessageUseCase,
} from '../../../src/domain/usecases/send-message';
import { closeDatabasesAfterEach, FakeClock, findById } from '../../support/database';
import { FakeEventTime, localTime, uuidSequence, uuidsThen } from '../../support/domain';
import { batchFixture } from '../../support/fixtures';
import { occupyOutboxId, outbox } from './record-setup';

const databases = closeDatabasesAfterEach();
const NOW = localTime(2025, 3, 5, 11, 5);
/**
 * The order is part of the expectation, since the lists are compared element by element.
 */
const BASE = [
  'administrador',
  'dueno',
  'veterinario',
  'sanidad',
  'alimento',
  'pesaje',
  'faena',
  'tecnico',
];
/**
 * "galponero" stands third, between "dueno" and the rest of the shorter list, and is the only role
 * added for the wider senders.
 */
const WITH_WORKERS = ['administrador', 'dueno', 'galponero', ...BASE.slice(2)];

/**
 * Passing null means there is no way to look up a sender role; the default applies only when the
 * argument is left out. Two batches are loaded, "b1" for messages that may be linked and "closed"
 * for the refusal.
 */
async function setup(
  senderRole: SenderRoleResolver | null = async () => 'tecnico',
  uuid: UuidGenerator = uuidSequence(),
) {
  const test = databases.make({ clock: new FakeClock(NOW.toISOString()) });
  await test.db.batchesDao.applyServerRows([
    batchFixture('b1', { name: 'Lote 7', farmName: 'La Esperanza', shedName: 'Galpón 3' }),
    batchFixture('closed', { status: 'cerrado' }),
  ]);
  const events = new FakeEventTime();
  const send = new SendMessageUseCase(test.db, events, uuid, senderRole, test.clock);
  return { ...test, events, send };
}

/**
 * Valid as it stands, addressed to a role. The blanks around subject and body are there to be
 * trimmed. Empty strings stand for members not given, so a test that sets `toUserId` must also
 * clear `toRole`, or the message has two recipients and is refused.
 */
const input = (members: Partial<SendMessageInput> = {}): SendMessageInput => ({
  toUserId: '',
  toRole: 'veterinario',
  subject: ' Mortalidad ',
  body: '  Subió la mortalidad en el galpón 3  ',
  parentMessageId: '',
  batchId: '',
  ...members,
});

describe('messageRolesFor', () => {
  // The sender role is compared without regard to case or outer blanks. A role that is empty, null
  // or undefined gets the shorter list instead of an error.
  it.each<[string | null | undefined, string[]]>([
    ['dueno', WITH_WORKERS],
    [' Dueno ', WITH_WORKERS],
    ['ADMINISTRADOR', WITH_WORKERS],
    ['superoperador', WITH_WORKERS],
    ['galponero', BASE],
    ['tecnico', BASE],
    ['', BASE],
    [null, BASE],
    [undefined, BASE],
  ])('offers a sender %j its roles', (role, roles) => {
    expect(messageRolesFor(role)).toEqual(roles);
  });
});

describe('isFarmScopedMessageRole', () => {
  it.each([
    ['veterinario', true],
    ['galponero', true],
    [' Tecnico ', true],
    ['dueno', false],
    ['administrador', false],
    ['superoperador', false],
    [' Todos ', false],
    ['TODAS', false],
    ['', false],
    ['   ', false],
  ])('%j: %s', (role, scoped) => {
    expect(isFarmScopedMessageRole(role)).toBe(scoped);
  });
});

describe('SendMessageUseCase: refusals, in order', () => {
  // A lookup that rejects must not surface as its own error: the sender is then treated like one
  // without a role, and "galponero" is refused as an invalid recipient.
  const failing = async () => {
    throw new Error('sin sesión');
  };
  // The first case breaks two rules, a blank body and two recipients, and the body is reported.
  // Unlike the sender role, the recipient role must match exactly: "Veterinario" and "veterinario
  // " are refused, and the message repeats the value untouched. The two batch cases have codes of
  // their own, so a caller can tell a missing shed from a closed one.
  it.each<[string, Partial<SendMessageInput>, SenderRoleResolver | null, string, string]>([
    [
      'a body of blanks before the recipient',
      { body: '  ', toUserId: 'u2' },
      null,
      'Escribí el mensaje',
      'VALIDATION_FAILED',
    ],
    [
      'both a user and a role',
      { toUserId: 'u2' },
      null,
      'Elegí un destinatario (usuario o rol)',
      'VALIDATION_FAILED',
    ],
    [
      'neither a user nor a role',
      { toRole: '' },
      null,
      'Elegí un destinatario (usuario o rol)',
      'VALIDATION_FAILED',
    ],
    [
      '"galponero" from a tecnico',
      { toRole: 'galponero' },
      async () => 'tecnico',
      'Rol inválido: galponero',
      'VALIDATION_FAILED',
    ],
    [
      '"galponero" without a sender role',
      { toRole: 'galponero' },
      null,
      'Rol inválido: galponero',
      'VALIDATION_FAILED',
    ],
    [
      '"galponero" when the role cannot be read',
      { toRole: 'galponero' },
      failing,
      'Rol inválido: galponero',
      'VALIDATION_FAILED',
    ],
    [
      'a role in another letter case',
      { toRole: 'Veterinario' },
      null,
      'Rol inválido: Veterinario',
      'VALIDATION_FAILED',
    ],
    [
      'a role with a blank',
      { toRole: 'veterinario ' },
      null,
      'Rol inválido: veterinario ',
      'VALIDATION_FAILED',
    ],
    [
      'a shed no longer on the phone',
      { batchId: 'gone' },
      null,
      'Ese galpón ya no está en este teléfono. Elegí otro o enviá el mensaje sin galpón.',
      'BATCH_NOT_FOUND',
    ],
    [
      'a shed no longer open',
      { batchId: 'closed' },
      null,
      'Ese galpón ya no está abierto (se cerró o dejó de estar asignado a tu usuario). No se envió nada. Elegí otro o enviá el mensaje sin galpón.',
      'BATCH_NOT_OPEN',
    ],
  ])('refuses %s', async (_, members, role, message, code) => {
    // The role column is used as given, null included, so the cases marked null run without a role
    // lookup.
    const test = await setup(role);
    const result = await test.send.execute(input(members));
    expect(result.errorOrNull).toMatchObject({
      kind: 'ValidationError',
      message,
      code,
      statusCode: 400,
    });
    expect(await test.db.count(internalMessagesTable)).toBe(0);
    expect(await outbox(test)).toEqual([]);
  });

  it('lets an owner write to "galponero", whatever the case and blanks of its stored role', async () => {
    const test = await setup(async () => ' Dueno ');
    expect((await test.send.execute(input({ toRole: 'galponero' }))).isOk).toBe(true);
  });
});

describe('SendMessageUseCase: a message stored for sending', () => {
  it('stores the outgoing message and its "SEND" entry with trimmed texts', async () => {
    const test = await setup();
    const result = await test.send.execute(input());
    expect(result.isOk && result.value).toBe('id-1');
    // This compares the whole row, so a new column on the table has to be added here. Empty inputs
    // are stored as null, while the sender fields stay as empty strings. `sentAt` and `updatedAt`
    // both take the time of the clock.
    expect(await findById(test.db, internalMessagesTable, 'id-1')).toEqual({
      id: 'id-1',
      serverId: null,
      fromUserId: '',
      fromName: '',
      fromRole: '',
      toUserId: null,
      toRole: 'veterinario',
      subject: 'Mortalidad',
      body: 'Subió la mortalidad en el galpón 3',
      sentAt: NOW.toISOString(),
      readAt: null,
      parentMessageId: null,
      isOutgoing: true,
      linkedToType: null,
      linkedToId: null,
      shedName: null,
      batchName: null,
      farmName: null,
      tenantId: '',
      userId: '',
      updatedAt: NOW.toISOString(),
      dirty: true,
      deletedAt: null,
    });
    const [entry, ...others] = await outbox(test);
    expect(others).toEqual([]);
    expect(entry).toMatchObject({
      action: 'SEND',
      entity: 'internal_messages',
      entityId: 'id-1',
      priority: 3,
      ts: NOW.toISOString(),
      eventAt: test.events.at,
      eventTz: 'America/Guayaquil',
    });
    const payload = JSON.parse(entry?.payloadJson ?? '');
    // Members without a value are left out of the payload instead of being sent as null or empty.
    expect(Object.keys(payload)).toEqual(['local_id', 'to_role', 'subject', 'body']);
    expect(payload).toEqual({
      local_id: 'id-1',
      to_role: 'veterinario',
      subject: 'Mortalidad',
      body: 'Subió la mortalidad en el galpón 3',
    });
  });

  it('links a reply to a user and a shed: the parent only in the entry, the shed in both', async () => {
    const test = await setup();
    const result = await test.send.execute(
      input({ toRole: '', toUserId: 'u-7', parentMessageId: 'srv-m1', batchId: 'b1' }),
    );
    expect(result.isOk).toBe(true);
    // The parent id is not kept in the local row, so a reply can't be matched to its parent from
    // this table; it travels only in the payload below. The names of farm, shed and batch are
    // copied from the batch into the row.
    expect(await findById(test.db, internalMessagesTable, 'id-1')).toMatchObject({
      toUserId: 'u-7',
      toRole: null,
      parentMessageId: null,
      linkedToType: 'batch',
      linkedToId: 'b1',
      farmName: 'La Esperanza',
      shedName: 'Galpón 3',
      batchName: 'Lote 7',
    });
    const payload = JSON.parse((await outbox(test))[0]?.payloadJson ?? '');
    expect(Object.keys(payload)).toEqual([
      'local_id',
      'to_user_id',
      'subject',
      'body',
      'parent_message_id',
      'batch_id',
    ]);
    expect(payload).toMatchObject({
      to_user_id: 'u-7',
      parent_message_id: 'srv-m1',
      batch_id: 'b1',
    });
  });

  it('keeps neither the message nor its entry when the outbox insert fails', async () => {
    // The message takes "m-1" and its entry then collides on "taken". A null lookup is enough here
    // because "veterinario" is open to any sender.
    const test = await setup(null, uuidsThen('m-1', 'taken'));
    await occupyOutboxId(test, 'taken');
    const result = await test.send.execute(input());
    expect(result.errorOrNull).toMatchObject({ kind: 'UnknownError', code: 'UNKNOWN' });
    // The message row is gone too, so both inserts must remain in the same transaction.
    expect(await test.db.count(internalMessagesTable)).toBe(0);
    expect((await outbox(test)).map((entry) => entry.id)).toEqual(['taken']);
  });
});
