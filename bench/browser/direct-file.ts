// A database file of the direct side inside a worker: the storage claimed on
// the same OPFS VFS, opened with the same durable settings and the layer's
// open, handed to `work`, and everything given back afterwards.

import { claimStorage } from '../../src/data/local/engine/opfs-claim';
import { browserClaimPlatform, openDurableFile } from '../../src/data/local/engine/opfs-engine';
import { loadSqlite3 } from '../../src/data/local/engine/sqlite-module';
import { type DirectDatabase, openDirectDatabase } from '../direct-database';

export async function withDirectFile<T>(
  path: string,
  work: (direct: DirectDatabase) => Promise<T>,
): Promise<T> {
  const sqlite3 = await loadSqlite3();
  const claim = await claimStorage(browserClaimPlatform(sqlite3));
  try {
    const direct = await openDirectDatabase(async () => ({
      sqlite3,
      db: openDurableFile(claim.pool, path),
    }));
    try {
      return await work(direct);
    } finally {
      await direct.close();
    }
  } finally {
    claim.pool.pauseVfs();
    claim.lock.release();
  }
}
