// The 18 tables in the order of creation, members and `allTables`.

import { batchesTable } from './batches';
import { dailyRecordsTable } from './daily-records';
import { deviceIdentityTable } from './device-identity';
import { faenaRecordsTable } from './faena-records';
import { feedReceiptsTable } from './feed-receipts';
import { healthEventsTable } from './health-events';
import { internalMessagesTable } from './internal-messages';
import { medicationsTable } from './medications';
import { mutationsQueueTable } from './mutations-queue';
import { necropsiesTable } from './necropsies';
import { operationalCostsTable } from './operational-costs';
import { photosTable } from './photos';
import { saqueRecordsTable } from './saque-records';
import { shedsTable } from './sheds';
import { syncStateTable } from './sync-state';
import { tasksTable } from './tasks';
import { vaccinationsTable } from './vaccinations';
import { weeklyWeightsTable } from './weekly-weights';

export const allTables = [
  batchesTable,
  dailyRecordsTable,
  healthEventsTable,
  weeklyWeightsTable,
  vaccinationsTable,
  medicationsTable,
  necropsiesTable,
  feedReceiptsTable,
  operationalCostsTable,
  saqueRecordsTable,
  faenaRecordsTable,
  shedsTable,
  tasksTable,
  mutationsQueueTable,
  photosTable,
  syncStateTable,
  deviceIdentityTable,
  internalMessagesTable,
] as const;

/** The ten field-record tables, in table order. */
export const fieldRecordTables = allTables.slice(1, 11);

/**
 * The session table list: the 14 tables whose rows carry the owning tenant and
 * user, in the fixed order that the wide operations and indexes use.
 */
export const sessionTableNames = [
  'batches',
  'daily_records',
  'health_events',
  'weekly_weights',
  'vaccination_records',
  'medication_plans',
  'necropsies',
  'feed_receipts',
  'operational_costs',
  'saque_records',
  'faena_records',
  'photos',
  'mutations_queue',
  'internal_messages',
] as const;
