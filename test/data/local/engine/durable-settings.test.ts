import type { Database } from '@sqlite.org/sqlite-wasm';
import { describe, expect, it } from 'vitest';
import {
  applyDurableSettings,
  DURABLE_SETTINGS,
} from '../../../../src/data/local/engine/durable-settings';
import { loadSqlite3 } from '../../../../src/data/local/engine/sqlite-module';

// The settings hold on the browser's files (test/browser); a database in
// memory cannot have WAL, which shows that the answer is checked.
describe('the durable settings', () => {
  it('fail plainly where SQLite answers with another journal mode than WAL', async () => {
    const sqlite3 = await loadSqlite3();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      expect(() => applyDurableSettings(db)).toThrow(
        expect.objectContaining({
          kind: 'SqliteError',
          message: 'the database did not take PRAGMA journal_mode = WAL: it answers memory',
          sql: 'PRAGMA journal_mode = WAL',
        }),
      );
      // The one before it held.
      expect(db.selectValue('PRAGMA locking_mode')).toBe('exclusive');
    } finally {
      db.close();
    }
  });
});

/** A connection that takes every setting but answers `wrong` for one pragma. */
function connectionAnswering(wrong: string): Database & { readonly ran: string[] } {
  const ran: string[] = [];
  return {
    ran,
    exec(sql: string) {
      ran.push(sql);
    },
    selectValue(sql: string) {
      const pragma = sql.replace('PRAGMA ', '');
      const setting = DURABLE_SETTINGS.find((s) => s.pragma === pragma);
      return pragma === wrong ? 'delete' : setting?.answer;
    },
  } as unknown as Database & { readonly ran: string[] };
}

describe('each durable setting', () => {
  it('is applied in order, the log limit right after the journal mode', () => {
    const db = connectionAnswering('');
    applyDurableSettings(db);
    // The order matters to SQLite: exclusive locking set before the first WAL access keeps the WAL
    // index in heap memory, with no need for shared memory. The limit of 4194304 bytes is 4 MiB.
    expect(db.ran).toEqual([
      'PRAGMA locking_mode = EXCLUSIVE',
      'PRAGMA journal_mode = WAL',
      'PRAGMA journal_size_limit = 4194304',
      'PRAGMA synchronous = FULL',
    ]);
  });

  it.each(['locking_mode', 'journal_mode', 'journal_size_limit', 'synchronous'])(
    'is checked by its answer: %s',
    (pragma) => {
      expect(() => applyDurableSettings(connectionAnswering(pragma))).toThrow(
        expect.objectContaining({
          kind: 'SqliteError',
          message: expect.stringMatching(`^the database did not take PRAGMA ${pragma} = `),
        }),
      );
    },
  );
});
