// Rows that suites store as a backdrop: the columns a test does not name get
// plain values.

import { type BatchesCompanion, batchesTable } from '../../src/data/local/tables/batches';
import {
  type MutationsQueueCompanion,
  mutationsQueueTable,
} from '../../src/data/local/tables/mutations-queue';

/** A batch with its required columns; `members` replaces or adds any of them. */
export function batchFixture(id: string, members: BatchesCompanion = {}): BatchesCompanion {
  return batchesTable.insert({
    id,
    name: `Lote ${id}`,
    farmName: 'Granja',
    shedName: 'G1',
    startDate: '2025-03-01',
    ...members,
  });
}

/** An outbox entry as the use cases build it; `members` replaces or adds any of its columns. */
export function outboxEntryFixture(
  id: string,
  members: MutationsQueueCompanion = {},
): MutationsQueueCompanion {
  return mutationsQueueTable.insert({
    id,
    idempotencyKey: `key-${id}`,
    eventAt: '2025-03-05T11:59:00.000Z',
    eventTz: 'America/Guayaquil',
    ts: '2025-03-05T11:59:30.000Z',
    action: 'UPSERT',
    entity: 'daily_records',
    entityId: `record-${id}`,
    payloadJson: '{"id":"r1","batch_id":"b1"}',
    ...members,
  });
}
