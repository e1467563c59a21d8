// Repairs of outbox entries that versions 11 and older queued in forms the
// server no longer accepts.

import { parseJsonObject, withoutMembers } from '../../../core/json-members';
import type { QueryScope } from '../query/scope';
import { SqlFragment } from '../query/sql';
import { literal } from './schema-info';

/** Readings that older versions sent as 0 when the farmer left them empty. */
const ZERO_MEANS_EMPTY = ['water_meter_reading', 'avg_weight_kg'] as const;

/**
 * The payload without its zero readings, or null when it has none to remove
 * (or is not a JSON object, which is left for the server to judge).
 */
export function withoutZeroReadings(payload: string): string | null {
  const object = parseJsonObject(payload);
  if (!object) return null;
  const zeroKeys = new Set<string>(
    ZERO_MEANS_EMPTY.filter((key) => Object.hasOwn(object, key) && object[key] === 0),
  );
  return zeroKeys.size > 0 ? withoutMembers(payload, zeroKeys) : null;
}

export async function clearZeroReadingsInQueuedDailyRecords(scope: QueryScope): Promise<void> {
  // One transaction: the rows read are the rows written, and a failure leaves
  // every payload as it was for the next attempt.
  await scope.transaction(async (tx) => {
    const rows = await tx.customSelect(
      literal(
        "SELECT id, payload_json FROM mutations_queue WHERE entity = 'daily_records' AND (status IN ('pending', 'error', 'deferred') OR (status = 'rejected' AND error_msg LIKE 'MAX_RETRIES%'))",
      ),
    );
    for (const row of rows) {
      if (typeof row.payload_json !== 'string') continue;
      const repaired = withoutZeroReadings(row.payload_json);
      if (repaired === null) continue;
      await tx.customStatement(
        new SqlFragment('UPDATE mutations_queue SET payload_json = ? WHERE id = ?', [
          repaired,
          row.id ?? null,
        ]),
      );
    }
  });
}

/** Task completions that version 11 and older queued are never sent; the open purges them 30 days on. */
export async function dismissQueuedTaskCompletionsFromV11(scope: QueryScope): Promise<void> {
  await scope.customStatement(
    new SqlFragment(
      "UPDATE mutations_queue SET status = 'dismissed', dismissed_at = ? WHERE entity = 'task_completions' AND status IN ('pending', 'error', 'deferred', 'conflict', 'rejected')",
      [scope.now()],
    ),
  );
}
