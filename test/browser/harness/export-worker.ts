// A worker of its own for the export test: a file of the pool opened as the
// database worker opens its file, some commits, then the engine's export and
// the raw bytes of the main file beside it.

import { claimStorage } from '../../../src/data/local/engine/opfs-claim';
import { browserClaimPlatform, openDurableFile } from '../../../src/data/local/engine/opfs-engine';
import { loadSqlite3 } from '../../../src/data/local/engine/sqlite-module';
import type { StatementRequest } from '../../../src/data/local/engine/types';
import { WasmEngine } from '../../../src/data/local/engine/wasm-engine';

export interface ExportReply {
  /** What `exportBytes` gave. */
  readonly exported: number[];
  /** The main file as it lies in the pool right after the export. */
  readonly mainFile: number[];
}

const PATH = '/export-probe.sqlite';

const statement = (sql: string, params: (string | number)[] = []): StatementRequest => ({
  sql,
  params,
  returnsRows: false,
});

async function exportAfterCommits(rows: number): Promise<ExportReply> {
  const sqlite3 = await loadSqlite3();
  const claim = await claimStorage(browserClaimPlatform(sqlite3));
  const engine = new WasmEngine(async () => ({ sqlite3, db: openDurableFile(claim.pool, PATH) }));
  try {
    await engine.open();
    await engine.execute([statement('CREATE TABLE probe (id INTEGER PRIMARY KEY, note TEXT)')]);
    for (let id = 1; id <= rows; id++) {
      await engine.execute([
        statement('BEGIN'),
        statement('INSERT INTO probe VALUES (?, ?)', [id, `fila ${id}`]),
        statement('COMMIT'),
      ]);
    }
    const exported = engine.exportBytes();
    const mainFile = claim.pool.exportFile(PATH);
    return { exported: Array.from(exported), mainFile: Array.from(mainFile) };
  } finally {
    await engine.close();
    claim.pool.pauseVfs();
    claim.lock.release();
  }
}

self.addEventListener('message', (event: MessageEvent<number>) => {
  exportAfterCommits(event.data).then(
    (reply) => self.postMessage({ ok: true, reply }),
    (error: unknown) => self.postMessage({ ok: false, message: String(error) }),
  );
});
