// One outbox entry as every use case queues it: two fresh UUIDs (the entry's
// and its idempotency key), the event time by the server's clock and the
// device's own time of queueing.

import { encodeJson, type JsonWritable } from '../core/json-write';
import type { UuidGenerator } from '../core/uuid';
import {
  type MutationAction,
  type MutationEntity,
  type MutationsQueueCompanion,
  mutationsQueueTable,
} from '../data/local/tables/mutations-queue';
import type { EventStamp } from './event-time';

/** A JSON object in the order its keys are written; undefined members are left out. */
export type Payload = { readonly [key: string]: JsonWritable | undefined };

export interface OutboxEntryFields {
  readonly action: MutationAction;
  readonly entity: MutationEntity;
  readonly entityId: string;
  readonly payload: Payload;
  /** Absent: the column default, 5. */
  readonly priority?: number;
  /** Absent: NULL. */
  readonly clientVersion?: number;
}

export function outboxEntry(
  fields: OutboxEntryFields,
  uuid: UuidGenerator,
  event: EventStamp,
  /** The device clock now, ISO 8601 in UTC, uncorrected. */
  ts: string,
): MutationsQueueCompanion {
  return mutationsQueueTable.insert({
    id: uuid(),
    idempotencyKey: uuid(),
    eventAt: event.at,
    eventTz: event.tz,
    ts,
    action: fields.action,
    entity: fields.entity,
    entityId: fields.entityId,
    payloadJson: encodeJson(fields.payload),
    ...(fields.priority === undefined ? {} : { priority: fields.priority }),
    ...(fields.clientVersion === undefined ? {} : { clientVersion: fields.clientVersion }),
  });
}
