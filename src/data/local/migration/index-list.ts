// Indexes made at every open (and by the upgrades up to version 9).

import { sessionTableNames } from '../tables';

export const batchIndexStatements = [
  'CREATE INDEX IF NOT EXISTS idx_vac_batch ON vaccination_records (batch_id)',
  'CREATE INDEX IF NOT EXISTS idx_med_batch ON medication_plans (batch_id)',
  'CREATE INDEX IF NOT EXISTS idx_nec_batch ON necropsies (batch_id)',
  'CREATE INDEX IF NOT EXISTS idx_oc_batch ON operational_costs (batch_id)',
  'CREATE INDEX IF NOT EXISTS idx_sq_batch ON saque_records (batch_id)',
  'CREATE INDEX IF NOT EXISTS idx_fn_batch ON faena_records (batch_id)',
  'CREATE INDEX IF NOT EXISTS idx_mq_status_retry ON mutations_queue (status, next_retry_at)',
  'CREATE INDEX IF NOT EXISTS idx_mq_prio_ts ON mutations_queue (priority, ts)',
  'CREATE INDEX IF NOT EXISTS idx_ph_uploaded ON photos (uploaded, next_retry_at)',
  'CREATE INDEX IF NOT EXISTS idx_dr_batch_date ON daily_records (batch_id, date)',
] as const;

export function sessionIndexStatement(table: string): string {
  return `CREATE INDEX IF NOT EXISTS idx_${table}_session ON ${table} (tenant_id, user_id)`;
}

/** Partial indexes over the rows with unsent local changes, for the merges' guards. */
export const dirtyIndexStatements = sessionTableNames
  .slice(0, 11)
  .map(
    (table) => `CREATE INDEX IF NOT EXISTS idx_${table}_dirty ON ${table} (dirty) WHERE dirty = 1`,
  );

/**
 * The outbox entries of one record: the sync run looks them up for every
 * accepted entry, to keep the record dirty while a newer one still waits.
 */
export const outboxRecordIndexStatement =
  'CREATE INDEX IF NOT EXISTS idx_mq_entity ON mutations_queue (entity, entity_id)';

export const openIndexStatements: readonly string[] = [
  ...batchIndexStatements,
  outboxRecordIndexStatement,
  ...sessionTableNames.map(sessionIndexStatement),
  sessionIndexStatement('tasks'),
  ...dirtyIndexStatements,
];
