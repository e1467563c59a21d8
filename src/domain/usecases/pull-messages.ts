// The inbox newer than the newest incoming message on the device. Messages
// are stored under the server's id; a read time is taken only when the
// server sends one, so a read made here survives the pull.

import { NetworkError, UnknownError } from '../../core/app-error';
import { err, ok, type Result } from '../../core/result';
import type { MessagesDao } from '../../data/local/daos/messages-dao';
import {
  type InternalMessagesCompanion,
  internalMessagesTable,
} from '../../data/local/tables/internal-messages';
import type { RemoteMessage } from '../../data/remote/dto/message-dto';
import type { MessagesApi } from '../../data/remote/messages-api';
import type { TokenStorage } from '../../services/token-storage';

export class PullMessagesUseCase {
  constructor(
    private readonly messages: MessagesDao,
    private readonly api: Pick<MessagesApi, 'fetchInbox'>,
    private readonly tokens: Pick<TokenStorage, 'getTenantId' | 'getUserId'>,
  ) {}

  /**
   * `Ok` with the number of messages received (none when the session changed
   * while the answer was on its way); any failure is a "NETWORK_ERROR".
   */
  async execute(): Promise<Result<number>> {
    try {
      const { tenantId, userId } = await this.storedIds();
      const since = await this.messages.latestIncomingSentAt(tenantId, userId);
      const { messages } = await this.api.fetchInbox(since);
      if (messages.length === 0) return ok(0);
      // The phone was cleared for the next user: the one who left keeps no inbox on it.
      const now = await this.storedIds();
      if (now.tenantId !== tenantId || now.userId !== userId) return ok(0);
      await this.messages.upsertIncoming(
        messages.map((message) => incoming(message, tenantId, userId)),
      );
      return ok(messages.length);
    } catch (error) {
      return err(new NetworkError(UnknownError.from(error).message));
    }
  }

  private async storedIds(): Promise<{ tenantId: string; userId: string }> {
    return {
      tenantId: (await this.tokens.getTenantId()) ?? '',
      userId: (await this.tokens.getUserId()) ?? '',
    };
  }
}

function incoming(
  message: RemoteMessage,
  tenantId: string,
  userId: string,
): InternalMessagesCompanion {
  return internalMessagesTable.insert({
    id: message.id,
    serverId: message.id,
    fromUserId: message.fromUserId,
    fromName: message.fromName,
    fromRole: message.fromRole,
    toUserId: message.toUserId ?? null,
    toRole: message.toRole ?? null,
    subject: message.subject,
    body: message.body,
    sentAt: message.sentAt,
    parentMessageId: message.parentMessageId ?? null,
    linkedToType: message.linkedToType ?? null,
    linkedToId: message.linkedToId ?? null,
    farmName: message.farmName ?? null,
    shedName: message.shedName ?? null,
    batchName: message.batchName ?? null,
    ...(message.readAt ? { readAt: message.readAt } : {}),
    isOutgoing: false,
    tenantId,
    userId,
  });
}
