// Version 12: tasks gain a server id (and with it a new UNIQUE key, hence the
// rebuild), photos the batch they belong to, messages what they link to.

import type { QueryScope } from '../query/scope';
import { internalMessagesTable } from '../tables/internal-messages';
import { photosTable } from '../tables/photos';
import { tasksTable } from '../tables/tasks';
import { addMissingColumn, addMissingColumnWithFill } from './add-column';
import { hasColumn, literal } from './schema-info';
import { rebuildTable } from './table-rebuild';

const messageLinkFields = ['linkedToType', 'linkedToId', 'shedName', 'batchName'] as const;

export async function migrateToV12(scope: QueryScope): Promise<void> {
  if (!(await hasColumn(scope, 'tasks', 'server_id'))) await rebuildTable(scope, tasksTable);
  await addMissingColumnWithFill(
    scope,
    photosTable,
    'batchId',
    literal(
      'UPDATE photos SET batch_id = entity_id WHERE batch_id IS NULL AND entity_id IN (SELECT id FROM batches)',
    ),
  );
  for (const field of messageLinkFields) {
    await addMissingColumn(scope, internalMessagesTable, field);
  }
}
