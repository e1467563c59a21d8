// The browser's engine, run inside the database worker: the WASM build on the
// "opfs-sahpool" VFS (which needs no cross-origin isolation headers), with the
// storage claimed for this tab first and the file opened with the durable
// settings. Closing gives the files and the lock back.

import type { Database, SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { carriedStartMarks, markStart } from '../../../core/start-marks';
import { DATABASE_FILE_NAME } from './database-file';
import { applyDurableSettings } from './durable-settings';
import {
  type Claim,
  type ClaimPlatform,
  claimStorage,
  type Hold,
  hasSyncFileAccess,
  storageUnsupportedError,
} from './opfs-claim';
import { loadSqlite3 } from './sqlite-module';
import type { SqlEngine, StatementRequest, StatementResult } from './types';
import { WasmEngine } from './wasm-engine';

/** The VFS wants absolute names. */
export const DATABASE_PATH = `/${DATABASE_FILE_NAME}`;

export class OpfsEngine implements SqlEngine {
  private claim: Claim<SAHPoolUtil> | null = null;
  private readonly inner = new WasmEngine(() => this.openFile());

  /** `wasm`: SQLite's WASM module, when its compile was started already. */
  constructor(private wasm: Promise<WebAssembly.Module> | null = null) {}

  open(): Promise<void> {
    return this.inner.open();
  }

  execute(requests: readonly StatementRequest[]): Promise<StatementResult[]> {
    return this.inner.execute(requests);
  }

  executeSync(requests: readonly StatementRequest[]): StatementResult[] {
    return this.inner.executeSync(requests);
  }

  executeTransaction(requests: readonly StatementRequest[]): Promise<StatementResult[]> {
    return this.inner.executeTransaction(requests);
  }

  executeTransactionSync(requests: readonly StatementRequest[]): StatementResult[] {
    return this.inner.executeTransactionSync(requests);
  }

  startMarks() {
    return carriedStartMarks();
  }

  async close(): Promise<void> {
    await this.inner.close();
    this.release();
  }

  private async openFile(): Promise<{ sqlite3: Sqlite3Static; db: Database }> {
    // Said plainly, before SQLite loads for nothing: the VFS would only say "Missing required OPFS APIs".
    if (!hasSyncFileAccess()) throw storageUnsupportedError();
    // A compile started early serves the first load; a retry compiles afresh.
    const wasm = this.wasm;
    this.wasm = null;
    const sqlite3 = await loadSqlite3(wasm);
    markWasmReady();
    const claim = await claimStorage(browserClaimPlatform(sqlite3));
    markStart('vfs-installed');
    this.claim = claim;
    try {
      const db = openDurableFile(claim.pool, DATABASE_PATH);
      markStart('file-opened');
      return { sqlite3, db };
    } catch (error) {
      this.release();
      throw error;
    }
  }

  private release(): void {
    const claim = this.claim;
    this.claim = null;
    if (!claim) return;
    try {
      claim.pool.pauseVfs();
    } finally {
      claim.lock.release();
    }
  }
}

/** The WASM file's arrival (from the resource timings) and the module ready to use. */
function markWasmReady(): void {
  const performance = globalThis.performance;
  const wasm = performance
    ?.getEntriesByType?.('resource')
    .find((entry) => new URL(entry.name).pathname.endsWith('.wasm'));
  if (wasm) markStart('wasm-fetched', (wasm as PerformanceResourceTiming).responseEnd);
  markStart('wasm-compiled');
}

/** Opens a file of the pool with the durable settings applied before anything else runs on it. */
export function openDurableFile(pool: SAHPoolUtil, path: string): Database {
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    applyDurableSettings(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return db;
}

export function browserClaimPlatform(sqlite3: Sqlite3Static): ClaimPlatform<SAHPoolUtil> {
  return {
    tryLock,
    async installPool() {
      const options = {
        // On a failed install the VFS would otherwise try to delete its
        // directory, that is every stored database.
        preserveOnInitFailure: true,
        // A failed install is cached; a retry must really try again.
        forceReinitIfPreviouslyFailed: true,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      // Paused by an earlier close in this worker.
      if (pool.isPaused()) await pool.unpauseVfs();
      return pool;
    },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

function tryLock(name: string): Promise<Hold | null> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  // Without Web Locks the VFS's own refusal still tells the tabs apart.
  if (!locks) return Promise.resolve({ release() {} });
  return new Promise<Hold | null>((resolve, reject) => {
    let release = () => {};
    const held = new Promise<void>((done) => {
      release = done;
    });
    locks
      .request(name, { ifAvailable: true }, async (lock) => {
        if (!lock) {
          resolve(null);
          return;
        }
        resolve({ release });
        // Kept until released, or until the worker ends.
        await held;
      })
      .catch(reject);
  });
}
