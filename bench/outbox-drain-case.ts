// The outbox drain: 1,000 pending daily records pushed by `ForceSyncUseCase`
// to the stand-in over loopback HTTP, against the same 1,000 requests sent one
// after another with bare `fetch`. Each side starts from a reset stand-in and
// a fresh session, so both store the same 1,000 records.

import type { Clock } from '../src/core/clock';
import { ok } from '../src/core/result';
import { AppDatabase } from '../src/data/local/database';
import { createMemoryEngine } from '../src/data/local/engine/memory-engine';
import { sql } from '../src/data/local/query/sql';
import { batchesTable } from '../src/data/local/tables/batches';
import { dailyRecordsTable } from '../src/data/local/tables/daily-records';
import { mutationsQueueTable } from '../src/data/local/tables/mutations-queue';
import { ApiClient } from '../src/data/remote/api-client';
import { mapDailyFields } from '../src/data/remote/record-bodies';
import { SyncApi } from '../src/data/remote/sync-api';
import { SystemApi } from '../src/data/remote/system-api';
import { SystemRepository } from '../src/data/repositories/system-repository';
import { ForceSyncUseCase } from '../src/domain/usecases/force-sync-use-case';
import { DeviceInfoService } from '../src/services/device-info-service';
import { MemorySecureStorage } from '../src/services/memory-secure-storage';
import { TokenStorage } from '../src/services/token-storage';
import { demoSeed, demoUser, type SeedBuilder, startStandin } from '../standin/index';
import type { LiveCase } from './live-case';
import { timed } from './timing';

const NOW = new Date('2025-03-07T15:00:00.000Z');
const clock: Clock = { now: () => new Date(NOW) };
const BATCH = 'lote-mirador-g1-42';
const USER = 'galponero';

/** The demo data with the batch started long enough ago to take 1,000 days, and no records. */
const benchSeed: SeedBuilder = (today) => {
  const data = demoSeed(today);
  const start = new Date(NOW.getTime() - 1_100 * 86_400_000).toISOString().slice(0, 10);
  const records = Object.fromEntries(
    Object.keys(data.records).map((kind) => [kind, []]),
  ) as unknown as typeof data.records;
  return {
    ...data,
    batches: data.batches.map((b) => (b.id === BATCH ? { ...b, startDate: start } : b)),
    records,
  };
};

function dayOf(index: number): string {
  return new Date(NOW.getTime() - (index + 1) * 86_400_000).toISOString().slice(0, 10);
}

function payloadOf(index: number) {
  return {
    id: `d-${index}`,
    batch_id: BATCH,
    date: dayOf(index),
    deaths: index % 9,
    culls: 1,
    feed_kg: 120.5,
    notes: '',
    _version: 1,
  };
}

const devicePlatform = {
  deviceFacts: async () => ({ manufacturer: 'Samsung', model: 'SM-A155M', osRelease: '14' }),
  appFacts: async () => ({ version: '2.0.1', build: '37' }),
};

export async function outboxDrainCase(count: number): Promise<LiveCase> {
  const standin = await startStandin({ clock, seed: benchSeed, onError: () => {} });
  const user = demoUser(USER);

  async function signIn(): Promise<{ token: string; tenantId: string; userId: string }> {
    // The cases before this one can hold the event loop past the server's
    // keep-alive time: a throwaway request takes the socket it closed meanwhile.
    await fetch(`${standin.url}/api/server-time`).then(
      (r) => r.text(),
      () => '',
    );
    const response = await fetch(`${standin.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: user.email,
        password: user.password,
        device: { client_device_id: 'bench-device', platform: 'android', app_version: '2.0.1+37' },
      }),
    });
    const body = (await response.json()) as {
      token: string;
      tenant_id: string;
      user: { id: string };
    };
    return { token: body.token, tenantId: body.tenant_id, userId: body.user.id };
  }

  const accepted = () => standin.ledger.writes('daily_record').length;

  return {
    name: `outbox drain of ${count.toLocaleString('en')} daily records to the stand-in, against bare fetch`,
    aim: 1.25,
    // One per accepted entry: the per-commit time is the time of one request.
    commits: count,
    async layer() {
      standin.control.reset();
      const session = await signIn();
      const storage = new MemorySecureStorage();
      const tokens = new TokenStorage(storage, () => {});
      await tokens.saveSession(session);
      const owner = { tenantId: session.tenantId, userId: session.userId };
      const db = new AppDatabase(createMemoryEngine(), { clock });
      try {
        await db.insert(
          db.batches,
          batchesTable.insert({
            id: BATCH,
            name: 'Lote 42',
            farmName: 'Granja',
            shedName: 'G1',
            startDate: '2022-01-01',
            ...owner,
          }),
        );
        const stamp = NOW.toISOString();
        await db.insertAll(
          db.dailyRecords,
          Array.from({ length: count }, (_, i) =>
            dailyRecordsTable.insert({
              id: `d-${i}`,
              batchId: BATCH,
              date: dayOf(i),
              dirty: true,
              ...owner,
            }),
          ),
        );
        await db.insertAll(
          db.mutationsQueue,
          Array.from({ length: count }, (_, i) =>
            mutationsQueueTable.insert({
              id: `e-${i}`,
              idempotencyKey: `k-${i}`,
              eventAt: stamp,
              eventTz: 'America/Guayaquil',
              ts: new Date(NOW.getTime() - count + i).toISOString(),
              action: 'UPSERT',
              entity: 'daily_records',
              entityId: `d-${i}`,
              payloadJson: JSON.stringify(payloadOf(i)),
              priority: 2,
              ...owner,
            }),
          ),
        );
        const deviceInfo = new DeviceInfoService(storage, devicePlatform);
        const api = ApiClient.create({
          deviceInfo,
          onDeviceRevoked: () => {},
          tokenStorage: tokens,
          baseUrl: standin.url,
        });
        const sync = new ForceSyncUseCase({
          bootstrapRepository: { invalidateCache: () => {}, refresh: async () => ok(undefined) },
          systemRepository: new SystemRepository(new SystemApi(api.http, clock), deviceInfo, clock),
          mutationsDao: db.mutationsDao,
          dailyRecordsDao: db.dailyRecordsDao,
          syncApi: new SyncApi(api.http),
          deviceInfoService: deviceInfo,
          database: db,
          tokenStorage: tokens,
          readPhotoFile: async () => null,
          clock,
        });
        await db.customSelect(sql`SELECT 1`);
        const ms = await timed(() => sync.execute());
        const left = await db.count(db.mutationsQueue);
        if (left !== 0 || accepted() !== count) {
          throw new Error(`the drain left ${left} entries, the server took ${accepted()}`);
        }
        return ms;
      } finally {
        await db.close();
      }
    },
    async direct() {
      standin.control.reset();
      const session = await signIn();
      const url = `${standin.url}/api/batches/${BATCH}/daily-records`;
      const requests = Array.from({ length: count }, (_, i) => ({
        body: JSON.stringify(mapDailyFields(payloadOf(i))),
        headers: {
          'Content-Type': 'application/json',
          'x-auth-token': session.token,
          'X-Channel': 'mobile',
          'X-Platform': 'android',
          'X-App-Version': '2.0.1+37',
          'X-Device-ID': 'bench-device',
          'Idempotency-Key': `k-${i}`,
        },
      }));
      const ms = await timed(async () => {
        for (const { body, headers } of requests) {
          const response = await fetch(url, { method: 'POST', headers, body });
          await response.text();
        }
      });
      if (accepted() !== count) throw new Error(`bare fetch stored ${accepted()} of ${count}`);
      return ms;
    },
    close: () => standin.close(),
  };
}
