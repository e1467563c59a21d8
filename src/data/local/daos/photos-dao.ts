import { isoSecondsAgo } from '../../../core/clock';
import { sql } from '../query/sql';
import { photosTable } from '../tables/photos';
import { Dao } from './dao';
import { DISMISSED_RETENTION_SECONDS } from './mutations-dao';

export class PhotosDao extends Dao {
  /** Deletes photos dismissed more than 30 days ago; returns how many. */
  purgeDismissed(): Promise<number> {
    const c = photosTable.c;
    const cutoff = isoSecondsAgo(this.scope.clock, DISMISSED_RETENTION_SECONDS);
    return this.scope.delete(
      photosTable,
      sql`${c.dismissedAt} IS NOT NULL AND ${c.dismissedAt} < ${cutoff}`,
    );
  }
}
