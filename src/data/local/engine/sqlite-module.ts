// Loads the WASM module once per thread, with its console output silenced:
// the database layer writes no log, and failures reach callers as errors.
// The VFS logs the exception beneath an I/O error (and tells SQLite only
// SQLITE_IOERR), so the error logger keeps that exception's name for the
// engine to attach to the failure it reports.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | null = null;
let vfsFailureName: string | null = null;

/** The name of the last exception the VFS logged since the previous call, and forgets it. */
export function takeVfsFailureName(): string | null {
  const name = vfsFailureName;
  vfsFailureName = null;
  return name;
}

function keepVfsFailure(...args: unknown[]): void {
  for (const arg of args) {
    const name = (arg as { name?: unknown } | null)?.name;
    if (typeof arg === 'object' && typeof name === 'string') vfsFailureName = name;
  }
}

export function loadSqlite3(): Promise<Sqlite3Static> {
  if (!loading) {
    const silent = () => {};
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
      debug: silent,
      log: silent,
      warn: silent,
      error: keepVfsFailure,
    };
    // The module's Emscripten options are not in its typings, but it reads them.
    const init = sqlite3InitModule as unknown as (options: object) => Promise<Sqlite3Static>;
    loading = init({ print: silent, printErr: silent }).catch((error: unknown) => {
      loading = null;
      throw error;
    });
  }
  return loading;
}
