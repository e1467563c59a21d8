// The bootstrap refresh: 20,000 server records (daily records, weighings,
// health events and feed receipts over 20 batches) into a store that already
// holds them, a tenth with unsent local changes, against a raw INSERT OR
// REPLACE of the same rows in one transaction. The answer is read before the
// timer starts: what is measured is the mapping and the merge.

import type { Database } from '@sqlite.org/sqlite-wasm';
import type { AppDatabase } from '../src/data/local/database';
import type { AnyTable } from '../src/data/local/schema/table';
import { batchesTable } from '../src/data/local/tables/batches';
import { dailyRecordsTable } from '../src/data/local/tables/daily-records';
import { feedReceiptsTable } from '../src/data/local/tables/feed-receipts';
import { healthEventsTable } from '../src/data/local/tables/health-events';
import { weeklyWeightsTable } from '../src/data/local/tables/weekly-weights';
import { BootstrapResponse } from '../src/data/remote/dto/bootstrap-response';
import {
  BatchDtoX,
  DailyRecordDtoX,
  FeedReceiptDtoX,
  HealthEventDtoX,
  WeeklyWeightDtoX,
} from '../src/data/remote/mappers/bootstrap-rows';
import { BootstrapRepository } from '../src/data/repositories/bootstrap-repository';
import type { BenchCase } from './cases';
import { insertStatement } from './statements';

/**
 * Goes into the answer as `server_ts` and onto stored and refreshed rows alike as `updatedAt`, so
 * the two sets of rows don't differ by that time.
 */
const STAMP = '2025-03-05T12:00:00.000Z';
const BATCHES = 20;

type Json = Record<string, unknown>;

/**
 * Deals records out in turn: record 43 goes to `b-3`. The result must match the ids built in
 * `batches` below, or a record would point at a batch that isn't in the answer.
 */
const batchId = (i: number) => `b-${i % BATCHES}`;

/**
 * Day 0 is 2020-01-01, and `Date.UTC` carries extra days into later months, so 31 gives
 * 2020-02-01. Building and printing in UTC keeps the local time zone from shifting the day.
 */
function dateOf(dayIndex: number): string {
  return new Date(Date.UTC(2020, 0, 1 + dayIndex)).toISOString().slice(0, 10);
}

/** `count` records: 70% daily records, 10% each of weighings, health events and feed receipts. */
function serverAnswer(count: number): Json {
  const daily: Json[] = [];
  const weights: Json[] = [];
  const health: Json[] = [];
  const feed: Json[] = [];
  for (let i = 0; i < count; i++) {
    // The index splits into a batch and a day, so no two records share both: 43 is `b-3` on day
    // index 2, 2020-01-03, and 63 is `b-3` one day later.
    const head = {
      id: `r-${i}`,
      batch_id: batchId(i),
      date: dateOf(Math.floor(i / BATCHES)),
      _version: 2,
    };
    // Ten divides the 20 batches, so a batch only ever gets one kind of record: `b-7` and `b-17`
    // hold nothing but weighings. A different batch count could mix the kinds within a batch.
    const slot = i % 10;
    if (slot < 7) {
      // The day number counts from 1 on the batch's `start_date`, so it agrees with `date`: day
      // index 2 is day 3.
      daily.push({
        ...head,
        day_number: 1 + Math.floor(i / BATCHES),
        deaths: i % 7,
        culls: 1,
        feed_kg: 120.5,
        water_liters: 300,
        avg_weight_kg: 1.25,
        environment_temp: 29.5,
        humidity: 60,
      });
    } else if (slot === 7) {
      weights.push({
        ...head,
        day_number: 7,
        week_number: 1,
        sample_size: 3,
        avg_weight_g: 2350,
        uniformity_pct: 80,
        weights: [2300, 2350, 2400],
        notes: '',
      });
    } else if (slot === 8) {
      health.push({
        ...head,
        type: 'respiratorio',
        severity: 'media',
        description: 'tos',
        affected_count: 12,
        treatment: '',
        diagnosis_status: 'sospechada',
        responsible: '',
        notes: '',
      });
    } else {
      feed.push({
        ...head,
        feed_brand: 'Pronaca',
        feed_phase: 'engorde',
        quantity_kg: 500,
        cost: 310.5,
        supplier: 'Norte',
        guide_number: `G-${i}`,
        notes: '',
      });
    }
  }
  const batches = Array.from({ length: BATCHES }, (_, i) => ({
    id: `b-${i}`,
    name: `Lote ${i}`,
    farm_name: 'Granja',
    shed_name: `G${i}`,
    start_date: '2020-01-01',
    birds_placed: 10_000,
    status: 'abierto',
    mortality_tolerance_pct: 5,
    _version: 1,
  }));
  return {
    server_ts: STAMP,
    server_tz: 'America/Guayaquil',
    user: {
      id: 'u-1',
      username: 'galponero',
      display_name: 'Ana',
      role: 'galponero',
      level: 'operador',
      phone: '',
      email: 'a@x.ec',
    },
    scope: { areas: [], batch_ids: batches.map((b) => b.id) },
    permissions: { can_manage_users: false, can_export_data: false, modules: [] },
    organization: { name: 'Avícola', currency: 'USD', currency_symbol: '$' },
    data: {
      batches,
      daily_records: daily,
      health_events: health,
      weekly_weights: weights,
      vaccinations: [],
      medications: [],
      necropsies: [],
      feed_receipts: feed,
      operational_costs: [],
      saque_records: [],
      faena_records: [],
      sheds: [],
    },
  };
}

interface TableRows {
  readonly table: AnyTable;
  readonly rows: readonly object[];
}

/**
 * Writes all the groups in one transaction. It serves both the untimed fill and the timed raw run,
 * which differ only in rows and verb.
 */
function runStatements(
  db: Database,
  groups: readonly TableRows[],
  verb: 'INSERT' | 'INSERT OR REPLACE',
) {
  const prepared = new Map<string, ReturnType<Database['prepare']>>();
  try {
    db.exec('BEGIN');
    for (const { table, rows } of groups) {
      for (const row of rows) {
        const { sql, params } = insertStatement(table, row, verb);
        // Statements are shared by their SQL text, so rows that yield the same text are prepared
        // once and only bound again; `stepReset` leaves the statement ready for the next row.
        const statement = prepared.get(sql) ?? db.prepare(sql);
        prepared.set(sql, statement);
        statement.bind(params).stepReset();
      }
    }
    db.exec('COMMIT');
  } finally {
    // Prepared statements hold engine memory until finalized, so this runs after a failed row too.
    for (const statement of prepared.values()) statement.finalize();
  }
}

/**
 * Shared by all cases of the same size, so a run must not modify the answer it gets.
 */
const answers = new Map<number, BootstrapResponse>();

/** Read once per size: every run of the case gets the same answer. */
function answerOf(count: number): BootstrapResponse {
  let answer = answers.get(count);
  if (!answer) {
    answer = BootstrapResponse.fromJson(serverAnswer(count));
    answers.set(count, answer);
  }
  return answer;
}

/**
 * Generating, parsing and mapping for the raw side all happen here, when the case is made, so
 * neither `runLayer` nor `runDirect` pays for them.
 */
export function bootstrapRefreshCase(count: number): BenchCase {
  const answer = answerOf(count);
  const { data } = answer;
  // The spread comes first, so `STAMP` wins over any `updatedAt` the mapper set.
  const stamped = <T extends object>(row: T) => ({ ...row, updatedAt: STAMP });
  const server: TableRows[] = [
    { table: batchesTable, rows: data.batches.map((b) => stamped(BatchDtoX.toCompanion(b))) },
    {
      table: dailyRecordsTable,
      rows: data.dailyRecords.map((r) => stamped(DailyRecordDtoX.toCompanion(r))),
    },
    {
      table: healthEventsTable,
      rows: data.healthEvents.map((r) => stamped(HealthEventDtoX.toCompanion(r))),
    },
    {
      table: weeklyWeightsTable,
      rows: data.weeklyWeights.map((r) => stamped(WeeklyWeightDtoX.toCompanion(r))),
    },
    {
      table: feedReceiptsTable,
      rows: data.feedReceipts.map((r) => stamped(FeedReceiptDtoX.toCompanion(r))),
    },
  ];
  // What the store holds before: the same rows, one in ten with unsent changes.
  let n = 0;
  // `n` runs on across the tables and skips batches. For 20,000 records it marks 1,400 of 14,000
  // daily records and 200 of 2,000 in each other table, 2,000 in all. The batches add 20 clean
  // rows on top.
  const stored: TableRows[] = server.map(({ table, rows }) => ({
    table,
    rows: table === batchesTable ? rows : rows.map((row) => ({ ...row, dirty: n++ % 10 === 0 })),
  }));

  return {
    aim: 2,
    // The raw side commits once; the per-commit time is that of one refresh.
    commits: 1,
    name: `bootstrap refresh of ${count.toLocaleString('en')} records over ${count.toLocaleString('en')} rows, a tenth dirty`,
    async prepareLayer(db: AppDatabase) {
      // Tables are filled one after another, batches first. The cast only satisfies the compiler,
      // as `AnyTable` doesn't carry the row type; `table` is still the real one at run time.
      for (const { table, rows } of stored)
        await db.insertAll(table as typeof db.dailyRecords, rows);
    },
    prepareDirect: (db: Database) => runStatements(db, stored, 'INSERT'),
    // The fetch hands back the parsed answer at once, so no network or JSON reading enters the
    // time.
    async runLayer(db: AppDatabase) {
      const refreshed = await BootstrapRepository.forDatabase(
        { fetch: async () => answer },
        db,
      ).refresh({ force: true });
      // `refresh` reports a failure in its result, so it is thrown here; otherwise a failed
      // refresh would be timed as a good one.
      if (!refreshed.isOk) throw refreshed.error;
    },
    // Takes rows mapped beforehand, so the raw time covers building the statements and writing,
    // with no look at which stored rows are dirty.
    runDirect: (db: Database) => runStatements(db, server, 'INSERT OR REPLACE'),
  };
}
