// Sending an internal message offline: the outgoing message and its "SEND"
// entry are stored in one transaction; the synchronisation run delivers it.

import { UnknownError } from '../../core/app-error';
import { type Clock, isoNow, systemClock } from '../../core/clock';
import { messageBatchNotFound, messageBatchNotOpen } from '../../core/errors';
import { err, ok, type Result } from '../../core/result';
import type { UuidGenerator } from '../../core/uuid';
import type { AppDatabase } from '../../data/local/database';
import type { BatchRow } from '../../data/local/tables/batches';
import { internalMessagesTable } from '../../data/local/tables/internal-messages';
import { MutationAction, MutationEntity } from '../../data/local/tables/mutations-queue';
import { type EventTimeSource, readEventStamp } from '../event-time';
import { outboxEntry } from '../outbox-entry';
import { refused } from '../validators/rule';
import { batchNotOpenError } from './batch-open';

/** Texts, empty when not used. */
export interface SendMessageInput {
  /**
   * Exactly one of `toUserId` and `toRole` must be non-empty. They are not trimmed, so a blank
   * space counts as given.
   */
  readonly toUserId: string;
  readonly toRole: string;
  readonly subject: string;
  readonly body: string;
  readonly parentMessageId: string;
  /**
   * Optional, but a batch that is given must be stored locally and still open.
   */
  readonly batchId: string;
}

/** The signed-in user's role, or nothing. */
export type SenderRoleResolver = () => Promise<string | null | undefined>;

/**
 * The order here is the order callers get. "dueno" must stay in the list: `messageRolesFor` places
 * "galponero" relative to it.
 */
const BASE_ROLES = [
  'administrador',
  'dueno',
  'veterinario',
  'sanidad',
  'alimento',
  'pesaje',
  'faena',
  'tecnico',
] as const;

/**
 * Entries are lower case because the sender's role is lowered before the lookup.
 */
const ROLES_THAT_REACH_WORKERS = new Set(['administrador', 'dueno', 'superoperador']);
const NOT_FARM_SCOPED = new Set(['superoperador', 'dueno', 'administrador', 'todos', 'todas']);

/** The roles a sender may write to; owners and administrators also reach "galponero". */
export function messageRolesFor(senderRole?: string | null): string[] {
  const role = (senderRole ?? '').trim().toLowerCase();
  // A copy, since the splice below would otherwise change the shared list for every later call.
  const roles: string[] = [...BASE_ROLES];
  // "dueno" is at index 1, so "galponero" goes in at index 2, just before "veterinario".
  if (ROLES_THAT_REACH_WORKERS.has(role)) roles.splice(roles.indexOf('dueno') + 1, 0, 'galponero');
  return roles;
}

/** Whether a role is bound to a farm (so the compose view asks for a shed). */
export function isFarmScopedMessageRole(role: string): boolean {
  const normalised = role.trim().toLowerCase();
  // Any role outside the set counts as farm-bound, even one `messageRolesFor` never lists; a blank
  // one does not.
  return normalised !== '' && !NOT_FARM_SCOPED.has(normalised);
}

export class SendMessageUseCase {
  constructor(
    private readonly database: AppDatabase,
    private readonly events: EventTimeSource,
    private readonly uuid: UuidGenerator,
    private readonly senderRole: SenderRoleResolver | null,
    private readonly clock: Clock = systemClock,
  ) {}

  /** `Ok` with the message's local id. */
  async execute(input: SendMessageInput): Promise<Result<string>> {
    if (input.body.trim() === '') return refused('Escribí el mensaje');
    const toUser = input.toUserId !== '';
    const toRole = input.toRole !== '';
    // The two flags are equal when both recipients are given or neither is, so one test refuses
    // both cases.
    if (toUser === toRole) return refused('Elegí un destinatario (usuario o rol)');
    // The sender's role is looked up only for a message to a role. `toRole` must match exactly:
    // "Veterinario" is refused, although the sender's own role may come in any case.
    if (toRole && !messageRolesFor(await this.resolveSenderRole()).includes(input.toRole)) {
      return refused(`Rol inválido: ${input.toRole}`);
    }
    try {
      let batch: BatchRow | null = null;
      if (input.batchId !== '') {
        batch = await this.database.batchesDao.findById(input.batchId);
        if (!batch) return messageBatchNotFound;
        if (batchNotOpenError(batch)) return messageBatchNotOpen;
      }
      // The `await` keeps a failed write inside this `try`; returning the bare promise would let
      // its rejection escape the `catch` and reach the caller.
      return ok(await this.store(input, toUser, batch));
    } catch (error) {
      return err(UnknownError.from(error));
    }
  }

  private async store(input: SendMessageInput, toUser: boolean, batch: BatchRow | null) {
    // One id serves as the row's key, the entry's `entityId` and the payload's `local_id`, which
    // ties the three together.
    const id = this.uuid();
    const now = isoNow(this.clock);
    const subject = input.subject.trim();
    const body = input.body.trim();
    const message = internalMessagesTable.insert({
      id,
      toUserId: toUser ? input.toUserId : null,
      toRole: toUser ? null : input.toRole,
      subject,
      body,
      sentAt: now,
      isOutgoing: true,
      dirty: true,
      // The reply's parent travels only in the entry.
      linkedToType: batch ? 'batch' : null,
      linkedToId: batch?.id ?? null,
      farmName: batch?.farmName ?? null,
      shedName: batch?.shedName ?? null,
      batchName: batch?.name ?? null,
    });
    // The payload repeats the trimmed texts of the row. An unused recipient, parent or batch is
    // undefined here, where the row holds null.
    const entry = outboxEntry(
      {
        action: MutationAction.send,
        entity: MutationEntity.internalMessages,
        entityId: id,
        payload: {
          local_id: id,
          to_user_id: toUser ? input.toUserId : undefined,
          to_role: toUser ? undefined : input.toRole,
          subject,
          body,
          parent_message_id: input.parentMessageId === '' ? undefined : input.parentMessageId,
          batch_id: batch?.id,
        },
        priority: 3,
      },
      this.uuid,
      readEventStamp(this.events),
      now,
    );
    // Both values are built beforehand, so the transaction holds only the two writes. Saved apart,
    // a failure between them could leave a message that is never sent.
    await this.database.transaction(async (tx) => {
      await tx.messagesDao.insertLocal(message);
      await tx.mutationsDao.enqueue(entry);
    });
    return id;
  }

  /** A missing or failing resolver counts as no role. */
  private async resolveSenderRole(): Promise<string | null> {
    // With no role the sender gets the base list, so a failed lookup refuses "galponero" but still
    // lets the other roles through.
    try {
      return (await this.senderRole?.()) ?? null;
    } catch {
      return null;
    }
  }
}
