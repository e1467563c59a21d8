// A database with one open batch, the clock at a local moment, and the
// collaborators every register use case takes.

import type { UuidGenerator } from '../../../src/core/uuid';
import { sql } from '../../../src/data/local/query/sql';
import type { BatchesCompanion } from '../../../src/data/local/tables/batches';
import {
  type MutationRow,
  mutationsQueueTable,
} from '../../../src/data/local/tables/mutations-queue';
import { FakeClock, type TestDatabase } from '../../support/database';
import { FakeEventTime, uuidSequence } from '../../support/domain';
import { batchFixture, outboxEntryFixture } from '../../support/fixtures';

export interface RecordSetup extends TestDatabase {
  events: FakeEventTime;
  uuid: UuidGenerator;
}

export interface RecordSetupOptions {
  now: Date;
  batch?: BatchesCompanion;
  uuid?: UuidGenerator;
}

export async function recordSetup(
  make: (options: { clock: FakeClock }) => TestDatabase,
  { now, batch = {}, uuid = uuidSequence() }: RecordSetupOptions,
): Promise<RecordSetup> {
  const test = make({ clock: new FakeClock(now.toISOString()) });
  await test.db.batchesDao.applyServerRows([
    batchFixture('b1', { birdsPlaced: 1000, startDate: '2025-03-01', ...batch }),
  ]);
  return { ...test, events: new FakeEventTime(), uuid };
}

/** The outbox in queue order. */
export function outbox(test: TestDatabase): Promise<MutationRow[]> {
  return test.db.select(mutationsQueueTable, { orderBy: sql`rowid ASC` });
}

/** An outbox entry that holds `id`, so a later entry with that id is refused. */
export async function occupyOutboxId(test: TestDatabase, id: string): Promise<void> {
  await test.db.mutationsDao.enqueue(outboxEntryFixture(id, { entityId: 'other' }));
}
