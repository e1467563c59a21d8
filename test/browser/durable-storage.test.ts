import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../src/data/local/engine/memory-engine';
import type { HarnessTab } from './support/harness-page';
import { usePersistentProfile } from './support/persistent-browser';

// Enough committed pages to pass an automatic checkpoint (1,000 pages), and
// an open transaction that rewrites more of them than the page cache holds,
// so that uncommitted pages have reached the files when the crash comes.
const COMMITTED_SINGLE = 40;
const COMMITTED_BULK = 3_000;
const OPEN_ROWS = 3_000;
const BODY = 2_000;

async function commitThenLeaveOpen(tab: HarnessTab): Promise<void> {
  await tab.run('commitMessages', 'one', COMMITTED_SINGLE, 1, 100);
  await tab.run('commitMessages', 'bulk', COMMITTED_BULK, 500, BODY);
  await tab.run('leaveTransactionOpen', 'bulk', 'open', OPEN_ROWS, BODY);
}

async function expectOnlyCommittedRows(tab: HarnessTab): Promise<void> {
  expect(await tab.run('integrityCheck')).toEqual(['ok']);
  expect(await tab.run('countMessages', 'one')).toBe(COMMITTED_SINGLE);
  expect(await tab.run('countMessages', 'bulk')).toBe(COMMITTED_BULK);
  expect(await tab.run('countMessages', 'open')).toBe(0);
}

describe('the database file on disk', () => {
  const profile = usePersistentProfile();

  it('is opened with EXCLUSIVE locking, WAL, synchronous FULL and a 4 MiB log limit', async () => {
    const tab = await profile.start();
    expect(await tab.run('storage')).toEqual({
      lockingMode: 'exclusive',
      journalMode: 'wal',
      synchronous: 2,
      journalSizeLimit: 4 * 1024 * 1024,
    });
  });

  it('keeps every committed row and none of the open transaction when its worker is killed', async () => {
    const tab = await profile.start();
    await commitThenLeaveOpen(tab);

    await tab.run('killDatabaseWorker');

    // The same page opens the file again, then a reload does.
    await expectOnlyCommittedRows(tab);
    await tab.reload();
    await expectOnlyCommittedRows(tab);
    await tab.run('commitMessages', 'after', 5, 1, 100);
    expect(await tab.run('countMessages', 'after')).toBe(5);
  });

  it('keeps every committed row and none of the open transaction when the browser is killed', async () => {
    const first = await profile.start();
    await commitThenLeaveOpen(first);

    await profile.kill();

    const tab = await profile.start();
    await expectOnlyCommittedRows(tab);
    expect(await tab.run('storage')).toMatchObject({ journalMode: 'wal' });
    await tab.reload();
    await expectOnlyCommittedRows(tab);
  });
});

/**
 * The bytes with the header's file format set back to rollback journal (bytes
 * 18 and 19 say 2 for WAL), which a database in memory cannot open; the pages
 * are whole once a checkpoint has copied the log into them.
 */
function asRollbackFile(bytes: readonly number[]): Uint8Array {
  const file = Uint8Array.from(bytes);
  expect([file[18], file[19]]).toEqual([2, 2]);
  file[18] = 1;
  file[19] = 1;
  return file;
}

describe('an export of the file', () => {
  const profile = usePersistentProfile();

  it('checkpoints first, so the bytes hold every committed row', async () => {
    const tab = await profile.start();

    const { exported, mainFile } = await tab.run('exportProbe', 20);

    for (const bytes of [exported, mainFile]) {
      const engine = createMemoryEngine(asRollbackFile(bytes));
      await engine.open();
      const [result] = await engine.execute([
        { sql: 'SELECT COUNT(*) AS n FROM probe', params: [], returnsRows: true },
      ]);
      expect(result?.rows).toEqual([{ n: 20 }]);
      await engine.close();
    }
  });
});
