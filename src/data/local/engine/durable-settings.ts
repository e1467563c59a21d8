// How the browser's database file is opened for durable, cheap commits. A
// commit with synchronous FULL survives a tab crash, a browser crash and a
// power loss in any journal mode; WAL makes it one flush instead of the six
// of DELETE. On the SAH-pool VFS WAL works only with EXCLUSIVE locking set
// first (otherwise journal_mode=WAL silently stays DELETE), which also makes
// this the file's only connection, as the one-tab claim already does.
// synchronous NORMAL (with WAL or TRUNCATE), journal MEMORY and OFF lose
// committed work on a crash: never use them. The log is cut back to 4 MiB
// when it is reset, or it keeps the size of its largest transaction for good.

import type { Database } from '@sqlite.org/sqlite-wasm';
import { SqliteError } from './types';

interface Setting {
  readonly pragma: string;
  readonly value: string;
  /** What a read of the pragma answers once the setting holds. */
  readonly answer: string | number;
}

/** In this order, before any other statement on the connection. */
export const DURABLE_SETTINGS: readonly Setting[] = [
  { pragma: 'locking_mode', value: 'EXCLUSIVE', answer: 'exclusive' },
  { pragma: 'journal_mode', value: 'WAL', answer: 'wal' },
  { pragma: 'journal_size_limit', value: String(4 * 1024 * 1024), answer: 4 * 1024 * 1024 },
  { pragma: 'synchronous', value: 'FULL', answer: 2 },
];

/**
 * Applies the settings and checks each one by what SQLite answers, since a
 * mode that cannot be had is refused without an error. Throws when one does
 * not hold: the file is not used in a mode that could lose saved work.
 */
export function applyDurableSettings(db: Database): void {
  for (const { pragma, value, answer } of DURABLE_SETTINGS) {
    const sql = `PRAGMA ${pragma} = ${value}`;
    db.exec(sql);
    const found = db.selectValue(`PRAGMA ${pragma}`);
    if (found !== answer) {
      throw new SqliteError({
        message: `the database did not take PRAGMA ${pragma} = ${value}: it answers ${String(found)}`,
        resultCode: null,
        failedIndex: 0,
        sql,
      });
    }
  }
}
