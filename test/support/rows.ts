// Whole rows for tests of pure views, labels and the shell's logic, without a
// database: the columns a test does not name get plain values.

import type { BatchRow } from '../../src/data/local/tables/batches';
import type { InternalMessageRow } from '../../src/data/local/tables/internal-messages';
import type { MutationRow } from '../../src/data/local/tables/mutations-queue';
import type { PhotoRow } from '../../src/data/local/tables/photos';
import type { TaskRow } from '../../src/data/local/tables/tasks';

/**
 * The same instant at which FakeClock starts by default, so rows with this stamp are exactly as
 * old as the time a test has advanced that clock.
 */
const STAMP = '2025-03-05T12:00:00.000Z';

/**
 * Members are spread last, here and in the builders below, so a named column wins, even one given
 * as null. With the defaults, a tolerance of 5% of 10,000 birds is 500 birds.
 */
export function batchRow(members: Partial<BatchRow> = {}): BatchRow {
  return {
    id: 'b1',
    name: 'Lote 1',
    farmName: 'Granja',
    shedName: 'G1',
    startDate: '2025-03-01',
    closeDate: null,
    birdsPlaced: 10_000,
    status: 'abierto',
    mortalityTolerancePct: 5.0,
    tenantId: '',
    userId: '',
    updatedAt: STAMP,
    version: 1,
    dirty: false,
    deletedAt: null,
    ...members,
  };
}

/**
 * A pending task of batch b1, the default id of batchRow. Nothing is derived from status: a test
 * of a completed or postponed task must set completedAt, or postponedTo and its reason, along with
 * it.
 */
export function taskRow(members: Partial<TaskRow> = {}): TaskRow {
  return {
    id: 't1',
    batchId: 'b1',
    serverId: '',
    userId: '',
    tenantId: '',
    date: '2025-03-05',
    type: 'daily_record',
    title: 'Registro diario',
    description: '',
    status: 'pending',
    postponedReason: null,
    postponedTo: null,
    completedAt: null,
    linkedEntityId: null,
    sortOrder: 0,
    priority: 5,
    updatedAt: STAMP,
    version: 1,
    dirty: false,
    deletedAt: null,
    ...members,
  };
}

/**
 * A received, unread message: isOutgoing is false and readAt is null. It names no recipient by
 * user or role, so a test of addressing must set one.
 */
export function messageRow(members: Partial<InternalMessageRow> = {}): InternalMessageRow {
  return {
    id: 'm1',
    serverId: null,
    fromUserId: '',
    fromName: '',
    fromRole: '',
    toUserId: null,
    toRole: null,
    subject: '',
    body: '',
    sentAt: STAMP,
    readAt: null,
    parentMessageId: null,
    isOutgoing: false,
    linkedToType: null,
    linkedToId: null,
    shedName: null,
    batchName: null,
    farmName: null,
    tenantId: '',
    userId: '',
    updatedAt: STAMP,
    dirty: false,
    deletedAt: null,
    ...members,
  };
}

/**
 * The default status is rejected, not a waiting one, yet rejectedAt and errorMsg stay null; name
 * them where a test shows when or why. The payload's batch_id b1 matches the default batch.
 */
export function mutationRow(members: Partial<MutationRow> = {}): MutationRow {
  return {
    id: 'q1',
    idempotencyKey: 'k1',
    eventAt: STAMP,
    eventTz: 'America/Guayaquil',
    ts: STAMP,
    action: 'UPSERT',
    entity: 'daily_records',
    entityId: 'e1',
    payloadJson: '{"batch_id":"b1"}',
    clientVersion: null,
    retryCount: 0,
    nextRetryAt: null,
    status: 'rejected',
    errorMsg: null,
    serverPayloadJson: null,
    serverVersion: null,
    priority: 2,
    rejectedAt: null,
    dismissedAt: null,
    tenantId: '',
    userId: '',
    ...members,
  };
}

/**
 * Not uploaded, with ten retries already counted, and neither rejected nor dismissed. A test that
 * needs a photo without failed attempts must pass retryCount 0. The sizes are independent: sizeKb
 * is 120 while totalBytes is 0.
 */
export function photoRow(members: Partial<PhotoRow> = {}): PhotoRow {
  return {
    id: 'p1',
    entityType: 'general',
    entityId: 'e1',
    batchId: 'b1',
    localPath: '/photos/p1.jpg',
    remoteUrl: null,
    uploaded: false,
    sizeKb: 120,
    capturedAt: STAMP,
    capturedAtTz: 'America/Guayaquil',
    mimeType: 'image/jpeg',
    width: null,
    height: null,
    exifJson: null,
    uploadId: null,
    bytesUploaded: 0,
    totalBytes: 0,
    sha256: null,
    priority: 5,
    retryCount: 10,
    nextRetryAt: null,
    errorMsg: null,
    rejectedAt: null,
    dismissedAt: null,
    tenantId: '',
    userId: '',
    ...members,
  };
}
