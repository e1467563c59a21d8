import { isoSecondsAgo } from '../../../core/clock';
import { sql } from '../query/sql';
import { mutationsQueueTable } from '../tables/mutations-queue';
import { Dao } from './dao';

/** Dismissed entries are kept this long after `dismissed_at`, then purged at an open. */
export const DISMISSED_RETENTION_SECONDS = 2_592_000;

export class MutationsDao extends Dao {
  /** Deletes dismissed entries whose dismissal is older than 30 days; returns how many. */
  purgeDismissed(): Promise<number> {
    const c = mutationsQueueTable.c;
    const cutoff = isoSecondsAgo(this.scope.clock, DISMISSED_RETENTION_SECONDS);
    return this.scope.delete(
      mutationsQueueTable,
      sql`${c.status} = 'dismissed' AND ${c.dismissedAt} IS NOT NULL AND ${c.dismissedAt} < ${cutoff}`,
    );
  }
}
