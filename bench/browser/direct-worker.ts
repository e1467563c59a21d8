// The direct side of the browser run: the same statements, inside a worker,
// on the same OPFS VFS and with the same durable settings, without the query
// layer.

import { claimStorage } from '../../src/data/local/engine/opfs-claim';
import { browserClaimPlatform, openDurableFile } from '../../src/data/local/engine/opfs-engine';
import { loadSqlite3 } from '../../src/data/local/engine/sqlite-module';
import { sharedCases } from '../cases';
import { openDirectDatabase } from '../direct-database';
import { timed } from '../timing';
import type { DirectReply, DirectRequest } from './bench-protocol';

const DIRECT_PATH = '/bench-direct.sqlite';

async function runDirect(caseIndex: number): Promise<DirectReply> {
  const makeCase = sharedCases[caseIndex];
  if (!makeCase) return { ok: false, message: `no case ${caseIndex}` };
  const benchCase = makeCase();
  const sqlite3 = await loadSqlite3();
  const claim = await claimStorage(browserClaimPlatform(sqlite3));
  try {
    const direct = await openDirectDatabase(async () => ({
      sqlite3,
      db: openDurableFile(claim.pool, DIRECT_PATH),
    }));
    benchCase.prepareDirect?.(direct.db);
    const ms = await timed(() => benchCase.runDirect(direct.db));
    await direct.close();
    return { ok: true, name: benchCase.name, ms };
  } finally {
    claim.pool.pauseVfs();
    claim.lock.release();
  }
}

self.addEventListener('message', (event: MessageEvent<DirectRequest>) => {
  runDirect(event.data.caseIndex).then(
    (reply) => self.postMessage(reply),
    (error: unknown) =>
      self.postMessage({
        ok: false,
        message: error instanceof Error ? error.message : String(error),
      } satisfies DirectReply),
  );
});
