// The server merge of daily records against a raw INSERT OR REPLACE of the
// same rows: 10,000 server rows over a table that already holds them, half of
// its rows carrying unsent local changes that the merge must skip.

import type { Database } from '@sqlite.org/sqlite-wasm';
import type { AppDatabase } from '../src/data/local/database';
import { batchesTable } from '../src/data/local/tables/batches';
import {
  type DailyRecordsCompanion,
  dailyRecordsTable,
} from '../src/data/local/tables/daily-records';
import type { BenchCase } from './cases';
import { insertStatement } from './statements';

const STAMP = '2025-03-05T12:00:00.000Z';
const BATCHES = 10;

/**
 * Date.UTC carries a day past the end of the month into the next one, so any index gives a real
 * date: index 31 asks for January 32 and yields 2020-02-01.
 */
function dateOf(dayIndex: number): string {
  return new Date(Date.UTC(2020, 0, 1 + dayIndex)).toISOString().slice(0, 10);
}

/**
 * Consecutive indexes go round the batches before the day advances, so no two rows share both
 * batch and date. Index 25 lands in `b-5` on 2020-01-03 with dayNumber 3.
 */
function record(index: number, dirty: boolean): DailyRecordsCompanion {
  return dailyRecordsTable.insert({
    id: `dr-${index}`,
    batchId: `b-${index % BATCHES}`,
    date: dateOf(Math.floor(index / BATCHES)),
    dayNumber: 1 + Math.floor(index / BATCHES),
    deaths: index % 7,
    culls: index % 3,
    feedKg: 120.5,
    waterLiters: 300,
    avgWeightKg: 1.25,
    environmentTemp: 29.5,
    feedStage: 'crecimiento',
    updatedAt: STAMP,
    version: 2,
    dirty,
  });
}

function batch(index: number) {
  return batchesTable.insert({
    id: `b-${index}`,
    name: `Lote ${index}`,
    farmName: 'Granja',
    shedName: `G${index}`,
    startDate: '2020-01-01',
    updatedAt: STAMP,
  });
}

export function mergeOverDirtyRows(count: number): BenchCase {
  const batches = Array.from({ length: BATCHES }, (_, i) => batch(i));
  // Even indexes are dirty, which makes exactly half the rows when the count is even.
  const stored = Array.from({ length: count }, (_, i) => record(i, i % 2 === 0));
  // Same ids, batches and dates as the stored rows, so each server row meets an existing one. The
  // dirty key is removed rather than sent as false, which leaves that column out of the direct
  // statement.
  const server = Array.from({ length: count }, (_, i) => {
    const { dirty: _dirty, ...fromServer } = record(i, false);
    return { ...fromServer, deaths: 1 } as DailyRecordsCompanion;
  });

  const runStatements = (
    db: Database,
    rows: readonly object[],
    table: typeof batchesTable | typeof dailyRecordsTable,
    verb: 'INSERT' | 'INSERT OR REPLACE',
  ) => {
    // The text of the first row's statement serves them all, so every row must set the same
    // columns in the same order. Building the parameters here keeps that work outside the
    // transaction.
    const bound = rows.map((row) => insertStatement(table, row, verb));
    const statement = db.prepare(bound[0]?.sql ?? '');
    try {
      // A single transaction around all rows matches the `commits: 1` reported below.
      db.exec('BEGIN');
      for (const { params } of bound) statement.bind(params).stepReset();
      db.exec('COMMIT');
    } finally {
      statement.finalize();
    }
  };

  return {
    aim: 2,
    commits: 1,
    name: `applyServerRows of ${count.toLocaleString('en')} daily records over ${count.toLocaleString('en')} rows, half dirty`,
    async prepareLayer(db: AppDatabase) {
      await db.insertAll(db.batches, batches);
      await db.insertAll(db.dailyRecords, stored);
    },
    prepareDirect(db: Database) {
      runStatements(db, batches, batchesTable, 'INSERT');
      runStatements(db, stored, dailyRecordsTable, 'INSERT');
    },
    runLayer: (db) => db.dailyRecordsDao.applyServerRows(server),
    // Unlike the merge, this replaces the dirty rows too, so it writes all of `count`.
    runDirect: (db) => runStatements(db, server, dailyRecordsTable, 'INSERT OR REPLACE'),
  };
}
