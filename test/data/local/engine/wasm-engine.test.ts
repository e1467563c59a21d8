import { describe, expect, it } from 'vitest';
import { createMemoryEngine } from '../../../../src/data/local/engine/memory-engine';
import { SqliteError, type SqlValue } from '../../../../src/data/local/engine/types';

const run = (sql: string, params: SqlValue[] = []) => ({ sql, params, returnsRows: false });

describe('WasmEngine parameters', () => {
  it.each<[string, SqlValue[]]>([
    ['no value', []],
    ['one value too few', ['a']],
    ['one value too many', ['a', 'b', 'c']],
  ])('refuses a statement given %s, writing nothing', async (_, params) => {
    const engine = createMemoryEngine();
    await engine.open();
    await engine.execute([run('CREATE TABLE t (a TEXT, b TEXT)')]);
    // The same statement ran before with both values bound.
    await engine.execute([run('INSERT INTO t VALUES (?, ?)', ['x', 'y'])]);

    const failure = await engine
      .execute([run('SELECT 1'), run('INSERT INTO t VALUES (?, ?)', params)])
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(SqliteError);
    expect(failure).toMatchObject({ failedIndex: 1, sql: 'INSERT INTO t VALUES (?, ?)' });
    expect((failure as Error).message).toContain('takes 2 parameters');
    const [count] = await engine.execute([
      { sql: 'SELECT COUNT(*) AS n FROM t', params: [], returnsRows: true },
    ]);
    expect(count?.rows).toEqual([{ n: 1 }]);
  });
});
