// The inbox of internal messages and the outcome of sending one or marking
// one read.

import { isJsonObject, type JsonObject, optText, text } from '../../../core/json-read';
import { type Value, valueType } from '../../../core/value-type';

export interface RemoteMessageFields {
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
}

const remoteMessageType = valueType<RemoteMessageFields>('RemoteMessage', {
  id: 'plain',
  fromUserId: 'plain',
  fromName: 'plain',
  fromRole: 'plain',
  toUserId: 'plain',
  toRole: 'plain',
  subject: 'plain',
  body: 'plain',
  sentAt: 'plain',
  readAt: 'plain',
  parentMessageId: 'plain',
  linkedToType: 'plain',
  linkedToId: 'plain',
  farmName: 'plain',
  shedName: 'plain',
  batchName: 'plain',
});

export type RemoteMessage = Value<RemoteMessageFields>;

export const RemoteMessage = {
  ...remoteMessageType,

  /**
   * Strict: a value that is present but not a text throws. The link and the
   * place names may stand at the top or inside "metadata"; blank texts count
   * as absent there.
   */
  fromJson(json: JsonObject): RemoteMessage {
    const metadata = isJsonObject(json.metadata) ? json.metadata : {};
    const usable = (source: JsonObject, key: string) => usableText(optText(source, key));
    const placed = (key: string) => usable(json, key) ?? usable(metadata, key) ?? null;
    const batchId = placed('batchId');
    return remoteMessageType.of({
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
  },
};

/** A text that is not empty after trimming, trimmed; anything else is absent. */
export function usableText(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

export const MessagesListResponse = valueType<{ readonly messages: readonly RemoteMessage[] }>(
  'MessagesListResponse',
  { messages: 'plain' },
);
export type MessagesListResponse = Value<{ readonly messages: readonly RemoteMessage[] }>;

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
