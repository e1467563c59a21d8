// An in-memory database on the WASM engine: the engine of tests and Node
// benchmarks. A file's bytes can be loaded as the starting content.

import { loadSqlite3 } from './sqlite-module';
import { WasmEngine } from './wasm-engine';

export function createMemoryEngine(initialBytes?: Uint8Array): WasmEngine {
  return new WasmEngine(async () => {
    const sqlite3 = await loadSqlite3();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    if (initialBytes && initialBytes.byteLength > 0) {
      const { capi, wasm } = sqlite3;
      const pointer = wasm.allocFromTypedArray(initialBytes);
      const rc = capi.sqlite3_deserialize(
        db,
        'main',
        pointer,
        initialBytes.byteLength,
        initialBytes.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      db.checkRc(rc);
    }
    return { sqlite3, db };
  });
}
