/*
 * Checks that loadSqlite3 can run on a WASM module compiled beforehand, recovers from a failed
 * compile, and gives later callers the instance already loaded.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { expect, it } from 'vitest';
import { loadSqlite3 } from '../../../../src/data/local/engine/sqlite-module';

const wasmPath = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');

// One test: the module loads once per thread, so the order of the loads matters.
it('loads on a WASM module compiled beforehand, after a compile that failed has failed its load', async () => {
  // The failure must not be remembered, or the load below would reject with this same error.
  await expect(loadSqlite3(Promise.reject(new Error('no WASM here')))).rejects.toThrow(
    'no WASM here',
  );

  const compiled = WebAssembly.compile(await readFile(wasmPath));
  const sqlite3 = await loadSqlite3(compiled);
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    expect(db.selectValue('SELECT 40 + 2')).toBe(42);
  } finally {
    db.close();
  }
  await expect(loadSqlite3()).resolves.toBe(sqlite3);
});
