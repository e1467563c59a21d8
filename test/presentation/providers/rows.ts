// Whole rows for the shell's logic tests, without a database: the columns a
// test does not name get plain values.

import type { BatchRow } from '../../../src/data/local/tables/batches';
import type { InternalMessageRow } from '../../../src/data/local/tables/internal-messages';
import type { MutationRow } from '../../../src/data/local/tables/mutations-queue';
import type { PhotoRow } from '../../../src/data/local/tables/photos';

/**
 * One fixed moment for the time columns that get a value, so rows do not depend on the clock. They
 * all tie on it, so a test about order or age has to name its own times.
 */
const STAMP = '2025-03-05T12:00:00.000Z';

/**
 * The named columns are spread last and win over the plain values. Nothing is derived from them:
 * batch('b2', { closeDate: '2025-03-04' }) is named "Lote b2" and still has the status abierto.
 */
export function batch(id: string, members: Partial<BatchRow> = {}): BatchRow {
  return {
    id,
    name: `Lote ${id}`,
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
 * Already rejected by default, but with no rejectedAt and no errorMsg, so a test about recent
 * refusals names those. The idempotency key and entity id come from the id: entry('m1') has k-m1
 * and e-m1, and distinct ids never share a key.
 */
export function entry(id: string, members: Partial<MutationRow> = {}): MutationRow {
  return {
    id,
    idempotencyKey: `k-${id}`,
    eventAt: STAMP,
    eventTz: 'America/Guayaquil',
    ts: STAMP,
    action: 'UPSERT',
    entity: 'daily_records',
    entityId: `e-${id}`,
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
 * Not uploaded and at 10 retries, yet without an error or a rejection time. The batch id b1
 * matches the payload of entry, so both belong to batch('b1') when a test adds that row.
 */
export function photo(id: string, members: Partial<PhotoRow> = {}): PhotoRow {
  return {
    id,
    entityType: 'general',
    entityId: `e-${id}`,
    batchId: 'b1',
    localPath: `/photos/${id}.jpg`,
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

/**
 * Incoming and unread by default, with no parent and no link; a test of sent, read or threaded
 * messages names those columns.
 */
export function message(id: string, members: Partial<InternalMessageRow> = {}): InternalMessageRow {
  return {
    id,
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
