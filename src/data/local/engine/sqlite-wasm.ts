// SQLite's WASM file, fetched and compiled on its own, so that the compile
// can run while SQLite's JavaScript is still loading.

import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

export function compileSqliteWasm(): Promise<WebAssembly.Module> {
  return WebAssembly.compileStreaming(fetch(wasmUrl)).catch(
    // A server that does not send the WASM media type refuses the streaming compile.
    async () => WebAssembly.compile(await (await fetch(wasmUrl)).arrayBuffer()),
  );
}
