// The five promises of the synchronisation engine, checked against the
// database, the stand-in's ledger and request log, and the client's own
// count of requests in flight.

import type { AppDatabase } from '../../../src/data/local/database';
import { sql } from '../../../src/data/local/query/sql';
import type { MutationRow } from '../../../src/data/local/tables/mutations-queue';
import type { PhotoRow } from '../../../src/data/local/tables/photos';
import type { Ledger, WriteKind } from '../../../standin/index';
import type { Registration } from './registrar';

export class InvariantViolation extends Error {
  override readonly name = 'InvariantViolation';
}

function fail(invariant: number, text: string): never {
  throw new InvariantViolation(`invariant ${invariant}: ${text}`);
}

/** The outbox and the photo queue at one moment. */
export interface QueueSnapshot {
  readonly entries: ReadonlyMap<string, MutationRow>;
  readonly photos: ReadonlyMap<string, PhotoRow>;
}

export async function snapshotQueues(db: AppDatabase): Promise<QueueSnapshot> {
  const entries = await db.select(db.mutationsQueue);
  const photos = await db.select(db.photos);
  return {
    entries: new Map(entries.map((e) => [e.id, e])),
    photos: new Map(photos.map((p) => [p.id, p])),
  };
}

/** Ledger keys of a user, by kind. */
function ledgerKeys(ledger: Ledger, userId: string): Map<WriteKind, Set<string>> {
  const keys = new Map<WriteKind, Set<string>>();
  for (const write of ledger.writes()) {
    if (write.userId !== userId) continue;
    const set = keys.get(write.kind) ?? new Set<string>();
    keys.set(write.kind, set);
    set.add(write.key);
  }
  return keys;
}

export interface Tally {
  saved: number;
  delivered: number;
  refused: number;
  waiting: number;
  /** Daily record saves whose entry a later save of the record retired before it went out. */
  superseded: number;
}

/**
 * 1. Every registration that returned Ok is in the ledger or still queued
 * (a refused or given-up one with its reason), or it is a daily record save
 * that a later save of the same record replaced before it went out; an entry
 * that left the outbox otherwise, or a photo marked uploaded, is in the ledger.
 */
export function checkNothingLost(
  registrations: readonly Registration[],
  queues: QueueSnapshot,
  ledger: Ledger,
  userId: string,
): Tally {
  const keys = ledgerKeys(ledger, userId);
  const tally: Tally = {
    saved: registrations.length,
    delivered: 0,
    refused: 0,
    waiting: 0,
    superseded: 0,
  };
  const retired = new Set(registrations.flatMap((reg) => reg.daily?.retired ?? []));
  for (const reg of registrations) {
    const inLedger =
      reg.ledger !== null && (keys.get(reg.ledger.kind)?.has(reg.ledger.key) ?? false);
    const queued =
      reg.kind === 'photo' ? queues.photos.get(reg.queueId) : queues.entries.get(reg.queueId);
    const what = `${reg.kind} ${reg.queueId}`;
    if (reg.kind === 'photo') {
      const photo = queued as PhotoRow | undefined;
      if (!photo) fail(1, `${what}: the photo row is gone`);
      if (photo.uploaded) {
        if (!inLedger) fail(1, `${what}: marked uploaded, but the server has no such photo`);
        tally.delivered++;
      } else if (photo.retryCount >= 10) {
        if (!photo.errorMsg) fail(1, `${what}: given up without a reason`);
        tally.refused++;
      } else tally.waiting++;
      continue;
    }
    const entry = queued as MutationRow | undefined;
    if (!entry && retired.has(reg.queueId)) {
      tally.superseded++;
      continue;
    }
    if (!entry) {
      if (!inLedger) fail(1, `${what}: left the outbox, but the server never accepted it`);
      tally.delivered++;
      continue;
    }
    if (entry.status === 'dismissed') fail(1, `${what}: dismissed by nobody`);
    if (entry.status === 'rejected') {
      if (!entry.errorMsg) fail(1, `${what}: refused without a reason`);
      tally.refused++;
    } else tally.waiting++;
    if (reg.ledger === null && entry.status !== 'pending') {
      fail(1, `${what}: an entry this build never sends is ${entry.status}`);
    }
  }
  return tally;
}

/** A daily record is one per batch and date; a pull may give the row the server's id. */
export const dayKey = (save: { batchId: string; date: string }) => `${save.batchId}|${save.date}`;

/** What the server holds of a daily record now: its deaths, or null when it has none. */
export type ServerDeaths = (batchId: string, date: string) => number | null;

/**
 * 6. A daily record saved again carries the newest figures: once the
 * newest save of a record left the outbox accepted, the server holds its
 * figures; and a save is refused as "already exists" only when an earlier
 * entry of its record had reached the server before it was queued.
 */
export function checkCorrections(
  registrations: readonly Registration[],
  queues: QueueSnapshot,
  serverDeaths: ServerDeaths,
): void {
  const newest = new Map<string, Registration>();
  for (const reg of registrations) if (reg.daily) newest.set(dayKey(reg.daily), reg);
  for (const reg of newest.values()) {
    const save = reg.daily;
    if (!save || queues.entries.has(reg.queueId)) continue;
    const held = serverDeaths(save.batchId, save.date);
    if (held !== save.deaths) {
      fail(
        6,
        `daily ${save.batchId} ${save.date}: saved last with ${save.deaths}, the server holds ${held}`,
      );
    }
  }
  for (const reg of registrations) {
    const entry = queues.entries.get(reg.queueId);
    if (!reg.daily || entry?.status !== 'rejected') continue;
    if (entry.errorMsg?.includes('DAILY_RECORD_EXISTS') && !reg.daily.earlierSent) {
      fail(6, `daily ${reg.queueId} refused as existing, but nothing of its record had been sent`);
    }
  }
}

/** 2. One server copy per natural key (per key for messages and photos, sent with their keys). */
export function checkNoDuplicates(ledger: Ledger): number {
  let duplicates = 0;
  const kinds: WriteKind[] = [
    'daily_record',
    'feed_receipt',
    'health_event',
    'weekly_weight',
    'message',
    'photo',
    'task_completion',
  ];
  for (const kind of kinds) {
    const keys = ledger.keys(kind);
    const seen = new Set<string>();
    for (const key of keys) {
      if (seen.has(key)) duplicates++;
      seen.add(key);
    }
  }
  if (duplicates > 0) fail(2, `${duplicates} natural keys stored twice`);
  return duplicates;
}

/** 3. One request at a time; the run's flag clear once it returned or threw. */
export function checkOneAtATime(maxInFlight: number, running: boolean): void {
  if (maxInFlight > 1) fail(3, `${maxInFlight} requests were in flight at once`);
  if (running) fail(3, 'the single-run flag is still set after the run ended');
}

/** 7. A run that ended on an expired session said so once; any other run, never. */
export function checkExpiryReported(expired: boolean, reports: number): void {
  if (reports !== (expired ? 1 : 0)) {
    fail(
      7,
      `a run ${expired ? 'ended on an expired session' : 'ended'} with ${reports} expiry reports`,
    );
  }
}

/**
 * 4. What a run did not reach is byte-identical afterwards: an entry or photo
 * changes only when its own request was sent (its Idempotency-Key reached the
 * server). The session stamp of an unowned row and the giving-up of a photo
 * without a file need no request.
 */
export function checkUntouchedAfterStop(
  before: QueueSnapshot,
  after: QueueSnapshot,
  attemptedKeys: ReadonlySet<string>,
): void {
  for (const [id, old] of before.entries) {
    if (attemptedKeys.has(old.idempotencyKey)) continue;
    const now = after.entries.get(id);
    const expected =
      old.tenantId === '' && old.userId === '' && now
        ? { ...old, tenantId: now.tenantId, userId: now.userId }
        : old;
    if (!now || !sameRow(expected, now)) {
      fail(4, `entry ${id} (${old.entity}) changed although it was never sent`);
    }
  }
  for (const [id, old] of before.photos) {
    if (attemptedKeys.has(id)) continue;
    const now = after.photos.get(id);
    if (now?.errorMsg?.startsWith('NO_LOCAL_FILE') || now?.errorMsg?.startsWith('FILE_NOT_FOUND')) {
      continue;
    }
    const expected =
      old.tenantId === '' && old.userId === '' && now
        ? { ...old, tenantId: now.tenantId, userId: now.userId }
        : old;
    if (!now || !sameRow(expected, now)) fail(4, `photo ${id} changed although it was never sent`);
  }
}

function sameRow(a: object, b: object): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

const RECORD_TABLES = [
  'daily_records',
  'health_events',
  'weekly_weights',
  'feed_receipts',
  'necropsies',
  'operational_costs',
] as const;

const UNSETTLED = new Set(['pending', 'error', 'conflict', 'deferred']);

/**
 * 5. A dirty record has an entry still to send, refused or given up; a
 * record whose entries are all gone is clean. And a record with an entry
 * still to settle is dirty, so that no pull replaces the unsent change.
 */
export async function checkDirtyMeansQueued(db: AppDatabase): Promise<void> {
  const entries = await db.select(db.mutationsQueue);
  const queued = new Set(
    entries.filter((e) => e.status !== 'dismissed').map((e) => `${e.entity}|${e.entityId}`),
  );
  for (const name of RECORD_TABLES) {
    const table = db.allTables.find((t) => t.sqlName === name);
    if (!table) throw new Error(`no table ${name}`);
    const rows = await db.customSelect(sql`SELECT id, dirty FROM ${table}`);
    const dirty = new Set(rows.filter((row) => row.dirty === 1).map((row) => String(row.id)));
    for (const id of dirty) {
      if (!queued.has(`${name}|${id}`)) {
        fail(5, `${name} ${id} is dirty with no entry left to carry it`);
      }
    }
    for (const entry of entries) {
      if (entry.entity === name && UNSETTLED.has(entry.status) && !dirty.has(entry.entityId)) {
        fail(5, `${name} ${entry.entityId} is clean while entry ${entry.id} is ${entry.status}`);
      }
    }
  }
  const messages = await db.customSelect(
    sql`SELECT id FROM internal_messages WHERE dirty = 1 AND is_outgoing = 1`,
  );
  for (const row of messages) {
    if (!queued.has(`internal_messages|${String(row.id)}`)) {
      fail(5, `message ${String(row.id)} is unsent with no entry left to carry it`);
    }
  }
}

/** After recovery against a healthy server nothing this build sends is still due. */
export function checkDrained(queues: QueueSnapshot): void {
  const PUSHED = new Set([
    'daily_records',
    'health_events',
    'weekly_weights',
    'feed_receipts',
    'internal_messages',
    'message_reads',
    'task_completions',
  ]);
  for (const entry of queues.entries.values()) {
    if (PUSHED.has(entry.entity) && (entry.status === 'pending' || entry.status === 'error')) {
      fail(1, `entry ${entry.id} (${entry.entity}) still ${entry.status} after recovery`);
    }
  }
  for (const photo of queues.photos.values()) {
    if (!photo.uploaded && photo.retryCount < 10) {
      fail(1, `photo ${photo.id} still waiting after recovery`);
    }
  }
}
