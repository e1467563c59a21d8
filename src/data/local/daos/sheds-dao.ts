import type { ShedsCompanion } from '../tables/sheds';
import { Dao } from './dao';

export class ShedsDao extends Dao {
  /** Server merge: whole rows replaced in list order; sheds have no local changes to guard. */
  async applyServerRows(changeSets: readonly ShedsCompanion[]): Promise<void> {
    await this.scope.insertAll(this.scope.sheds, changeSets, 'replace');
  }
}
