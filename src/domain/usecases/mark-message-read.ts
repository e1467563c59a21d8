// Marking an incoming message read on the device, with its read receipt for
// the server. A message already read, or one of our own, writes nothing.

import { UnknownError, ValidationError } from '../../core/app-error';
import { type Clock, isoNow, systemClock } from '../../core/clock';
import { err, ok, type Result } from '../../core/result';
import type { UuidGenerator } from '../../core/uuid';
import type { AppDatabase } from '../../data/local/database';
import { MutationAction, MutationEntity } from '../../data/local/tables/mutations-queue';
import { type EventTimeSource, readEventStamp } from '../event-time';
import { outboxEntry } from '../outbox-entry';

const notFound = new ValidationError('Mensaje no encontrado');

export class MarkMessageReadUseCase {
  constructor(
    private readonly database: AppDatabase,
    private readonly events: EventTimeSource,
    private readonly uuid: UuidGenerator,
    private readonly clock: Clock = systemClock,
  ) {}

  async execute(messageId: string): Promise<Result<void>> {
    try {
      // The check and the writes share the transaction, so two taps queue one receipt.
      return await this.database.transaction(async (tx) => {
        const message = await tx.messagesDao.findById(messageId);
        if (!message) return err(notFound);
        if (message.readAt !== null || message.isOutgoing) return ok(undefined);
        await tx.messagesDao.markReadLocal(messageId);
        await tx.mutationsDao.enqueue(
          outboxEntry(
            {
              action: MutationAction.read,
              entity: MutationEntity.messageReads,
              entityId: messageId,
              payload: { message_id: messageId },
            },
            this.uuid,
            readEventStamp(this.events),
            isoNow(this.clock),
          ),
        );
        return ok(undefined);
      });
    } catch (error) {
      return err(UnknownError.from(error));
    }
  }
}
