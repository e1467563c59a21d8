import type { DatabaseScope } from '../database-scope';

/**
 * A data-access object: stateless, made on first use by its scope. DAOs of a
 * transaction's scope run their statements inside that transaction.
 */
export abstract class Dao {
  constructor(protected readonly scope: DatabaseScope) {}
}
