/*
 * Pins the functions behind the message list, the opened message and the compose sheet, mostly as
 * tables of input and expected Spanish text. Two shared rows feed them, one received and one sent,
 * and cases vary these by spreading a copy rather than changing them. The compose part follows one
 * choice through the sheet: the default shed, the shed that holds after the user picked, the hint
 * for it, and the input that is finally sent. An empty text stands for no shed throughout.
 */
import { describe, expect, it } from 'vitest';
import { OutgoingMessageState } from '../../../../src/presentation/providers/message-send-state';
import {
  type ComposeShed,
  composeBatchChoices,
  composeBatchHint,
  composeRoles,
  composeTitle,
  defaultComposeBatchId,
  effectiveComposeBatchId,
  isUnread,
  marksReadOnOpen,
  messageDetailHeader,
  messagePreview,
  messageShortDate,
  messageTileIcon,
  messageTileTitle,
  notSentDetailLine,
  notSentTileLine,
  sendMessageInput,
  showsBatchDropdown,
  showsRoleDropdown,
} from '../../../../src/presentation/screens/messages/messages.logic';
import { DEFAULT_RECIPIENT_ROLE } from '../../../../src/presentation/screens/messages/messages.texts';
import { batchRow, messageRow, mutationRow } from '../../../support/rows';

/**
 * Months count from 0 here, so this is 5 March 2025, 16:40 local time, the today of the short
 * dates.
 */
const NOW = new Date(2025, 2, 5, 16, 40);
const b1 = batchRow({ id: 'b1', farmName: 'La Esperanza', shedName: 'G1', name: 'Lote 7' });
const b2 = batchRow({ id: 'b2', farmName: 'La Esperanza', shedName: 'G2', name: 'Lote 8' });

const received = messageRow({
  id: 'm1',
  serverId: 's-41',
  fromUserId: 'u-vet',
  fromName: 'Dra. Ruiz',
  fromRole: 'veterinario',
  subject: 'Vacuna',
  body: 'Mañana aplicamos Newcastle.',
});
/**
 * The same row gives three icons below, so the icon of a sent message follows from the state
 * passed in and not from dirty.
 */
const sent = messageRow({ id: 'm2', isOutgoing: true, toRole: 'veterinario', dirty: true });

describe('a tile', () => {
  // The received cases pass delivered as the state yet get unread or read: for them readAt
  // decides.
  it.each([
    ['received unread', received, OutgoingMessageState.delivered, 'unread'],
    [
      'received read',
      { ...received, readAt: '2025-03-05T10:00:00.000Z' },
      OutgoingMessageState.delivered,
      'read',
    ],
    ['sent, not sent', sent, OutgoingMessageState.notSent, 'notSent'],
    ['sent, pending', sent, OutgoingMessageState.pending, 'pending'],
    ['sent, delivered', sent, OutgoingMessageState.delivered, 'sent'],
  ])('%s: icon %s', (_, message, state, icon) => {
    expect(messageTileIcon(message, state)).toBe(icon);
  });

  it.each([
    ['a received message: its sender', received, 'Dra. Ruiz'],
    ['to a role', sent, 'Para: veterinario'],
    ['to a role the app knows', { ...sent, toRole: 'tecnico' }, 'Para: técnico'],
    // An answer goes to a person: shown by the name the inbox knows, never by the id.
    [
      'to a user whose name is known',
      { ...sent, toUserId: 'u-7', toRole: null },
      'Para: Dra. Vera',
    ],
    ['to a user not in the inbox', { ...sent, toUserId: 'u-9', toRole: null }, 'Para: una persona'],
    ['to nobody', { ...sent, toRole: null }, 'Para: '],
  ])('title of %s', (_, message, title) => {
    // u-7 is in the map and u-9 is not, which separates the known name from the neutral "una
    // persona".
    expect(messageTileTitle(message, new Map([['u-7', 'Dra. Vera']]))).toBe(title);
  });

  it('previews the subject, else the body', () => {
    expect(messagePreview(received)).toBe('Vacuna');
    expect(messagePreview({ subject: '', body: 'Sin asunto' })).toBe('Sin asunto');
  });

  // The status picks where the line sends the reader; without an entry, null or undefined alike,
  // the line stays bare. %# puts the row's index in the test name.
  it.each([
    [mutationRow({ status: 'rejected' }), 'No se envió — ver sincronización'],
    [mutationRow({ status: 'dismissed' }), 'No se envió — tocá el mensaje para ver el motivo'],
    [null, 'No se envió'],
    [undefined, 'No se envió'],
  ])('not-sent line of entry %#', (entry, line) => {
    expect(notSentTileLine(entry)).toBe(line);
  });

  // The expected texts hold when the tests run at UTC-5: 21:30Z shows as 16:30, and 03:00Z on 5
  // March is 22:00 on the 4th, hence 4/3. A bare 2024-12-25 would be read by Date as UTC midnight,
  // the evening of the 24th here, yet 25/12 is expected, so the written day has to win.
  it.each([
    ['today, local', '2025-03-05T09:05:00', '09:05'],
    ['today, in UTC', '2025-03-05T21:30:00.000Z', '16:30'],
    ['today, late', '2025-03-06T04:59:00.000Z', '23:59'],
    ['another day', '2025-03-03T10:00:00', '3/3'],
    ['tomorrow in UTC, yesterday here', '2025-03-05T03:00:00.000Z', '4/3'],
    ['another year, same day', '2024-03-05T10:00:00', '5/3'],
    ['December', '2024-12-25', '25/12'],
    ['unparsable', 'ayer', ''],
    ['empty', '', ''],
  ])('short date %s', (_, sentAt, text) => {
    expect(messageShortDate(sentAt, NOW)).toBe(text);
  });
});

describe('opening a message', () => {
  it('marks only a received unread message read', () => {
    expect(isUnread(received)).toBe(true);
    expect(marksReadOnOpen(received)).toBe(true);
    expect(marksReadOnOpen({ ...received, readAt: '2025-03-05T10:00:00.000Z' })).toBe(false);
    // readAt is null here too, so the direction alone keeps a sent message from being marked.
    expect(marksReadOnOpen({ ...sent, readAt: null })).toBe(false);
  });

  it('heads the detail by sender and role, or by recipient', () => {
    expect(messageDetailHeader(received)).toBe('Dra. Ruiz · veterinario');
    expect(messageDetailHeader(sent)).toBe('Para: veterinario');
  });

  // The stored error is a code, a colon and a detail. A known code becomes words, and the 10 in
  // brackets after MAX_RETRIES is carried into the text. A missing entry and an entry without an
  // error read the same.
  it.each([
    [null, 'No se envió. Ya no se conserva el motivo.'],
    [mutationRow({ errorMsg: null }), 'No se envió. Ya no se conserva el motivo.'],
    [
      mutationRow({ errorMsg: 'MESSAGE_REJECTED: RECIPIENT_NO_BATCH_ACCESS' }),
      'No se envió — Quien lo recibe no tiene acceso a ese galpón',
    ],
    [
      mutationRow({ errorMsg: 'MAX_RETRIES (10): TRANSIENT: 503' }),
      'No se envió — No se pudo enviar tras 10 intentos',
    ],
  ])('detail line of entry %#', (entry, line) => {
    expect(notSentDetailLine(entry)).toBe(line);
  });
});

describe('the compose sheet', () => {
  // Builds a compose state for a new message with both batches open and b1 active; the members
  // given win over these because they are spread last.
  const shed = (members: Partial<ComposeShed> = {}): ComposeShed => ({
    replyTo: null,
    role: DEFAULT_RECIPIENT_ROLE,
    openBatches: [b1, b2],
    activeBatch: b1,
    ...members,
  });

  it('titles a new message and an answer', () => {
    expect(composeTitle(null)).toBe('Nuevo mensaje');
    expect(composeTitle(received)).toBe('Responder a Dra. Ruiz');
  });

  it("asks for a role only for a new message, and offers the sender's roles", () => {
    expect(showsRoleDropdown(null)).toBe(true);
    expect(showsRoleDropdown(received)).toBe(false);
    // A null sender role still yields a list, one without galponero; the role dueno gets galponero
    // as well.
    expect(composeRoles(null)).toContain('administrador');
    expect(composeRoles(null)).not.toContain('galponero');
    expect(composeRoles('dueno')).toContain('galponero');
  });

  // Role and reply decide whether the active batch counts. To the administrator it is ignored
  // though b1 is active; to a vet it is preselected. An answer takes the batch its parent links
  // to, provided that batch is open: b2 is, b9 is not.
  it.each([
    ['to the administrator', shed(), ''],
    ['to a vet with an active batch', shed({ role: 'veterinario' }), 'b1'],
    ['to a vet without active batch', shed({ role: 'veterinario', activeBatch: null }), ''],
    [
      'an answer linked to an open batch',
      shed({ replyTo: { ...received, linkedToType: 'batch', linkedToId: 'b2' } }),
      'b2',
    ],
    [
      'an answer linked to a closed batch',
      shed({ replyTo: { ...received, linkedToType: 'lote', linkedToId: 'b9' } }),
      '',
    ],
    ['an answer without link', shed({ replyTo: received }), ''],
  ])('default shed %s', (_, compose, id) => {
    expect(defaultComposeBatchId(compose)).toBe(id);
  });

  it('keeps the pick, none included, and falls back to none once its batch closes', () => {
    const vet = shed({ role: 'veterinario' });
    // null means the user has not picked yet, so the default applies, while an empty text is a
    // deliberate pick of no shed and must not be replaced by b1.
    expect(effectiveComposeBatchId(vet, null)).toBe('b1');
    expect(effectiveComposeBatchId(vet, '')).toBe('');
    expect(effectiveComposeBatchId(shed(), 'b2')).toBe('b2');
    // The picked b2 is no longer among the open batches; keeping its id would tie the message to a
    // closed one.
    expect(effectiveComposeBatchId(shed({ openBatches: [b1] }), 'b2')).toBe('');
    // The default has to be open too: b1 is active but not in the list, so the result is none
    // rather than b1.
    expect(effectiveComposeBatchId(shed({ role: 'veterinario', openBatches: [b2] }), null)).toBe(
      '',
    );
  });

  // The empty id means different things: for a new message it widens the receivers to the whole
  // role, for an answer it merely leaves out the link, as an answer goes to one person anyway.
  it.each([
    [false, 'b1', 'Solo lo reciben quienes tienen asignado ese galpón.'],
    [false, '', 'Le llega a todos los del rol, de cualquier galpón.'],
    [true, 'b1', 'La respuesta lleva el galpón indicado.'],
    [true, '', 'La respuesta no queda atada a un galpón.'],
  ])('hint of a reply %s with shed %j', (isReply, id, hint) => {
    expect(composeBatchHint(isReply, id)).toBe(hint);
  });

  it('offers "Sin galpón (a todos)" and each open batch, keyed', () => {
    // With no open batch there would be nothing to choose but none, so the dropdown stays away.
    expect(showsBatchDropdown([])).toBe(false);
    // The none choice has an empty value, so its key carries a word of its own,
    // compose-batch-none.
    expect(composeBatchChoices([b1])).toEqual([
      { value: '', label: 'Sin galpón (a todos)', key: 'compose-batch-none' },
      { value: 'b1', label: 'La Esperanza · G1 · Lote 7', key: 'compose-batch-b1' },
    ]);
  });

  it('sends a new message to the role, with the texts as typed', () => {
    // Members that do not apply are empty texts, not null or absent, and the spaces around subject
    // and body stay.
    expect(
      sendMessageInput({
        replyTo: null,
        role: 'veterinario',
        subject: ' Consulta ',
        body: ' Tos en G1 ',
        batchId: 'b1',
      }),
    ).toEqual({
      toUserId: '',
      toRole: 'veterinario',
      subject: ' Consulta ',
      body: ' Tos en G1 ',
      parentMessageId: '',
      batchId: 'b1',
    });
  });

  // The parent is named by its server id, s-41, when it has one. Null and an empty text both count
  // as having none, so a check for null alone would send an empty parent in the third case.
  it.each([
    ['its server id', 's-41', 's-41'],
    ['its own id without a server id', null, 'm1'],
    ['its own id for an empty server id', '', 'm1'],
  ])('answers the sender, the parent being %s', (_, serverId, parent) => {
    // The sheet still holds a default role, but an answer is addressed by toUserId and must leave
    // toRole empty.
    expect(
      sendMessageInput({
        replyTo: { ...received, serverId },
        role: DEFAULT_RECIPIENT_ROLE,
        subject: '',
        body: 'Ok',
        batchId: '',
      }),
    ).toEqual({
      toUserId: 'u-vet',
      toRole: '',
      subject: '',
      body: 'Ok',
      parentMessageId: parent,
      batchId: '',
    });
  });
});
