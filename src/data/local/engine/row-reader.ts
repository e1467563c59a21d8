// Result rows read through SQLite's own exported column functions. The
// wrapped `Stmt.get` converts the arguments of two calls for every column,
// which was most of the time a read of many rows took; the values here are
// the ones it gives: integers as numbers (bigint beyond 2^53), texts decoded
// from their byte length, blobs copied out of the WASM heap.

import type { PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { ResultRow, SqlValue } from './types';

const utf8 = new TextDecoder();

/**
 * Steps `statement` to its end, each row keyed by its column names in column
 * order (a later column of the same name wins). The names are read after the
 * first step: a statement that SQLite re-prepared for a changed schema may
 * name other columns than when it was prepared, but not between two steps.
 */
export function readRows(
  sqlite3: Sqlite3Static,
  statement: PreparedStatement,
  rows: ResultRow[],
): void {
  if (!statement.step()) return;
  const names = statement.getColumnNames();
  const read = columnReader(sqlite3, statement);
  do {
    const row: ResultRow = {};
    for (let i = 0; i < names.length; i++) row[names[i] as string] = read(i);
    rows.push(row);
  } while (statement.step());
}

function columnReader(sqlite3: Sqlite3Static, statement: PreparedStatement) {
  const { capi, wasm } = sqlite3;
  const exported = wasm.exports as ColumnExports;
  const pointer = statement.pointer as number;
  return (index: number): SqlValue => {
    switch (exported.sqlite3_column_type(pointer, index)) {
      case capi.SQLITE_NULL:
        return null;
      case capi.SQLITE_INTEGER: {
        const value = exported.sqlite3_column_int64(pointer, index);
        return value >= Number.MIN_SAFE_INTEGER && value <= Number.MAX_SAFE_INTEGER
          ? Number(value)
          : value;
      }
      case capi.SQLITE_FLOAT:
        return exported.sqlite3_column_double(pointer, index);
      case capi.SQLITE_TEXT: {
        // The pointer first, then the length of what it points to, as SQLite asks.
        const text = exported.sqlite3_column_text(pointer, index);
        if (!text) return null;
        const length = exported.sqlite3_column_bytes(pointer, index);
        // The heap's view is taken after both calls, as a grown heap is a new buffer.
        return utf8.decode(heapPart(wasm.heap8u(), text, length));
      }
      case capi.SQLITE_BLOB: {
        const blob = exported.sqlite3_column_blob(pointer, index);
        const length = exported.sqlite3_column_bytes(pointer, index);
        return length === 0 ? new Uint8Array() : wasm.heap8u().slice(blob, blob + length);
      }
      default:
        throw new TypeError(`column ${index} has a type SQLite does not define`);
    }
  };
}

/** TextDecoder refuses views of shared memory: a copy of those. */
function heapPart(heap: Uint8Array, start: number, length: number): Uint8Array {
  return heap.buffer instanceof ArrayBuffer
    ? heap.subarray(start, start + length)
    : heap.slice(start, start + length);
}

/** The exported column functions, unwrapped: pointers and indexes are plain numbers. */
interface ColumnExports {
  sqlite3_column_type(statement: number, index: number): number;
  sqlite3_column_int64(statement: number, index: number): bigint;
  sqlite3_column_double(statement: number, index: number): number;
  sqlite3_column_text(statement: number, index: number): number;
  sqlite3_column_blob(statement: number, index: number): number;
  sqlite3_column_bytes(statement: number, index: number): number;
}
