// A real-schema in-memory database per test, with a clock the test controls.

import { afterEach } from 'vitest';
import type { Clock } from '../../src/core/clock';
import { AppDatabase, type AppDatabaseOptions } from '../../src/data/local/database';
import { createMemoryEngine } from '../../src/data/local/engine/memory-engine';
import type { WasmEngine } from '../../src/data/local/engine/wasm-engine';
import type { QueryScope } from '../../src/data/local/query/scope';
import { sql } from '../../src/data/local/query/sql';
import type { ColumnsDecl, RowOf, Table } from '../../src/data/local/schema/table';

export class FakeClock implements Clock {
  private current: number;
  constructor(start = '2025-03-05T12:00:00.000Z') {
    this.current = Date.parse(start);
  }
  now(): Date {
    return new Date(this.current);
  }
  set(iso: string): void {
    this.current = Date.parse(iso);
  }
  advanceSeconds(seconds: number): void {
    this.current += seconds * 1000;
  }
  iso(): string {
    return new Date(this.current).toISOString();
  }
}

export interface TestDatabase {
  db: AppDatabase;
  engine: WasmEngine;
  clock: FakeClock;
}

export type TestDatabaseOptions = { clock?: FakeClock; bytes?: Uint8Array } & Omit<
  AppDatabaseOptions,
  'clock'
>;

export function makeTestDatabase(options: TestDatabaseOptions = {}): TestDatabase {
  const clock = options.clock ?? new FakeClock();
  const engine = createMemoryEngine(options.bytes);
  const db = new AppDatabase(engine, { ...options, clock });
  return { db, engine, clock };
}

/**
 * Call at the top of a test file (or describe block): the databases that a
 * test makes through the result are closed after it, also when it failed
 * midway.
 */
export function closeDatabasesAfterEach(): {
  make(options?: TestDatabaseOptions): TestDatabase;
} {
  const opened: AppDatabase[] = [];
  afterEach(async () => {
    for (const db of opened.splice(0)) await db.close();
  });
  return {
    make(options) {
      const test = makeTestDatabase(options);
      opened.push(test.db);
      return test;
    },
  };
}

/**
 * Waits until the statements queued so far, live-query re-runs included, have
 * run and delivered (the connection runs statements in arrival order).
 */
export async function settle(db: AppDatabase): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await db.customSelect(sql`SELECT 1`);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The row of `table` with this id, or null. */
export function findById<C extends ColumnsDecl>(
  scope: QueryScope,
  table: Table<C>,
  id: string,
): Promise<RowOf<C> | null> {
  return scope.selectFirst(table, { where: sql`${table.column('id')} = ${id}` });
}

/** The ids of a list of rows, in their order. */
export async function idsOf(rows: Promise<readonly { readonly id: string }[]>): Promise<string[]> {
  return (await rows).map((row) => row.id);
}
