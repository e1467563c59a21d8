// The messages screen's pure parts: what a tile and the detail sheet show,
// when opening marks a message read, and the compose sheet's roles, shed,
// hint and input.

import { parseDateTime } from '../../../core/local-date';
import type { BatchRow } from '../../../data/local/tables/batches';
import type { InternalMessageRow } from '../../../data/local/tables/internal-messages';
import { type MutationRow, MutationStatus } from '../../../data/local/tables/mutations-queue';
import {
  isFarmScopedMessageRole,
  messageRolesFor,
  type SendMessageInput,
} from '../../../domain/usecases/send-message';
import { OutgoingMessageState } from '../../providers/message-send-state';
import { rejectionReasonLabel } from '../../sync-views/sync-labels';
import { batchContextLabel, messageLinkedBatchId } from '../../widgets/batch-labels';
import { roleNoun } from '../../widgets/role-labels';
import { ComposeTexts, MessageKeys } from './messages.texts';

type Message = InternalMessageRow;
type Entry = Pick<MutationRow, 'status' | 'errorMsg'>;

// The list -----------------------------------------------------------------------

/** Received and not yet read. */
export function isUnread(message: Pick<Message, 'isOutgoing' | 'readAt'>): boolean {
  return !message.isOutgoing && message.readAt === null;
}

/** Opening marks a message read only when it is received and unread. */
export function marksReadOnOpen(message: Pick<Message, 'isOutgoing' | 'readAt'>): boolean {
  return isUnread(message);
}

export type MessageTileIcon = 'notSent' | 'pending' | 'sent' | 'unread' | 'read';

export function messageTileIcon(message: Message, state: OutgoingMessageState): MessageTileIcon {
  if (message.isOutgoing) {
    if (state === OutgoingMessageState.notSent) return 'notSent';
    return state === OutgoingMessageState.pending ? 'pending' : 'sent';
  }
  return isUnread(message) ? 'unread' : 'read';
}

/** Names by user id (the senders of the inbox), for the person an answer went to. */
export type UserNames = ReadonlyMap<string, string>;

const NO_NAMES: UserNames = new Map();

/** Who a sent message went to: the person's name, else "una persona", or the role; never an id. */
function recipient(message: Pick<Message, 'toUserId' | 'toRole'>, names: UserNames): string {
  if (message.toUserId !== null) return names.get(message.toUserId) ?? 'una persona';
  return message.toRole === null ? '' : roleNoun(message.toRole);
}

/** "Para: " and the recipient for a sent message; the sender's name for a received one. */
export function messageTileTitle(message: Message, names: UserNames = NO_NAMES): string {
  return message.isOutgoing ? `Para: ${recipient(message, names)}` : message.fromName;
}

/** The subject, or the body when there is no subject. */
export function messagePreview(message: Pick<Message, 'subject' | 'body'>): string {
  return message.subject === '' ? message.body : message.subject;
}

/** The tile's red line of a message that was not sent. */
export function notSentTileLine(entry: Entry | null | undefined): string {
  if (entry?.status === MutationStatus.rejected) return 'No se envió — ver sincronización';
  if (entry?.status === MutationStatus.dismissed) {
    return 'No se envió — tocá el mensaje para ver el motivo';
  }
  return 'No se envió';
}

/**
 * The date at the tile's right: "14:05" for today (local), "3/3" for another
 * day, "" for a text that is no time.
 */
export function messageShortDate(sentAt: string, now: Date): string {
  const at = parseDateTime(sentAt);
  if (!at) return '';
  const today =
    at.getFullYear() === now.getFullYear() &&
    at.getMonth() === now.getMonth() &&
    at.getDate() === now.getDate();
  if (!today) return `${at.getDate()}/${at.getMonth() + 1}`;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(at.getHours())}:${pad(at.getMinutes())}`;
}

// The detail sheet ------------------------------------------------------------------

/** "Para: …" for a sent message; "name · role" for a received one. */
export function messageDetailHeader(message: Message, names: UserNames = NO_NAMES): string {
  return message.isOutgoing
    ? `Para: ${recipient(message, names)}`
    : `${message.fromName} · ${roleNoun(message.fromRole)}`;
}

/** The detail's red line of a message that was not sent. */
export function notSentDetailLine(entry: Entry | null | undefined): string {
  if (entry?.errorMsg == null) return 'No se envió. Ya no se conserva el motivo.';
  return `No se envió — ${rejectionReasonLabel(entry.errorMsg)}`;
}

// The compose sheet ---------------------------------------------------------------------

/** The roles a new message may go to, by the sender's role (none while it loads). */
export function composeRoles(senderRole: string | null | undefined): string[] {
  return messageRolesFor(senderRole ?? null);
}

export function composeTitle(replyTo: Message | null): string {
  return replyTo ? `Responder a ${replyTo.fromName}` : ComposeTexts.newTitle;
}

export interface ComposeShed {
  /** The message answered; null for a new message. */
  readonly replyTo: Message | null;
  /** The role of a new message. */
  readonly role: string;
  readonly openBatches: readonly BatchRow[];
  readonly activeBatch: BatchRow | null;
}

const isOpen = (id: string, openBatches: readonly BatchRow[]) =>
  openBatches.some((batch) => batch.id === id);

/**
 * The shed until the user picks one: a new message to a farm-scoped role goes
 * with the active batch; an answer keeps the answered message's batch while
 * it is open. "" for none.
 */
export function defaultComposeBatchId({ replyTo, role, openBatches, activeBatch }: ComposeShed) {
  if (replyTo === null) {
    return isFarmScopedMessageRole(role) && activeBatch !== null ? activeBatch.id : '';
  }
  const linked = messageLinkedBatchId(replyTo);
  return linked !== null && isOpen(linked, openBatches) ? linked : '';
}

/**
 * The shed the message goes with: the pick (`chosen`, null until the user
 * picks; "" is the pick of none), else the default; "" once that batch is no
 * longer open.
 */
export function effectiveComposeBatchId(shed: ComposeShed, chosen: string | null): string {
  const id = chosen ?? defaultComposeBatchId(shed);
  return id !== '' && !isOpen(id, shed.openBatches) ? '' : id;
}

/** The hint under the shed drop-down. */
export function composeBatchHint(isReply: boolean, batchId: string): string {
  if (isReply) {
    return batchId === ''
      ? 'La respuesta no queda atada a un galpón.'
      : 'La respuesta lleva el galpón indicado.';
  }
  return batchId === ''
    ? 'Le llega a todos los del rol, de cualquier galpón.'
    : 'Solo lo reciben quienes tienen asignado ese galpón.';
}

/** The role drop-down is for new messages; an answer goes to its sender. */
export function showsRoleDropdown(replyTo: Message | null): boolean {
  return replyTo === null;
}

/** The shed drop-down shows while at least one batch is open. */
export function showsBatchDropdown(openBatches: readonly BatchRow[]): boolean {
  return openBatches.length > 0;
}

export interface ComposeBatchChoice {
  readonly value: string;
  readonly label: string;
  readonly key: string;
}

/** "Sin galpón (a todos)" first, then every open batch in list order. */
export function composeBatchChoices(openBatches: readonly BatchRow[]): ComposeBatchChoice[] {
  return [
    { value: '', label: ComposeTexts.noBatch, key: MessageKeys.composeBatchNone },
    ...openBatches.map((batch) => ({
      value: batch.id,
      label: batchContextLabel(batch),
      key: `${MessageKeys.composeBatchPrefix}${batch.id}`,
    })),
  ];
}

export interface ComposeFields {
  readonly replyTo: Message | null;
  readonly role: string;
  /** As typed; the use case trims them. */
  readonly subject: string;
  readonly body: string;
  /** The effective shed, "" for none. */
  readonly batchId: string;
}

/** The send use case's input: a new message goes to a role, an answer to its sender. */
export function sendMessageInput({
  replyTo,
  role,
  subject,
  body,
  batchId,
}: ComposeFields): SendMessageInput {
  if (replyTo === null) {
    return { toUserId: '', toRole: role, subject, body, parentMessageId: '', batchId };
  }
  // An empty server id names no message, so the local id stands in as for none.
  const serverId = replyTo.serverId ?? '';
  return {
    toUserId: replyTo.fromUserId,
    toRole: '',
    subject,
    body,
    parentMessageId: serverId === '' ? replyTo.id : serverId,
    batchId,
  };
}
