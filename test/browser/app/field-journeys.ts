// Steps the field screens' journeys share: a clock that stands still on the
// stand-in's day, the fixture photo, refused records, and reading back what
// the app stored.

import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import type { StoredEntry, StoredPhoto } from '../../../src/app/test-hooks';
import type { LedgerSnapshot } from '../../../standin/ledger';
import { WAIT_MS } from '../pages/app-shell';
import type { DashboardPage } from '../pages/dashboard-page';
import type { AppFixture } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import { standinUrl } from '../support/servers';
import { GALPONERO, signedIn } from './journeys';

/** A JPEG of 1600 x 1200, as a phone's camera would give it. */
export const FIELD_JPEG = fileURLToPath(new URL('../fixtures/field.jpg', import.meta.url));

/** The two open batches of El Mirador, the shed worker's farm. */
export const MIRADOR_G1 = 'lote-mirador-g1-42';
export const MIRADOR_G2 = 'lote-mirador-g2-43';

/**
 * Stops the pages' clock at 10:00 of today in Guayaquil (the tests' zone),
 * the day the stand-in lays its data around; timers keep running. Call it
 * before the first page opens.
 */
export async function fixedMorning(app: AppFixture): Promise<Date> {
  const now = new Date();
  const morning = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 10, 0, 0);
  await app.context().clock.setFixedTime(morning);
  return morning;
}

/** The shed worker signed in on a 360 x 640 phone, on the fixed morning. */
export async function onSmallPhone(
  app: AppFixture,
): Promise<{ page: Page; dashboard: DashboardPage }> {
  await fixedMorning(app);
  const signed = await signedIn(app);
  await signed.page.setViewportSize(SMALL_PHONE);
  return signed;
}

/** Resolves once the page's position service answers (the emulated position is being served). */
export async function positionServed(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise((resolve, reject) => navigator.geolocation.getCurrentPosition(resolve, reject)),
  );
}

/** From now on the page's position requests never settle, as without a fix under a metal roof. */
export async function gpsNeverAnswers(page: Page): Promise<void> {
  await page.evaluate(() => {
    navigator.geolocation.getCurrentPosition = () => {};
  });
}

export function storedPhotos(page: Page): Promise<StoredPhoto[]> {
  return page.evaluate(() => window.corvelTest?.photos() ?? Promise.resolve([]));
}

export function outboxEntries(page: Page): Promise<StoredEntry[]> {
  return page.evaluate(() => window.corvelTest?.outbox() ?? Promise.resolve([]));
}

/**
 * Feed receipts of El Mirador's Galpón 2 that the server refuses ("400:
 * Guía duplicada"): recorded, then one run.
 */
export async function refusedFeedReceipts(app: AppFixture, page: Page, count: number) {
  await app.control('fault', {
    endpoint: 'POST /api/batches/:batchId/feed-receipts',
    kind: 'answer',
    status: 400,
    body: { error: 'Guía duplicada' },
    times: count,
  });
  await page.evaluate(([batchId, n]) => window.corvelTest?.recordFeedReceipts(batchId, n), [
    MIRADOR_G2,
    count,
  ] as const);
  await syncNow(page);
}

/** One synchronisation run of the app, after any that is running. */
export async function syncNow(page: Page): Promise<void> {
  await page.evaluate(() => window.corvelTest?.sync());
}

/**
 * Stops the pages' clock at `at` once the run under way (if any) has ended,
 * on the clock it began with: its pull or its failed push, answered before
 * the clock moved, would otherwise be stamped with the later time, and the
 * next run would find the pull too recent or the retry not yet due.
 */
export async function setClockAfterRun(app: AppFixture, page: Page, at: number): Promise<void> {
  await page.evaluate(() => window.corvelTest?.runEnded());
  await app.context().clock.setFixedTime(at);
}

/**
 * Runs that each start half an hour after the last one on the pages' stopped
 * clock, past the backoff of a failed attempt.
 */
export function syncsLater(app: AppFixture, page: Page, morning: Date): () => Promise<void> {
  let minutes = 0;
  return async () => {
    minutes += 30;
    await setClockAfterRun(app, page, morning.getTime() + minutes * 60_000);
    await syncNow(page);
  };
}

/** Waits until `probe`, run again and again, holds; fails after the usual time limit. */
export async function eventually(
  what: string,
  probe: () => Promise<boolean>,
  timeoutMs = WAIT_MS,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > until) throw new Error(`never happened: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

export interface LedgerWrite {
  readonly kind: string;
  readonly key: string;
  readonly id: string;
  readonly userId: string;
}

/** What the stand-in has counted and accepted so far. */
export async function ledgerSnapshot(): Promise<LedgerSnapshot> {
  const response = await fetch(`${standinUrl()}/__control/ledger`);
  return (await response.json()) as LedgerSnapshot;
}

/** How many requests reached one endpoint ("POST /api/...") so far. */
export async function requestsTo(endpoint: string): Promise<number> {
  return (await ledgerSnapshot()).requestCounts[endpoint] ?? 0;
}

/** The writes the stand-in accepted, of one kind, in the order accepted. */
export async function ledgerWrites(kind: string): Promise<LedgerWrite[]> {
  const response = await fetch(`${standinUrl()}/__control/ledger`);
  const ledger = (await response.json()) as { writes: LedgerWrite[] };
  return ledger.writes.filter((write) => write.kind === kind);
}

/** A message the veterinarian sends the shed worker of El Mirador, straight to the stand-in. */
export async function messageFromTheVet(subject: string, body: string): Promise<void> {
  const base = standinUrl();
  const json = { 'content-type': 'application/json' };
  const login = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ email: 'veterinario@corvel.test', password: 'vet-2025' }),
  });
  const { token } = (await login.json()) as { token: string };
  const sent = await fetch(`${base}/api/me/messages`, {
    method: 'POST',
    headers: { ...json, 'x-auth-token': token },
    body: JSON.stringify({ toUserId: 'usr-galponero-mirador', subject, body }),
  });
  if (!sent.ok) throw new Error(`the stand-in refused the message: ${await sent.text()}`);
}

/** The deaths of the batch's daily records of `date` as the server holds them. */
export async function serverDeaths(batchId: string, date: string): Promise<number[]> {
  const base = standinUrl();
  const json = { 'content-type': 'application/json' };
  const login = await fetch(`${base}/api/login`, {
    method: 'POST',
    headers: json,
    body: JSON.stringify({ ...GALPONERO, device: { client_device_id: 'test-probe' } }),
  });
  const { token } = (await login.json()) as { token: string };
  const detail = await fetch(`${base}/api/batches/${batchId}`, {
    headers: { 'x-auth-token': token },
  });
  const { batch } = (await detail.json()) as {
    batch: { dailyRecords: { date: string; deaths: number }[] };
  };
  return batch.dailyRecords.filter((r) => r.date === date).map((r) => r.deaths);
}

/** The renderer ends at once, its database worker with it, as when the phone kills the app. */
export async function killPage(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const crashed = new Promise((resolve) => page.once('crash', resolve));
  // The crash answers no command: its reply never comes.
  void cdp.send('Page.crash').catch(() => {});
  await crashed;
  await page.close();
}
