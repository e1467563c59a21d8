// The world of the outbox drain cases, shared by the Node run and the browser
// page: the fixed clock, the pending daily records and their outbox entries,
// and the requests a bare client sends for them. The stand-in's side is in
// `drain-standin.ts`.

import type { Clock } from '../src/core/clock';
import type { AppDatabase } from '../src/data/local/database';
import { batchesTable } from '../src/data/local/tables/batches';
import { dailyRecordsTable } from '../src/data/local/tables/daily-records';
import { mutationsQueueTable } from '../src/data/local/tables/mutations-queue';
import { mapDailyFields } from '../src/data/remote/record-bodies';

/** The stand-in's clock too: both sides agree on the day. */
export const DRAIN_NOW = new Date('2025-03-07T15:00:00.000Z');
export const drainClock: Clock = { now: () => new Date(DRAIN_NOW) };
export const DRAIN_BATCH = 'lote-mirador-g1-42';
export const DRAIN_USER = 'galponero';
export const DRAIN_DEVICE = 'bench-device';

function dayOf(index: number): string {
  return new Date(DRAIN_NOW.getTime() - (index + 1) * 86_400_000).toISOString().slice(0, 10);
}

function payloadOf(index: number) {
  return {
    id: `d-${index}`,
    batch_id: DRAIN_BATCH,
    date: dayOf(index),
    deaths: index % 9,
    culls: 1,
    feed_kg: 120.5,
    notes: '',
    _version: 1,
  };
}

export interface Owner {
  readonly tenantId: string;
  readonly userId: string;
}

/** What the local store holds before a drain: the batch, the dirty records and their entries. */
export function pendingWork(count: number, owner: Owner) {
  const stamp = DRAIN_NOW.toISOString();
  return {
    batch: batchesTable.insert({
      id: DRAIN_BATCH,
      name: 'Lote 42',
      farmName: 'Granja',
      shedName: 'G1',
      startDate: '2022-01-01',
      ...owner,
    }),
    records: Array.from({ length: count }, (_, i) =>
      dailyRecordsTable.insert({
        id: `d-${i}`,
        batchId: DRAIN_BATCH,
        date: dayOf(i),
        dirty: true,
        ...owner,
      }),
    ),
    entries: Array.from({ length: count }, (_, i) =>
      mutationsQueueTable.insert({
        id: `e-${i}`,
        idempotencyKey: `k-${i}`,
        eventAt: stamp,
        eventTz: 'America/Guayaquil',
        ts: new Date(DRAIN_NOW.getTime() - count + i).toISOString(),
        action: 'UPSERT',
        entity: 'daily_records',
        entityId: `d-${i}`,
        payloadJson: JSON.stringify(payloadOf(i)),
        priority: 2,
        ...owner,
      }),
    ),
  };
}

/** Stores the pending work in `db`, untimed: the batch, the records, the entries. */
export async function storePendingWork(db: AppDatabase, count: number, owner: Owner) {
  const work = pendingWork(count, { tenantId: owner.tenantId, userId: owner.userId });
  await db.insert(db.batches, work.batch);
  await db.insertAll(db.dailyRecords, work.records);
  await db.insertAll(db.mutationsQueue, work.entries);
  return work;
}

export interface SignedIn {
  readonly token: string;
  readonly tenantId: string;
  readonly userId: string;
}

/** Signs the drain's user in on the device of the drain, at `origin` ("" for the page's own). */
export async function signIn(
  origin: string,
  user: { readonly email: string; readonly password: string },
): Promise<SignedIn> {
  const response = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      email: user.email,
      password: user.password,
      device: { client_device_id: DRAIN_DEVICE, platform: 'android', app_version: '2.0.1+37' },
    }),
  });
  const body = (await response.json()) as {
    token: string;
    tenant_id: string;
    user: { id: string };
  };
  return { token: body.token, tenantId: body.tenant_id, userId: body.user.id };
}

export const drainDevicePlatform = {
  deviceFacts: async () => ({ manufacturer: 'Samsung', model: 'SM-A155M', osRelease: '14' }),
  appFacts: async () => ({ version: '2.0.1', build: '37' }),
};

/** The requests of the bare side: the same path, headers and body the app's client sends. */
export function bareRequests(count: number, origin: string, token: string) {
  const url = `${origin}/api/batches/${DRAIN_BATCH}/daily-records`;
  return Array.from({ length: count }, (_, i) => ({
    url,
    body: JSON.stringify(mapDailyFields(payloadOf(i))),
    headers: {
      'Content-Type': 'application/json',
      'x-auth-token': token,
      'X-Channel': 'mobile',
      'X-Platform': 'android',
      'X-App-Version': '2.0.1+37',
      'X-Device-ID': DRAIN_DEVICE,
      'Idempotency-Key': `k-${i}`,
    },
  }));
}
