// The rows that the old files of the upgrade tests hold, and what each of
// them must become. Duplicates of a natural key are inserted after the row
// they repeat but carry ids that sort first, so only the insertion order tells
// which one is the earliest.

import type { SqlValue } from '../../../../src/data/local/engine/types';
import type { FixtureRows } from './old-schemas';

/**
 * Lies before the upgrade time, so a timestamp that the upgrade writes can be told from one it
 * left alone.
 */
export const T0 = '2025-01-10T08:00:00.000Z';
/** The clock of the open that upgrades. */
export const UPGRADE_TIME = '2025-03-05T12:00:00.000Z';

type Row = Readonly<Record<string, SqlValue>>;

/**
 * Spread into nearly every row below, so that the rows belong to one tenant and user.
 */
const owner = { tenant_id: 't1', user_id: 'u1' };

/**
 * Builds a field record of batch b1 in SQL column names. The order of the spreads decides what a
 * case can change: its own values can replace the id, batch or date above them, but not the owner,
 * the time or the dirty flag below. The fixed batch and date are part of the natural keys, so two
 * records with the same own key values are duplicates.
 */
const record = (id: string, own: Row): Row => ({
  id,
  batch_id: 'b1',
  date: '2025-01-03',
  ...own,
  ...owner,
  updated_at: T0,
  dirty: 1,
});

/** A kept row, the duplicate of its key that goes, and the versions whose files held the duplicate. */
interface DuplicateCase {
  /**
   * The SQL name of the table, which fixtureRows uses to pick the cases that belong to it.
   */
  readonly table: string;
  /**
   * The row that was inserted first and must survive. Its notes, or their absence in the feed
   * receipt, tell it apart from the duplicate.
   */
  readonly kept: Row;
  readonly duplicate: Row;
  /**
   * An exclusive bound: with 5, a version 4 file holds both rows and a version 5 file only the
   * kept one.
   */
  readonly below: number;
}

/**
 * One case for each table whose duplicates are tested. Within a case the key columns are equal and
 * some other column, such as notes or the average weight, differs, so a test can see which row's
 * content was kept and not only which id. The saque and faena cases share guide number and bird
 * count without clashing, since a key counts within its own table.
 */
export const duplicateCases: readonly DuplicateCase[] = [
  {
    table: 'health_events',
    kept: record('he-b', { type: 'respiratoria', severity: 'alta', notes: 'first' }),
    duplicate: record('he-a', { type: 'respiratoria', severity: 'alta', notes: 'second' }),
    below: 5,
  },
  {
    table: 'weekly_weights',
    kept: record('ww-b', { avg_weight_g: 180.5, notes: 'first' }),
    duplicate: record('ww-a', { avg_weight_g: 175.0, notes: 'second' }),
    below: 5,
  },
  {
    table: 'feed_receipts',
    kept: record('fr-b', { feed_brand: 'Pronaca', guide_number: 'G-1', quantity_kg: 500.0 }),
    duplicate: record('fr-a', {
      feed_brand: 'Pronaca',
      guide_number: 'G-1',
      quantity_kg: 500.0,
      notes: 'second',
    }),
    below: 5,
  },
  {
    table: 'vaccination_records',
    kept: record('vac-b', { vaccine_name: 'Newcastle', notes: 'first' }),
    duplicate: record('vac-a', { vaccine_name: 'Newcastle', notes: 'second' }),
    below: 9,
  },
  {
    table: 'medication_plans',
    kept: record('med-b', { medication_name: 'Enrofloxacina', notes: 'first' }),
    duplicate: record('med-a', { medication_name: 'Enrofloxacina', notes: 'second' }),
    below: 9,
  },
  {
    table: 'necropsies',
    kept: record('nec-b', { bird_weight_g: 1200.0, probable_cause: 'ascitis', notes: 'first' }),
    duplicate: record('nec-a', {
      bird_weight_g: 1200.0,
      probable_cause: 'ascitis',
      notes: 'second',
    }),
    below: 9,
  },
  {
    table: 'operational_costs',
    kept: record('oc-b', { category: 'luz', amount: 35.2, invoice_number: 'F-1', notes: 'first' }),
    duplicate: record('oc-a', {
      category: 'luz',
      amount: 35.2,
      invoice_number: 'F-1',
      notes: 'second',
    }),
    below: 9,
  },
  {
    table: 'saque_records',
    kept: record('sq-b', { guide_number: 'S-1', birds_sent: 900, notes: 'first' }),
    duplicate: record('sq-a', { guide_number: 'S-1', birds_sent: 900, notes: 'second' }),
    below: 9,
  },
  {
    table: 'faena_records',
    kept: record('fn-b', { guide_number: 'S-1', birds_sent: 900, notes: 'first' }),
    duplicate: record('fn-a', { guide_number: 'S-1', birds_sent: 900, notes: 'second' }),
    below: 9,
  },
];

/** A receipt that differs from fr-b only in its quantity: a receipt of its own. */
const otherQuantity = record('fr-q', {
  feed_brand: 'Pronaca',
  guide_number: 'G-1',
  quantity_kg: 250.0,
});

/**
 * A queued mutation before the upgrade and what is expected of it afterwards. When both optional
 * fields are absent, the upgrade must leave the entry as it is.
 */
export interface QueuedCase {
  readonly id: string;
  readonly entity: string;
  readonly status: string;
  readonly errorMsg: string | null;
  /**
   * Held as raw text and not as an object, so that a case can carry JSON that doesn't parse.
   */
  readonly payload: string;
  /** The payload after an upgrade from below version 12 (unchanged when absent). */
  readonly repaired?: string;
  /** Dismissed by an upgrade from below version 12. */
  readonly retired?: true;
}

/**
 * Holds one zero reading, water_meter_reading, next to real values. The expected repair drops that
 * member and keeps the others in their order and spelling, 40.0 included, because the payloads are
 * given as text.
 */
const ZEROS =
  '{"batch_id":"b1","date":"2025-01-02","water_meter_reading":0,"avg_weight_kg":1.8,"feed_kg":40.0}';
const WITHOUT_ZEROS = '{"batch_id":"b1","date":"2025-01-02","avg_weight_kg":1.8,"feed_kg":40.0}';
const COMPLETION = '{"task_id":"task-1"}';

/**
 * Covers which queue entries the upgrade may touch. Daily records that are pending, in error or
 * deferred lose their zero readings, and so does one rejected with MAX_RETRIES. One rejected for
 * VALIDATION, one in conflict, one with unreadable JSON and one of another entity keep their
 * payload, although most of them hold the same zeros. Task completions are dismissed from five
 * statuses; the one already dismissed has no retired mark, since nothing changes for it. The
 * batches entries show that a conflict of another entity stays a conflict.
 */
export const queuedCases: readonly QueuedCase[] = [
  ...(['pending', 'error', 'deferred'] as const).map((status) => ({
    id: `m-dr-${status}`,
    entity: 'daily_records',
    status,
    errorMsg: status === 'error' ? 'HTTP 500' : null,
    payload: ZEROS,
    repaired: WITHOUT_ZEROS,
  })),
  {
    id: 'm-dr-max-retries',
    entity: 'daily_records',
    status: 'rejected',
    errorMsg: 'MAX_RETRIES: 10 attempts',
    payload: '{"avg_weight_kg":0.0,"water_meter_reading":12.5}',
    repaired: '{"water_meter_reading":12.5}',
  },
  {
    id: 'm-dr-rejected',
    entity: 'daily_records',
    status: 'rejected',
    errorMsg: 'VALIDATION: fecha futura',
    payload: ZEROS,
  },
  {
    id: 'm-dr-conflict',
    entity: 'daily_records',
    status: 'conflict',
    errorMsg: null,
    payload: ZEROS,
  },
  {
    id: 'm-dr-unreadable',
    entity: 'daily_records',
    status: 'pending',
    errorMsg: null,
    payload: '{"water_meter_reading":0',
  },
  {
    id: 'm-he-pending',
    entity: 'health_events',
    status: 'pending',
    errorMsg: null,
    payload: ZEROS,
  },
  ...(['pending', 'error', 'deferred', 'conflict', 'rejected'] as const).map((status) => ({
    id: `m-tc-${status}`,
    entity: 'task_completions',
    status,
    errorMsg: null,
    payload: COMPLETION,
    retired: true as const,
  })),
  {
    id: 'm-tc-dismissed',
    entity: 'task_completions',
    status: 'dismissed',
    errorMsg: null,
    payload: COMPLETION,
  },
  { id: 'm-b-conflict', entity: 'batches', status: 'conflict', errorMsg: null, payload: '{}' },
  { id: 'm-b-dismissed', entity: 'batches', status: 'dismissed', errorMsg: null, payload: '{}' },
];

/**
 * Belongs to the batch b1 itself, while the other photo belongs to the daily record dr1 and is
 * already marked as uploaded.
 */
export const batchPhoto = 'p-batch';

/**
 * Gives the rows that a file of the given old version holds, by table and in SQL column names.
 * Only the duplicates and the receipt fr-q depend on the version. For version 5, health_events has
 * its kept row alone, vaccination_records still has both of its rows, and fr-q is left out;
 * version 4 and version 6 both include fr-q.
 */
export function fixtureRows(version: number): FixtureRows {
  // Puts the kept row before its duplicate. That order must hold, because the ids sort the other
  // way round and insertion order is all that marks the earliest row.
  const duplicatesOf = (table: string): Row[] =>
    duplicateCases
      .filter((c) => c.table === table)
      .flatMap((c) => (version < c.below ? [c.kept, c.duplicate] : [c.kept]));
  // Batches come before the tables that refer to them. The rows next to the duplicates guard
  // against removing too much: he-c shares type, batch and date with he-b but has another
  // severity, so it has a key of its own and must stay. Among the tasks, a null batch is a valid
  // value, unlike the reference of task-3 to a batch that isn't there.
  return {
    batches: [
      { id: 'b1', name: 'Lote 1', farm_name: 'Granja', shed_name: 'G1', start_date: '2025-01-01' },
      { id: 'b2', name: 'Lote 2', farm_name: 'Granja', shed_name: 'G2', start_date: '2025-01-05' },
    ].map((batch) => ({ ...batch, ...owner, updated_at: T0 })),
    daily_records: [record('dr1', { deaths: 3, feed_kg: 40.5, feed_stage: 'inicio' })],
    health_events: [
      ...duplicatesOf('health_events'),
      record('he-c', { type: 'respiratoria', severity: 'media' }),
    ],
    weekly_weights: duplicatesOf('weekly_weights'),
    // Version 5 keyed receipts on four columns, so its files cannot hold fr-q.
    feed_receipts: [...duplicatesOf('feed_receipts'), ...(version === 5 ? [] : [otherQuantity])],
    vaccination_records: duplicatesOf('vaccination_records'),
    medication_plans: duplicatesOf('medication_plans'),
    necropsies: duplicatesOf('necropsies'),
    operational_costs: duplicatesOf('operational_costs'),
    saque_records: duplicatesOf('saque_records'),
    faena_records: duplicatesOf('faena_records'),
    sheds: [{ id: 's1', farm_name: 'Granja', shed_name: 'G1', updated_at: T0 }],
    tasks: [
      { id: 'task-1', batch_id: 'b1', type: 'pesaje', title: 'Pesar', status: 'completed' },
      { id: 'task-2', batch_id: null, type: 'limpieza', title: 'Limpiar', sort_order: 2 },
      // Its batch was deleted while foreign keys were off.
      { id: 'task-3', batch_id: 'b-gone', type: 'pesaje', title: 'Pesar' },
    ].map((task) => ({ ...task, date: '2025-01-04', ...owner, updated_at: T0 })),
    mutations_queue: queuedCases.map((c) => ({
      id: c.id,
      idempotency_key: `key-${c.id}`,
      event_at: T0,
      event_tz: 'America/Guayaquil',
      ts: T0,
      action: 'UPSERT',
      entity: c.entity,
      entity_id: 'e1',
      payload_json: c.payload,
      status: c.status,
      error_msg: c.errorMsg,
      ...owner,
    })),
    photos: [
      { id: batchPhoto, entity_type: 'batch', entity_id: 'b1' },
      { id: 'p-record', entity_type: 'daily_record', entity_id: 'dr1', uploaded: 1 },
    ].map((photo) => ({
      ...photo,
      captured_at: T0,
      captured_at_tz: 'America/Guayaquil',
      ...owner,
    })),
    sync_state: [{ id: 1, last_pull_ts: T0 }],
    device_identity: [{ id: 1, device_id: 'dev-1', platform: 'android', app_first_run_at: T0 }],
    internal_messages: [
      { id: 'msg-1', subject: 'Hola', body: 'Revisar G1', sent_at: T0, ...owner, updated_at: T0 },
    ],
  };
}
