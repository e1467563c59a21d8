// The outbox drain in Node: 1,000 pending daily records pushed by
// `ForceSyncUseCase` to the stand-in over loopback HTTP, against the same
// 1,000 requests sent one after another with bare `fetch`, each followed by
// the same write-back statements run directly on a memory database
// (`drain-direct.ts`). Each side starts from a reset stand-in and a fresh
// session, so both store the same 1,000 records. The browser page runs the
// same drain through the database worker (`browser/drain-case.ts`).

import { AppDatabase } from '../src/data/local/database';
import { createMemoryEngine } from '../src/data/local/engine/memory-engine';
import { loadSqlite3 } from '../src/data/local/engine/sqlite-module';
import { sql } from '../src/data/local/query/sql';
import { openDirectDatabase } from './direct-database';
import { directDrain } from './drain-direct';
import { drainUser, startDrainStandin } from './drain-standin';
import { makeDrain } from './drain-use-case';
import { drainClock, type SignedIn, signIn, storePendingWork } from './drain-world';
import type { LiveCase } from './live-case';
import { timed } from './timing';

export async function outboxDrainCase(count: number): Promise<LiveCase> {
  const standin = await startDrainStandin();
  const user = drainUser();

  async function signInAgain(): Promise<SignedIn> {
    // The cases before this one can hold the event loop past the server's
    // keep-alive time: a throwaway request takes the socket it closed meanwhile.
    await fetch(`${standin.url}/api/server-time`).then(
      (r) => r.text(),
      () => '',
    );
    return signIn(standin.url, user);
  }

  const accepted = () => standin.ledger.writes('daily_record').length;

  return {
    name: `outbox drain of ${count.toLocaleString('en')} daily records to the stand-in, against bare fetch and direct write-backs`,
    aim: 1.25,
    // One per accepted entry: the per-commit time is the time of one request.
    commits: count,
    async layer() {
      standin.control.reset();
      const session = await signInAgain();
      const db = new AppDatabase(createMemoryEngine(), { clock: drainClock });
      try {
        await storePendingWork(db, count, session);
        const sync = await makeDrain(db, session, standin.url);
        await db.customSelect(sql`SELECT 1`);
        const ms = await timed(() => sync.execute());
        const left = await db.count(db.mutationsQueue);
        if (left !== 0 || accepted() !== count) {
          throw new Error(`the drain left ${left} entries, the server took ${accepted()}`);
        }
        return ms;
      } finally {
        await db.close();
      }
    },
    async direct() {
      standin.control.reset();
      const session = await signInAgain();
      const direct = await openDirectDatabase(async () => {
        const sqlite3 = await loadSqlite3();
        return { sqlite3, db: new sqlite3.oo1.DB(':memory:', 'c') };
      });
      try {
        const ms = await directDrain(direct, count, standin.url, session);
        if (accepted() !== count) throw new Error(`bare fetch stored ${accepted()} of ${count}`);
        return ms;
      } finally {
        await direct.close();
      }
    },
    close: () => standin.close(),
  };
}
