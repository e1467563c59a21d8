// Stored rows that cannot be read as their table declares (a file written by
// an older build, or a statement of our own text). A list leaves such a row
// out instead of failing, so one bad row cannot take its whole table down;
// each one is reported once, so that it is seen without flooding every read.

import type { ResultRow, SqlValue } from '../engine/types';
import type { AnyTable } from '../schema/table';

export interface UnreadableRow {
  /** The SQL name of the table. */
  readonly table: string;
  /** The row's primary-key values as a JSON list of texts. */
  readonly key: string;
  /** Why it could not be read, naming the column. */
  readonly message: string;
}

export type UnreadableRowListener = (row: UnreadableRow) => void;

export class UnreadableRows {
  private readonly reported = new Set<string>();

  constructor(private readonly listener: UnreadableRowListener | null) {}

  report(table: AnyTable, row: ResultRow, error: Error): void {
    const key = JSON.stringify(table.primaryKey.map((name) => keyText(row[name])));
    const found: UnreadableRow = { table: table.sqlName, key, message: error.message };
    const identity = JSON.stringify([found.table, found.key, found.message]);
    if (this.reported.has(identity)) return;
    this.reported.add(identity);
    this.listener?.(found);
  }
}

function keyText(value: SqlValue | undefined): string {
  return value === undefined || value === null ? '' : String(value);
}
