// Internal messages: the inbox (oldest first, strictly after "since"),
// sending, and read receipts.

import { optText, text } from '../../src/core/json-read';
import { type Answer, json } from '../http/answer';
import { naturalKey } from '../ledger';
import { parseInstant } from '../state/calendar';
import type { Message, User } from '../state/model';
import type { Store } from '../state/store';
import { visibleBatch } from './batch-access';
import { invalid, refuse, type Services, type UserRequest } from './context';
import { bodyObject } from './fields';

/**
 * Lists, sends and marks as read the messages kept in the store's list. One rule, `isRecipient`,
 * decides what the inbox shows, which message may be answered and which may be marked read, so a
 * change to it moves all three. Sending finishes its checks before it writes, then adds the
 * message and records it in the ledger. Listing needs send times that rise along the list, which
 * `nextSentAt` provides: a client passes the last `sentAt` it got as "since" and receives what
 * follows.
 */
const ROLES = [
  'administrador',
  'dueno',
  'galponero',
  'veterinario',
  'sanidad',
  'alimento',
  'pesaje',
  'faena',
  'tecnico',
];
/**
 * Accepted as `toRole` beside the roles: `isRecipient` lets them pass whatever role the user has,
 * and `sendMessage` gives no "nobody holds this role" notice for them.
 */
const EVERYBODY = ['todos', 'todas'];

const MAX_LIMIT = 500;

/**
 * The order of the tests matters. A sender's own message never counts as incoming, even when they
 * hold the addressed role, and a named user settles the question before role or shed is looked at.
 */
function isRecipient(store: Store, message: Message, user: User): boolean {
  if (message.fromUserId === user.id) return false;
  if (message.toUserId !== null) return message.toUserId === user.id;
  if (message.toRole !== user.role && !EVERYBODY.includes(message.toRole ?? '')) return false;
  // A role message tied to a shed is for the holders of the role who have that shed.
  if (message.batchId === null) return true;
  // A batch id that the store does not hold hides the message instead of opening it to the whole
  // role.
  const batch = store.batches.get(message.batchId);
  return batch !== undefined && store.canSee(user, batch);
}

/** The message as the inbox writes it; absent values are left out rather than sent as null. */
function messageJson(store: Store, message: Message, reader: User): object {
  const from = store.users.get(message.fromUserId);
  const batch = message.batchId === null ? undefined : store.batches.get(message.batchId);
  const place = batch && store.placeOf(batch);
  // Only undefined is dropped at the end, so nulls are turned into undefined here, while an
  // unknown sender still goes out with an empty name and role. The batch fields come from the
  // batch that was found, so they disappear together when there is none.
  const fields: Record<string, string | undefined> = {
    id: message.id,
    fromUserId: message.fromUserId,
    fromName: from?.displayName ?? '',
    fromRole: from?.role ?? '',
    toUserId: message.toUserId ?? undefined,
    toRole: message.toRole ?? undefined,
    subject: message.subject,
    body: message.body,
    sentAt: message.sentAt,
    readAt: store.readAt(message.id, reader.id),
    parentMessageId: message.parentMessageId ?? undefined,
    batchId: batch?.id,
    linkedToType: batch ? 'batch' : undefined,
    linkedToId: batch?.id,
    farmName: place?.farm.name,
    shedName: place?.shed.name,
    batchName: batch?.name,
  };
  return Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined));
}

/**
 * Filters first and cuts last, so the limit counts only messages the user may get. With 250
 * waiting and the default limit of 100, three calls that each pass on the last `sentAt` return
 * 100, 100 and 50.
 */
export function listMessages(req: UserRequest, s: Services): Answer {
  const sinceText = req.query.get('since');
  const since = sinceText === null || sinceText === '' ? null : parseInstant(sinceText);
  // Without this check an unreadable "since" would stay null, which the filter below takes as no
  // lower bound, and the list would start again from the oldest message.
  if (sinceText !== null && sinceText !== '' && since === null) {
    invalid(`"since" no es una fecha y hora ISO 8601: ${sinceText}`);
  }
  const limitText = req.query.get('limit');
  const limit = limitText === null ? 100 : Number(limitText);
  // The digit test works on the raw text because `Number` alone would read "1e2" as 100 and "0x10"
  // as 16. An empty value fails it too.
  if (!/^\d+$/.test(limitText ?? '100') || limit < 1 || limit > MAX_LIMIT) {
    invalid(`"limit" debe ser un número entero entre 1 y ${MAX_LIMIT}`);
  }
  const inboxOnly = req.query.get('inbox') === 'true';
  const user = req.user;
  const messages = s.store.messages
    .filter((m) => isRecipient(s.store, m, user) || (!inboxOnly && m.fromUserId === user.id))
    .filter((m) => since === null || Date.parse(m.sentAt) > since)
    .slice(0, limit);
  return json(200, { messages: messages.map((m) => messageJson(s.store, m, user)) });
}

/** A sent time later than every stored one, so that "strictly after since" never skips a message. */
function nextSentAt(store: Store, now: Date): string {
  // Looks at the last message only, so the list has to stay in sending order. If that one was sent
  // at 12:00:00.500 and the clock shows the same instant, the new one gets 12:00:00.501; with an
  // empty list the clock's time is used.
  const last = store.messages[store.messages.length - 1];
  const lastMs = last ? Date.parse(last.sentAt) : Number.NEGATIVE_INFINITY;
  return new Date(Math.max(now.getTime(), lastMs + 1)).toISOString();
}

export function sendMessage(req: UserRequest, s: Services): Answer {
  const body = bodyObject(req.body);
  const toUserId = optText(body, 'toUserId') ?? '';
  const toRole = optText(body, 'toRole') ?? '';
  const subject = text(body, 'subject', '').trim();
  const messageBody = text(body, 'body', '').trim();
  const parentMessageId = optText(body, 'parentMessageId') ?? '';
  const batchId = optText(body, 'batchId') ?? '';
  if (messageBody === '') invalid('Escribí el mensaje');
  // Equal answers mean both are empty or both are filled, so exactly one kind of recipient gets
  // through.
  if ((toUserId === '') === (toRole === '')) invalid('Elegí un destinatario (usuario o rol)');

  const recipient = toUserId === '' ? undefined : s.store.users.get(toUserId);
  if (toUserId !== '' && !recipient) refuse(422, 'RECIPIENT_NOT_FOUND', 'Destinatario desconocido');
  if (toRole !== '' && !ROLES.includes(toRole) && !EVERYBODY.includes(toRole)) {
    refuse(422, 'VALIDATION_FAILED', `Rol desconocido: ${toRole}`);
  }
  if (parentMessageId !== '') {
    const parent = s.store.messages.find((m) => m.id === parentMessageId);
    // A parent the user neither sent nor received gets the same answer as one that does not exist.
    if (!parent || (parent.fromUserId !== req.user.id && !isRecipient(s.store, parent, req.user))) {
      refuse(422, 'VALIDATION_FAILED', 'El mensaje que respondés no existe');
    }
  }
  const holders = toRole === '' ? [] : s.store.usersWithRole(toRole);
  if (batchId !== '') {
    const batch = visibleBatch(req, s, batchId);
    const readers = recipient ? [recipient] : holders;
    // One reader with access is enough: if one of three holders has the shed, the message is
    // accepted and `isRecipient` hides it from the other two. With no known readers the test is
    // skipped.
    if (readers.length > 0 && !readers.some((u) => s.store.canSee(u, batch))) {
      refuse(
        422,
        'RECIPIENT_NO_BATCH_ACCESS',
        'El destinatario no tiene acceso a ese galpón: enviá el mensaje sin galpón',
      );
    }
  }

  // Empty texts become null here because `isRecipient` compares with null; an empty `toUserId`
  // would be taken for a named user and hide a role message from its readers.
  const message: Message = {
    id: `msg-${s.newId()}`,
    fromUserId: req.user.id,
    toUserId: toUserId === '' ? null : toUserId,
    toRole: toRole === '' ? null : toRole,
    subject,
    body: messageBody,
    sentAt: nextSentAt(s.store, req.now),
    parentMessageId: parentMessageId === '' ? null : parentMessageId,
    batchId: batchId === '' ? null : batchId,
  };
  s.store.addMessage(message);
  // The ledger gets the request's own time, which is earlier than `sentAt` when `nextSentAt` had
  // to move that forward.
  s.ledger.recordWrite({
    kind: 'message',
    key: naturalKey(req.user.id, toUserId, toRole, subject, messageBody, batchId, parentMessageId),
    id: message.id,
    userId: req.user.id,
    at: req.now.toISOString(),
  });
  const nobody = toRole !== '' && !EVERYBODY.includes(toRole) && holders.length === 0;
  const notice = nobody
    ? {
        notice: `Nadie tiene todavía el rol «${toRole}»: el mensaje queda guardado para quien lo tenga.`,
      }
    : {};
  return json(201, { id: message.id, sentAt: message.sentAt, ...notice });
}

export function markRead(req: UserRequest, s: Services): Answer {
  const message = s.store.messages.find((m) => m.id === req.params.messageId);
  if (!message || !isRecipient(s.store, message, req.user)) {
    refuse(404, 'MESSAGE_NOT_FOUND', 'Mensaje no encontrado');
  }
  // The first read time stands: a repeat answers with it and writes neither to the store nor to
  // the ledger.
  const already = s.store.readAt(message.id, req.user.id);
  if (already !== undefined) return json(200, { ok: true, readAt: already });
  const readAt = req.now.toISOString();
  s.store.markRead(message.id, req.user.id, readAt);
  s.ledger.recordWrite({
    kind: 'message_read',
    key: naturalKey(req.user.id, message.id),
    id: message.id,
    userId: req.user.id,
    at: readAt,
  });
  return json(200, { ok: true, readAt });
}
