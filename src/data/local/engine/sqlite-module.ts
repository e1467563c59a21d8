// Loads the WASM module once per thread, with its console output silenced:
// the database layer writes no log, and failures reach callers as errors.

import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

let loading: Promise<Sqlite3Static> | null = null;

export function loadSqlite3(): Promise<Sqlite3Static> {
  if (!loading) {
    const silent = () => {};
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
      debug: silent,
      log: silent,
      warn: silent,
      error: silent,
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
