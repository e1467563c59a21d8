// Version 13: rejection and dismissal times on the outbox and the photo
// queue, the farm name on messages, and the outbox repairs for entries that
// versions 11 and older queued.

import type { QueryScope } from '../query/scope';
import { SqlFragment } from '../query/sql';
import { internalMessagesTable } from '../tables/internal-messages';
import { mutationsQueueTable } from '../tables/mutations-queue';
import { photosTable } from '../tables/photos';
import { addMissingColumn, addMissingColumnWithFill } from './add-column';
import {
  clearZeroReadingsInQueuedDailyRecords,
  dismissQueuedTaskCompletionsFromV11,
} from './outbox-repairs';

export async function migrateToV13(scope: QueryScope, fromBelow12: boolean): Promise<void> {
  await addMissingColumn(scope, internalMessagesTable, 'farmName');
  await addMissingColumn(scope, mutationsQueueTable, 'rejectedAt');
  await addMissingColumn(scope, photosTable, 'rejectedAt');
  await addMissingColumn(scope, photosTable, 'dismissedAt');
  // Entries dismissed before the column existed would never be purged; their
  // 30-day period starts now.
  await addMissingColumnWithFill(
    scope,
    mutationsQueueTable,
    'dismissedAt',
    new SqlFragment(
      "UPDATE mutations_queue SET dismissed_at = ? WHERE status = 'dismissed' AND dismissed_at IS NULL",
      [scope.now()],
    ),
  );
  if (fromBelow12) {
    await clearZeroReadingsInQueuedDailyRecords(scope);
    await dismissQueuedTaskCompletionsFromV11(scope);
  }
}
