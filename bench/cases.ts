// The benchmark cases: each one does the same work through `AppDatabase` and
// straight on the WASM engine (oo1 API, statements prepared once), and the
// runner prints the two times side by side. Both databases of a case have
// been through the same open (schema version 13, its indexes and pragmas).
//
// Every run of a case gets fresh databases and a fresh case object from its
// factory; `prepare*` runs untimed before the timed `run*`.

import type { Database } from '@sqlite.org/sqlite-wasm';
import type { AppDatabase } from '../src/data/local/database';
import type { SqlValue } from '../src/data/local/engine/types';
import {
  type InternalMessagesCompanion,
  internalMessagesTable,
} from '../src/data/local/tables/internal-messages';
import { type BoundStatement, insertStatement } from './statements';

export interface BenchCase {
  readonly name: string;
  /** The ratio this case aims to stay within, where it differs from its run's. */
  readonly aim?: number;
  prepareLayer?(db: AppDatabase): Promise<void>;
  prepareDirect?(db: Database): void;
  runLayer(db: AppDatabase): Promise<void>;
  runDirect(db: Database): void;
}

const STAMP = '2025-03-05T12:00:00.000Z';

function message(id: string): InternalMessagesCompanion {
  return internalMessagesTable.insert({
    id,
    fromUserId: 'u-7',
    fromName: 'Ana Quishpe',
    fromRole: 'galponero',
    subject: 'Consumo de agua',
    body: 'Bebederos del galpón 2 revisados; la presión volvió a lo normal.',
    sentAt: STAMP,
    isOutgoing: true,
    tenantId: 't-1',
    userId: 'u-7',
    updatedAt: STAMP,
    dirty: true,
  });
}

/** Runs `params` through one prepared statement; BEGIN and COMMIT prepared once too. */
function directTransactions(db: Database, sql: string, groups: readonly SqlValue[][][]): void {
  const begin = db.prepare('BEGIN');
  const commit = db.prepare('COMMIT');
  const insert = db.prepare(sql);
  try {
    for (const group of groups) {
      begin.stepReset();
      for (const params of group) insert.bind(params).stepReset();
      commit.stepReset();
    }
  } finally {
    insert.finalize();
    commit.finalize();
    begin.finalize();
  }
}

function statementsOf(
  list: readonly InternalMessagesCompanion[],
  verb: 'INSERT' | 'INSERT OR REPLACE',
) {
  const bound: BoundStatement[] = list.map((cs) =>
    insertStatement(internalMessagesTable, cs, verb),
  );
  return { sql: bound[0]?.sql ?? '', params: bound.map((statement) => statement.params) };
}

function twoInsertTransactions(count: number): BenchCase {
  const pairs = Array.from({ length: count }, (_, i) => [
    message(`tx-${i}-a`),
    message(`tx-${i}-b`),
  ]);
  let direct: { sql: string; groups: SqlValue[][][] } | null = null;
  return {
    name: `${count.toLocaleString('en')} transactions of two inserts`,
    prepareDirect() {
      const { sql } = statementsOf(pairs[0] ?? [], 'INSERT');
      direct = { sql, groups: pairs.map((pair) => statementsOf(pair, 'INSERT').params) };
    },
    async runLayer(db) {
      const table = db.internalMessages;
      for (const [first, second] of pairs) {
        await db.transaction(async (tx) => {
          await tx.insert(table, first as InternalMessagesCompanion);
          await tx.insert(table, second as InternalMessagesCompanion);
        });
      }
    },
    runDirect(db) {
      if (!direct) throw new Error('not prepared');
      directTransactions(db, direct.sql, direct.groups);
    },
  };
}

function replaceBatch(count: number): BenchCase {
  const rows = Array.from({ length: count }, (_, i) => message(`batch-${i}`));
  let direct: { sql: string; params: SqlValue[][] } | null = null;
  return {
    name: `a batch of ${count.toLocaleString('en')} insert-or-replace rows`,
    prepareDirect() {
      direct = statementsOf(rows, 'INSERT OR REPLACE');
    },
    runLayer: (db) => db.insertAll(db.internalMessages, rows, 'replace'),
    runDirect(db) {
      if (!direct) throw new Error('not prepared');
      directTransactions(db, direct.sql, [direct.params]);
    },
  };
}

export type CaseFactory = () => BenchCase;

/** The cases measured both in Node and through the browser's worker. */
export const sharedCases: readonly CaseFactory[] = [
  () => twoInsertTransactions(1000),
  () => replaceBatch(10_000),
];
