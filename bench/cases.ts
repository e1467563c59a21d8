// The benchmark cases: each one does the same work through `AppDatabase` and
// straight on the WASM engine (oo1 API, statements prepared once), and the
// runner prints the two times side by side. Both databases of a case have
// been through the same open (schema version 13, its indexes and pragmas).
//
// Every run of a case gets fresh databases and a fresh case object from its
// factory; `prepare*` runs untimed before the timed `run*`.

import type { Database } from '@sqlite.org/sqlite-wasm';
import type { AppDatabase } from '../src/data/local/database';
import { batchesTable } from '../src/data/local/tables/batches';
import { dailyRecordsTable } from '../src/data/local/tables/daily-records';
import {
  type InternalMessagesCompanion,
  internalMessagesTable,
} from '../src/data/local/tables/internal-messages';
import { mutationsQueueTable } from '../src/data/local/tables/mutations-queue';
import { type BoundStatement, insertStatement, preparedStatements } from './statements';

export interface BenchCase {
  readonly name: string;
  /** The ratio this case aims to stay within, where it differs from its run's. */
  readonly aim?: number;
  /** Transactions that each timed run commits; the runner prints the time of one. */
  readonly commits: number;
  /** Milliseconds a commit through `AppDatabase` aims to stay within, on the browser's disk. */
  readonly commitAim?: number;
  /** The ratio through the database worker, where it differs from the browser run's. */
  readonly workerAim?: number;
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

/** Runs each group as one transaction; every statement text, BEGIN and COMMIT prepared once. */
function directTransactions(db: Database, groups: readonly (readonly BoundStatement[])[]): void {
  const prepared = preparedStatements(db);
  try {
    const begin = prepared.get('BEGIN');
    const commit = prepared.get('COMMIT');
    for (const group of groups) {
      begin.stepReset();
      for (const { sql, params } of group) prepared.get(sql).bind(params).stepReset();
      commit.stepReset();
    }
  } finally {
    prepared.finalize();
  }
}

function messageStatements(
  list: readonly InternalMessagesCompanion[],
  verb: 'INSERT' | 'INSERT OR REPLACE',
): BoundStatement[] {
  return list.map((cs) => insertStatement(internalMessagesTable, cs, verb));
}

function twoInsertTransactions(count: number): BenchCase {
  const pairs = Array.from({ length: count }, (_, i) => [
    message(`tx-${i}-a`),
    message(`tx-${i}-b`),
  ]);
  let direct: BoundStatement[][] | null = null;
  return {
    name: `${count.toLocaleString('en')} transactions of two inserts`,
    commits: count,
    prepareDirect() {
      direct = pairs.map((pair) => messageStatements(pair, 'INSERT'));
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
      directTransactions(db, direct);
    },
  };
}

/** What a register use case commits: a daily record and its outbox entry, in one transaction. */
function registrations(count: number): BenchCase {
  const batch = batchesTable.insert({
    id: 'b-1',
    name: 'Lote 1',
    farmName: 'Granja',
    shedName: 'G1',
    startDate: '2025-01-01',
    updatedAt: STAMP,
  });
  const pairs = Array.from({ length: count }, (_, i) => {
    const id = `dr-${i}`;
    const record = dailyRecordsTable.insert({
      id,
      batchId: 'b-1',
      date: new Date(Date.UTC(2025, 0, 1 + i)).toISOString().slice(0, 10),
      dayNumber: i + 1,
      deaths: 3,
      feedKg: 120.5,
      waterLiters: 300,
      updatedAt: STAMP,
      dirty: true,
    });
    const entry = mutationsQueueTable.insert({
      id: `m-${id}`,
      idempotencyKey: `key-${id}`,
      eventAt: STAMP,
      eventTz: 'America/Guayaquil',
      ts: STAMP,
      action: 'UPSERT',
      entity: 'daily_records',
      entityId: id,
      payloadJson: `{"id":"${id}","batch_id":"b-1","deaths":3,"feed_kg":120.5}`,
    });
    return { record, entry };
  });
  let direct: BoundStatement[][] | null = null;
  return {
    name: `${count.toLocaleString('en')} registrations (a daily record and its outbox entry)`,
    commits: count,
    commitAim: 1.5,
    workerAim: 1.4,
    prepareLayer: async (db) => {
      await db.insert(db.batches, batch);
    },
    prepareDirect(db) {
      directTransactions(db, [[insertStatement(batchesTable, batch, 'INSERT')]]);
      direct = pairs.map(({ record, entry }) => [
        insertStatement(dailyRecordsTable, record, 'INSERT'),
        insertStatement(mutationsQueueTable, entry, 'INSERT'),
      ]);
    },
    async runLayer(db) {
      // As the record road stores one: a write batch, one call to the engine.
      for (const { record, entry } of pairs) {
        await db.writeBatch(async (batch) => {
          batch.insert(db.dailyRecords, record);
          await db.mutationsDao.enqueueIn(batch, entry);
        });
      }
    },
    runDirect(db) {
      if (!direct) throw new Error('not prepared');
      directTransactions(db, direct);
    },
  };
}

function replaceBatch(count: number): BenchCase {
  const rows = Array.from({ length: count }, (_, i) => message(`batch-${i}`));
  let direct: BoundStatement[] | null = null;
  return {
    name: `a batch of ${count.toLocaleString('en')} insert-or-replace rows`,
    commits: 1,
    prepareDirect() {
      direct = messageStatements(rows, 'INSERT OR REPLACE');
    },
    runLayer: (db) => db.insertAll(db.internalMessages, rows, 'replace'),
    runDirect(db) {
      if (!direct) throw new Error('not prepared');
      directTransactions(db, [direct]);
    },
  };
}

export type CaseFactory = () => BenchCase;

/** The cases measured both in Node and through the browser's worker. */
export const sharedCases: readonly CaseFactory[] = [
  () => twoInsertTransactions(1000),
  () => registrations(1000),
  () => replaceBatch(10_000),
];
