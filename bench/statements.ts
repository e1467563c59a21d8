// The statement text and parameters that the query layer sends for an insert
// of a change-set, built from the table declaration, so the direct runs
// execute exactly what the layer does. Change-sets here carry every client
// default themselves, so the layer adds no column of its own.

import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from '../src/data/local/engine/types';
import type { AnyTable } from '../src/data/local/schema/table';

export type InsertVerb = 'INSERT' | 'INSERT OR REPLACE';

export interface BoundStatement {
  readonly sql: string;
  readonly params: SqlValue[];
}

export function insertStatement(
  table: AnyTable,
  changeSet: object,
  verb: InsertVerb,
): BoundStatement {
  const columns = table.changeSetColumns(changeSet);
  const names = columns.map(([column]) => (column === 'rowid' ? 'rowid' : column.quoted));
  const sql = `${verb} INTO ${table.sqlIdentifier} (${names.join(', ')}) VALUES (${names
    .map(() => '?')
    .join(', ')})`;
  return { sql, params: columns.map(([, value]) => value) };
}

/** Prepares each statement text once; `finalize` ends them all. */
export function preparedStatements(db: Database): {
  get(sql: string): PreparedStatement;
  finalize(): void;
} {
  const prepared = new Map<string, PreparedStatement>();
  return {
    get(sql) {
      let found = prepared.get(sql);
      if (!found) {
        found = db.prepare(sql);
        prepared.set(sql, found);
      }
      return found;
    },
    finalize() {
      for (const found of prepared.values()) found.finalize();
      prepared.clear();
    },
  };
}
