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

/** `wasm`: the WASM module compiled already, to be used instead of fetching it again. */
export function loadSqlite3(
  wasm: Promise<WebAssembly.Module> | null = null,
): Promise<Sqlite3Static> {
  if (!loading) {
    const silent = () => {};
    (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
      debug: silent,
      log: silent,
      warn: silent,
      error: keepVfsFailure,
    };
    // The module's Emscripten options are not in its typings, but it reads them.
    const init = sqlite3InitModule as unknown as Init;
    const options = { print: silent, printErr: silent };
    loading = (wasm ? initWithModule(init, options, wasm) : init(options)).catch(
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
  }
  return loading;
}

type Init = (options: object) => Promise<Sqlite3Static>;
type Instantiated = (instance: WebAssembly.Instance, module: WebAssembly.Module) => void;

/**
 * The init on a module compiled elsewhere, through Emscripten's
 * `instantiateWasm` hook. The hook has no way to report a failure, so one
 * rejects the init from beside it.
 */
function initWithModule(
  init: Init,
  options: object,
  wasm: Promise<WebAssembly.Module>,
): Promise<Sqlite3Static> {
  let fail: (error: unknown) => void = () => {};
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const instantiateWasm = (imports: WebAssembly.Imports, instantiated: Instantiated) => {
    wasm
      .then(async (module) => instantiated(await WebAssembly.instantiate(module, imports), module))
      .catch(fail);
    return {};
  };
  return Promise.race([init({ ...options, instantiateWasm }), failed]);
}
