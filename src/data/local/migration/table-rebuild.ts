// Rebuilding a table to its current declaration, for changes ADD COLUMN
// cannot make (a new UNIQUE key): SQLite's copy, drop and rename procedure.

import type { ResultRow } from '../engine/types';
import type { QueryScope } from '../query/scope';
import { quoteIdentifier, SqlFragment } from '../query/sql';
import type { AnyTable } from '../schema/table';
import { columnNames, literal, readPragmaFlag, writePragmaFlag } from './schema-info';

function rebuildName(table: AnyTable): string {
  return `tmp_for_copy_${table.sqlName}`;
}

/**
 * Replaces `table` by one made from its declaration, with every row copied by
 * column name; declared columns the old table lacks take their defaults. The
 * indexes and triggers of the old table are made again from their stored SQL.
 * All of it runs in one transaction: on failure the old table stays as it was.
 */
export async function rebuildTable(scope: QueryScope, table: AnyTable): Promise<void> {
  // Both flags belong to the connection and cannot change inside a transaction.
  // Foreign keys go off so that rows whose parent is gone are copied too; the
  // legacy rename leaves views and other tables' triggers that name the table
  // alone, where the modern one refuses to run while the old table is dropped.
  const foreignKeys = await readPragmaFlag(scope, 'foreign_keys');
  const legacyAlter = await readPragmaFlag(scope, 'legacy_alter_table');
  if (foreignKeys) await writePragmaFlag(scope, 'foreign_keys', false);
  if (!legacyAlter) await writePragmaFlag(scope, 'legacy_alter_table', true);
  try {
    await scope.transaction((tx) => copyDropRename(tx, table));
  } finally {
    if (!legacyAlter) await writePragmaFlag(scope, 'legacy_alter_table', false);
    if (foreignKeys) await writePragmaFlag(scope, 'foreign_keys', true);
  }
}

async function copyDropRename(tx: QueryScope, table: AnyTable): Promise<void> {
  const name = table.sqlName;
  const temporary = table.createAlias(rebuildName(table));
  const attached = await tx.customSelect(
    new SqlFragment(
      "SELECT sql FROM sqlite_master WHERE tbl_name = ? AND type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY rowid",
      [name],
    ),
  );
  const oldColumns = new Set(await columnNames(tx, name));
  const copied = table.columnList
    .filter((column) => oldColumns.has(column.sqlName))
    .map((column) => column.quoted)
    .join(', ');

  await tx.customStatement(literal(temporary.createTableSql()));
  await tx.customStatement(
    literal(
      `INSERT INTO ${temporary.sqlIdentifier} (${copied}) SELECT ${copied} FROM ${quoteIdentifier(name)}`,
    ),
  );
  await tx.customStatement(literal(`DROP TABLE ${quoteIdentifier(name)}`));
  await tx.customStatement(
    literal(`ALTER TABLE ${temporary.sqlIdentifier} RENAME TO ${quoteIdentifier(name)}`),
  );
  for (const entry of attached) await tx.customStatement(literal(storedSql(entry)));
}

function storedSql(entry: ResultRow): string {
  if (typeof entry.sql !== 'string') throw new TypeError('schema entry without SQL');
  return entry.sql;
}
