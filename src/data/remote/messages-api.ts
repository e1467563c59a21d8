// The inbox of internal messages, sending a message and marking one read.

import { asObject, isJsonObject, list, memberText } from '../../core/json-read';
import type { ApiClient } from './api-client';
import {
  MessagePushOutcome,
  type MessagePushResult,
  MessagesListResponse,
  RemoteMessage,
  usableText,
} from './dto/message-dto';
import { apiPath } from './http/api-path';
import { type HttpResponse, isTransportError, type TransportError } from './http/http-types';
import { idempotencyHeaders } from './http/idempotency';

export interface OutgoingMessage {
  readonly batchId?: string | null;
  readonly body: string;
  readonly parentMessageId?: string | null;
  readonly subject: string;
  readonly toRole?: string | null;
  readonly toUserId?: string | null;
  /** The outbox entry's key, sent as "Idempotency-Key". */
  readonly idempotencyKey: string;
}

export const INBOX_LIMIT = 100;

export class MessagesApi {
  constructor(private readonly client: Pick<ApiClient, 'http'>) {}

  /**
   * Messages after `since` (empty for all). The status is not looked at;
   * transport errors and bodies of the wrong shape reach the caller.
   */
  async fetchInbox(since: string): Promise<MessagesListResponse> {
    const query: Record<string, string> = {};
    if (since) query.since = since;
    query.limit = String(INBOX_LIMIT);
    query.inbox = 'true';
    const response = await this.client.http.request({
      method: 'GET',
      path: '/api/me/messages',
      query,
    });
    const body = response.data === null || response.data === undefined ? {} : response.data;
    const messages = list(asObject(body), 'messages')
      .filter(isJsonObject)
      .map(RemoteMessage.fromJson);
    return MessagesListResponse.of({ messages });
  }

  /** Statuses and transport errors become outcomes; any other failure reaches the caller. */
  async sendMessage(message: OutgoingMessage): Promise<MessagePushResult> {
    const body: Record<string, string> = {};
    if (message.toUserId) body.toUserId = message.toUserId;
    if (message.toRole) body.toRole = message.toRole;
    body.subject = message.subject;
    body.body = message.body;
    if (message.parentMessageId) body.parentMessageId = message.parentMessageId;
    if (message.batchId) body.batchId = message.batchId;
    const response = await this.post(message.idempotencyKey, '/api/me/messages', body);
    if (isTransportError(response)) return mapTransportError(response);
    const status = response.status ?? 0;
    if (status < 200 || status > 299) return mapStatus(status, response.data);
    const answer = response.data;
    const read = isJsonObject(answer) ? answer : {};
    const notice = read.notice;
    return {
      outcome: MessagePushOutcome.ok,
      // The server took the message: an id sent as a number must not undo
      // that, or the run would fail on this entry, and send it again, for ever.
      id: memberText(read, 'id') ?? null,
      error: null,
      notice: (typeof notice === 'string' ? usableText(notice) : undefined) ?? null,
    };
  }

  /** Every answer but 401 counts as done: a message the server does not know is read. */
  async markRead(messageId: string, idempotencyKey: string): Promise<MessagePushResult> {
    const response = await this.post(
      idempotencyKey,
      apiPath`/api/me/messages/${messageId}/read`,
      undefined,
    );
    if (isTransportError(response)) return mapTransportError(response);
    if (response.status === 401) return mapStatus(401, response.data);
    return { outcome: MessagePushOutcome.ok, id: null, error: null, notice: null };
  }

  /** The answer, or the transport error of a failed exchange; any other failure is thrown on. */
  private async post(
    idempotencyKey: string,
    path: string,
    body: Record<string, string> | undefined,
  ): Promise<HttpResponse | TransportError> {
    try {
      return await this.client.http.request({
        method: 'POST',
        path,
        ...(body && { body }),
        headers: idempotencyHeaders(idempotencyKey),
      });
    } catch (failure) {
      if (isTransportError(failure)) return failure;
      throw failure;
    }
  }
}

function refusal(outcome: MessagePushOutcome, error: string): MessagePushResult {
  return { outcome, id: null, error, notice: null };
}

/** "422 CODE: error", or "HTTP 422" when the server gave no error. */
function mapStatus(status: number, body: unknown): MessagePushResult {
  const error = isJsonObject(body) ? memberText(body, 'error') : undefined;
  const code = isJsonObject(body) ? memberText(body, 'code') : undefined;
  let outcome: MessagePushOutcome = MessagePushOutcome.rejected;
  if (status === 401) outcome = MessagePushOutcome.unauthorized;
  else if (status === 408 || status === 429 || status >= 500) {
    outcome = MessagePushOutcome.transient;
  }
  const text = error ? `${status}${code ? ` ${code}` : ''}: ${error}` : `HTTP ${status}`;
  return refusal(outcome, text);
}

function mapTransportError(failure: TransportError): MessagePushResult {
  const answer = failure.response;
  const status = answer?.status ?? 0;
  const body = answer?.data;
  const error = (isJsonObject(body) ? memberText(body, 'error') : undefined) || null;
  if (status === 401) return refusal(MessagePushOutcome.unauthorized, error ?? 'HTTP 401');
  if (status >= 400 && status <= 499) {
    return refusal(MessagePushOutcome.rejected, error ?? `HTTP ${status}`);
  }
  return refusal(MessagePushOutcome.transient, error ?? (failure.message || 'network'));
}
