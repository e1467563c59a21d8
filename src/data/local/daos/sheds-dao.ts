import type { ShedsCompanion } from '../tables/sheds';
import { Dao } from './dao';

export class ShedsDao extends Dao {
  /** The table member this DAO works on. */
  get sheds() {
    return this.scope.sheds;
  }

  /** Server merge: whole rows replaced in list order; sheds have no local changes to guard. */
  async applyServerRows(changeSets: readonly ShedsCompanion[]): Promise<void> {
    await this.scope.insertAll(this.scope.sheds, changeSets, 'replace');
  }
}
