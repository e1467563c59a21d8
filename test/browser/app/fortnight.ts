// A farm of two batches out of signal for two weeks, as the journeys of the
// first runs after it take it: what the phone stored, the order a run sends
// it in, and what the server saw and stored of it.

import type { Page } from 'playwright-core';
import type { StoredEntry } from '../../../src/app/test-hooks';
import type { DashboardPage } from '../pages/dashboard-page';
import type { AppFixture } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import type { OwnStandin } from '../support/own-standin';
import { MIRADOR_G1, MIRADOR_G2, outboxEntries, syncNow } from './field-journeys';
import { controlledByServiceWorker, signedIn } from './journeys';

export const DAY_MS = 86_400_000;
export const MINUTE_MS = 60_000;

export const BATCHES = [MIRADOR_G1, MIRADOR_G2] as const;
export const DAYS = 14;
const HEALTH = [
  ['respiratorio', 'baja'],
  ['digestivo', 'media'],
  ['locomotor', 'alta'],
  ['respiratorio', 'critica'],
] as const;

const MESSAGE_ENTITIES = new Set(['internal_messages', 'message_reads']);
export const RECORD_ENTITIES = new Set([
  'daily_records',
  'health_events',
  'weekly_weights',
  'feed_receipts',
]);
const TASK_ENTITIES = new Set(['task_completions']);
export const PUSHED = new Set([...MESSAGE_ENTITIES, ...RECORD_ENTITIES, ...TASK_ENTITIES]);

/** What two weeks out of signal left on the phone. */
export interface Fortnight {
  readonly entries: StoredEntry[];
  /** The photos' ids, oldest first. */
  readonly photos: string[];
}

/**
 * Two weeks of work, each day on both batches: the daily record (corrected
 * every other day), five feed arrivals and a health event; a weighing at the
 * end of each week, two messages a day, the inbox read, a photo every third
 * day and an operational cost (held back in this build) now and then.
 */
async function twoWeeksOffline(page: Page, own: OwnStandin): Promise<Fortnight> {
  const photos: string[] = [];
  for (let day = 0; day < DAYS; day++) {
    let minute = 0;
    const next = () => own.setTime(own.firstMorning + day * DAY_MS + ++minute * MINUTE_MS);
    for (const batch of BATCHES) {
      await next();
      await page.evaluate(([b]) => window.corvelTest?.recordDailyRecord(b, 2), [batch] as const);
      if (day % 2 === 1) {
        await next();
        await page.evaluate(([b]) => window.corvelTest?.recordDailyRecord(b, 3), [batch] as const);
      }
      await next();
      await page.evaluate(([b]) => window.corvelTest?.recordFeedReceipts(b, 5), [batch] as const);
      await next();
      const [type, severity] = HEALTH[day % HEALTH.length] as (typeof HEALTH)[number];
      await page.evaluate(([b, t, s]) => window.corvelTest?.recordHealthEvent(b, t, s), [
        batch,
        type,
        severity,
      ] as const);
      if (day % 7 === 6) {
        await next();
        await page.evaluate(([b]) => window.corvelTest?.recordWeeklyWeight(b), [batch] as const);
      }
      if (day % 3 === 0) {
        await next();
        const ids = await page.evaluate(([b]) => window.corvelTest?.storePhotos(b, 1), [
          batch,
        ] as const);
        photos.push(...(ids ?? []));
      }
      if (day % 5 === 0) {
        await next();
        await page.evaluate(([b]) => window.corvelTest?.recordOperationalCost(b), [batch] as const);
      }
    }
    for (const slot of ['mañana', 'tarde']) {
      await next();
      await page.evaluate(
        ([body]) => window.corvelTest?.sendMessagesToRole('veterinario', 1, body),
        [`Día ${day + 1}, ${slot}: todo en orden`] as const,
      );
    }
    if (day === 0) {
      await next();
      await page.evaluate(() => window.corvelTest?.readInbox());
      await next();
      await page.evaluate(() => window.corvelTest?.completeServerTasks());
    }
  }
  return { entries: await outboxEntries(page), photos };
}

/**
 * The idempotency keys in the order a run sends them: the due entries by
 * priority and age, fifty at a time, each fifty as its messages, then its
 * records, then its task completions; the photos after all of them.
 */
export function sendingOrder({ entries, photos }: Fortnight): string[] {
  const due = entries
    .filter((e) => PUSHED.has(e.entity) && (e.status === 'pending' || e.status === 'error'))
    .sort((a, b) => a.priority - b.priority || a.ts.localeCompare(b.ts));
  const keys: string[] = [];
  for (let at = 0; at < due.length; at += 50) {
    const fifty = due.slice(at, at + 50);
    for (const group of [MESSAGE_ENTITIES, RECORD_ENTITIES, TASK_ENTITIES]) {
      keys.push(...fifty.filter((e) => group.has(e.entity)).map((e) => e.idempotencyKey));
    }
  }
  return [...keys, ...photos];
}

/** The fortnight on `app`, its server `own`. */
export function fortnightOn(app: AppFixture, own: OwnStandin) {
  /** The idempotency keys of the writes that reached the server, in the order they arrived. */
  function keysServerSaw(): string[] {
    return own.server.ledger
      .requests()
      .filter((request) => request.method === 'POST')
      .map((request) => request.headers['idempotency-key'])
      .filter((key): key is string => key !== undefined);
  }

  /** How many writes the server stored, of every kind but the device's registration. */
  function storedWrites(): number {
    return own.server.ledger.writes().filter((write) => write.kind !== 'device_registration')
      .length;
  }

  async function offlineFortnight(): Promise<{
    page: Page;
    dashboard: DashboardPage;
    farm: Fortnight;
  }> {
    await own.setTime(own.firstMorning);
    const { page, dashboard } = await signedIn(app);
    await page.setViewportSize(SMALL_PHONE);
    await controlledByServiceWorker(page);
    // The vet's messages of the morning reach the phone before the signal goes.
    await syncNow(page);
    await own.setOffline(true);
    const farm = await twoWeeksOffline(page, own);
    return { page, dashboard, farm };
  }

  return { offlineFortnight, keysServerSaw, storedWrites };
}
