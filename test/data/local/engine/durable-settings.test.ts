import { describe, expect, it } from 'vitest';
import { applyDurableSettings } from '../../../../src/data/local/engine/durable-settings';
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
