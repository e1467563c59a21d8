// The inbox of internal messages and the outcome of sending one or marking
// one read.

import { isJsonObject, type JsonObject, optText, text } from '../../../core/json-read';
import { type FieldsOf, fieldsEqual, valueText } from '../../../core/value-object';

export class RemoteMessage {
  readonly id: string;
  readonly fromUserId: string;
  readonly fromName: string;
  readonly fromRole: string;
  readonly toUserId: string | null;
  readonly toRole: string | null;
  readonly subject: string;
  readonly body: string;
  readonly sentAt: string;
  readonly readAt: string | null;
  readonly parentMessageId: string | null;
  readonly linkedToType: string | null;
  readonly linkedToId: string | null;
  readonly farmName: string | null;
  readonly shedName: string | null;
  readonly batchName: string | null;

  constructor(fields: FieldsOf<RemoteMessage>) {
    this.id = fields.id;
    this.fromUserId = fields.fromUserId;
    this.fromName = fields.fromName;
    this.fromRole = fields.fromRole;
    this.toUserId = fields.toUserId;
    this.toRole = fields.toRole;
    this.subject = fields.subject;
    this.body = fields.body;
    this.sentAt = fields.sentAt;
    this.readAt = fields.readAt;
    this.parentMessageId = fields.parentMessageId;
    this.linkedToType = fields.linkedToType;
    this.linkedToId = fields.linkedToId;
    this.farmName = fields.farmName;
    this.shedName = fields.shedName;
    this.batchName = fields.batchName;
    Object.freeze(this);
  }

  /**
   * Strict: a value that is present but not a text throws. The link and the
   * place names may stand at the top or inside "metadata"; blank texts count
   * as absent there.
   */
  static fromJson(json: JsonObject): RemoteMessage {
    const metadata = isJsonObject(json.metadata) ? json.metadata : {};
    const usable = (source: JsonObject, key: string) => usableText(optText(source, key));
    const placed = (key: string) => usable(json, key) ?? usable(metadata, key) ?? null;
    const batchId = placed('batchId');
    return new RemoteMessage({
      id: text(json, 'id', ''),
      fromUserId: text(json, 'fromUserId', ''),
      fromName: text(json, 'fromName', ''),
      fromRole: text(json, 'fromRole', ''),
      toUserId: optText(json, 'toUserId') ?? null,
      toRole: optText(json, 'toRole') ?? null,
      subject: text(json, 'subject', ''),
      body: text(json, 'body', ''),
      sentAt: text(json, 'sentAt', ''),
      readAt: optText(json, 'readAt') ?? null,
      parentMessageId: optText(json, 'parentMessageId') ?? null,
      linkedToType: usable(json, 'linkedToType') ?? (batchId === null ? null : 'batch'),
      linkedToId: usable(json, 'linkedToId') ?? batchId,
      farmName: placed('farmName'),
      shedName: placed('shedName'),
      batchName: placed('batchName'),
    });
  }

  equals(other: unknown): boolean {
    return other instanceof RemoteMessage && fieldsEqual(this, other);
  }

  toString(): string {
    return valueText('RemoteMessage', this);
  }
}

/** A text that is not empty after trimming, trimmed; anything else is absent. */
export function usableText(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export class MessagesListResponse {
  readonly messages: readonly RemoteMessage[];

  constructor(fields: FieldsOf<MessagesListResponse>) {
    this.messages = Object.freeze([...fields.messages]);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof MessagesListResponse && fieldsEqual(this, other);
  }

  toString(): string {
    return valueText('MessagesListResponse', this);
  }
}

export const MessagePushOutcome = {
  ok: 'ok',
  unauthorized: 'unauthorized',
  rejected: 'rejected',
  transient: 'transient',
} as const;
export type MessagePushOutcome = (typeof MessagePushOutcome)[keyof typeof MessagePushOutcome];

export const messagePushOutcomes: readonly MessagePushOutcome[] = Object.values(MessagePushOutcome);

export function messagePushOutcomeText(outcome: MessagePushOutcome): string {
  return `MessagePushOutcome.${outcome}`;
}

export interface MessagePushResult {
  readonly outcome: MessagePushOutcome;
  /** The server's id of a sent message. */
  readonly id: string | null;
  readonly error: string | null;
  /** A notice from the server to show to the user. */
  readonly notice: string | null;
}
