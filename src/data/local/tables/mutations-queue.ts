/*
 * Declares mutations_queue, where local changes wait to be sent to the server, along with the
 * words used for an entry's status, action and entity. Each entry carries its payload as JSON text
 * together with its retry, conflict and rejection details.
 */
import { integer, text } from '../schema/column';
import { type ChangeSetOf, defineTable, type RowOf } from '../schema/table';

/**
 * The unique idempotency_key keeps the same change from being queued twice under different ids. An
 * entry starts as 'pending' with retry_count 0 and priority 5, and next_retry_at stays null until
 * it is set.
 */
const columns = {
  id: text(),
  idempotency_key: text().unique(),
  event_at: text(),
  event_tz: text(),
  ts: text(),
  action: text(),
  entity: text(),
  entity_id: text(),
  payload_json: text(),
  client_version: integer().nullable(),
  retry_count: integer().withDefault(0),
  next_retry_at: text().nullable(),
  status: text().withDefault('pending'),
  error_msg: text().nullable(),
  server_payload_json: text().nullable(),
  server_version: integer().nullable(),
  priority: integer().withDefault(5),
  rejected_at: text().nullable(),
  dismissed_at: text().nullable(),
  tenant_id: text().withDefault(''),
  user_id: text().withDefault(''),
};

export const mutationsQueueTable = defineTable({
  name: 'mutations_queue',
  className: 'MutationsQueueTable',
  rowName: 'MutationRow',
  companionName: 'MutationsQueueCompanion',
  columns,
  primaryKey: ['id'],
});

export type MutationsQueueTable = typeof mutationsQueueTable;
export type MutationRow = RowOf<typeof columns>;
export type MutationsQueueCompanion = ChangeSetOf<typeof columns>;

/**
 * `as const` keeps the literal texts; without it the type below would widen to string. The status
 * column is plain text, so its 'pending' default must be kept equal to the member here by hand.
 */
export const MutationStatus = {
  pending: 'pending',
  error: 'error',
  conflict: 'conflict',
  rejected: 'rejected',
  dismissed: 'dismissed',
  deferred: 'deferred',
} as const;
export type MutationStatus = (typeof MutationStatus)[keyof typeof MutationStatus];

/** What the server is asked to do with an entry. */
export const MutationAction = {
  upsert: 'UPSERT',
  complete: 'COMPLETE',
  send: 'SEND',
  read: 'READ',
} as const;
export type MutationAction = (typeof MutationAction)[keyof typeof MutationAction];

/** Kinds of change the use cases queue: record tables by name, and three of their own. */
export const MutationEntity = {
  dailyRecords: 'daily_records',
  feedReceipts: 'feed_receipts',
  healthEvents: 'health_events',
  weeklyWeights: 'weekly_weights',
  necropsies: 'necropsies',
  operationalCosts: 'operational_costs',
  taskCompletions: 'task_completions',
  internalMessages: 'internal_messages',
  messageReads: 'message_reads',
} as const;
export type MutationEntity = (typeof MutationEntity)[keyof typeof MutationEntity];
