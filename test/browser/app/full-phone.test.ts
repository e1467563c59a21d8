// A phone whose storage is full, on an on-disk profile (an off-the-record
// context keeps OPFS in memory) with the origin's quota lowered to what it
// already uses through the DevTools protocol: a save says there is no room
// and keeps the form, a photo that cannot be stored says so (also the one
// taken after a necropsy, which is kept without it), and a manual
// run that cannot write says why. Once room is made, the same save goes
// through and everything saved reaches the server once.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launchPersistentChromium } from '../../../scripts/lib/chromium.mjs';
import { STORAGE_FULL_TEXT } from '../../../src/presentation/format/error-text';
import { NECROPSY_PHOTO_TEXTS } from '../../../src/presentation/screens/necropsies/necropsy-photo';
import { PhotoTexts } from '../../../src/presentation/screens/photo/photo.texts';
import { NO_ROOM_RUN_TEXT } from '../../../src/presentation/sync-views/sync-indicator.logic';
import { PHOTOS_FOLDER } from '../../../src/services/photo/photo-files';
import type { LedgerSnapshot, WriteKind } from '../../../standin/ledger';
import { AppShell } from '../pages/app-shell';
import { DashboardPage } from '../pages/dashboard-page';
import { HealthEventsPage } from '../pages/health-page';
import { LoginPage } from '../pages/login-page';
import { NecropsiesPage } from '../pages/necropsies-page';
import { PhotoCapturePage } from '../pages/photo-capture-page';
import { NO_ANIMATIONS } from '../support/app-browser';
import { SMALL_PHONE } from '../support/layout';
import { appUrl, standinUrl } from '../support/servers';
import { storedPhotos } from './field-journeys';
import { GALPONERO } from './journeys';

/**
 * The files keep some room granted beyond their size (Chromium grants it in
 * steps), so a short record still fits under a lowered quota: this one needs
 * more room than that.
 */
const LONG_DESCRIPTION = `Estornudos en el fondo del galpón. ${'Observación repetida. '.repeat(40_000)}`;

const BATCH = 'lote-mirador-g2-43';
const FIXTURE_JPEG = new URL('../fixtures/field.jpg', import.meta.url).pathname;

let profileDir: string | null = null;
let context: BrowserContext | null = null;

beforeEach(async () => {
  await fetch(`${standinUrl()}/__control/reset`, { method: 'POST', body: '{}' });
  profileDir = await mkdtemp(join(tmpdir(), 'corvel-full-'));
  context = await launchPersistentChromium(profileDir);
  await context.addInitScript(NO_ANIMATIONS);
});
afterEach(async () => {
  await context?.close();
  context = null;
  if (profileDir) await rm(profileDir, { recursive: true, force: true });
  profileDir = null;
});

/** The origin's quota set to what it uses now: every write that needs more room fails. */
async function fillTheDisk(session: CDPSession, origin: string): Promise<void> {
  const { usage } = (await session.send('Storage.getUsageAndQuota', { origin })) as {
    usage: number;
  };
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: Math.floor(usage) });
}

async function makeRoom(session: CDPSession, origin: string): Promise<void> {
  // Without a size the override ends.
  await session.send('Storage.overrideQuotaForOrigin', { origin });
}

async function writes(kind: WriteKind): Promise<number> {
  const response = await fetch(`${standinUrl()}/__control/ledger`);
  const ledger = (await response.json()) as LedgerSnapshot;
  return ledger.writes.filter((write) => write.kind === kind).length;
}

/** Name and size of each file in the photo folder. */
function photoFiles(page: Page): Promise<{ name: string; size: number }[]> {
  return page.evaluate(async (folder) => {
    let directory: FileSystemDirectoryHandle;
    try {
      directory = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
    } catch {
      return [];
    }
    const files: { name: string; size: number }[] = [];
    const entries = (
      directory as FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> }
    ).values();
    for await (const handle of entries) {
      if (handle.kind !== 'file') continue;
      files.push({
        name: handle.name,
        size: (await (handle as FileSystemFileHandle).getFile()).size,
      });
    }
    return files;
  }, PHOTOS_FOLDER);
}

async function backToDashboard(page: Page): Promise<DashboardPage> {
  await page.goBack();
  return DashboardPage.waitForLoaded(page);
}

describe('a full phone', () => {
  it('says there is no room where the user is, and loses nothing', async () => {
    if (!context) throw new Error('Chromium did not start');
    const page = await context.newPage();
    await page.setViewportSize(SMALL_PHONE);
    const origin = new URL(appUrl()).origin;
    await page.goto(appUrl());
    let dashboard = await (await LoginPage.waitFor(page)).signIn(
      GALPONERO.email,
      GALPONERO.password,
    );
    const session = await context.newCDPSession(page);

    // One event stored while there is room: it waits to be sent.
    const health = new HealthEventsPage(page);
    await dashboard.openAction('health', health.testId);
    await health.waitForItems(0);
    let sheet = await health.openSheet();
    await sheet.tapChip('type', 'digestivo');
    await sheet.fill('description', 'Heces húmedas');
    await sheet.saveAndClose();
    await health.waitForItems(1);

    await fillTheDisk(session, origin);
    sheet = await health.openSheet();
    await sheet.tapChip('type', 'respiratorio');
    await sheet.fill('description', LONG_DESCRIPTION);
    expect(await sheet.saveRefused()).toBe(STORAGE_FULL_TEXT);
    expect(await sheet.value('description')).toBe(LONG_DESCRIPTION);
    expect(await sheet.saveEnabled()).toBe(true);

    await makeRoom(session, origin);
    await sheet.saveAndClose();
    await health.waitForItems(2);

    await fillTheDisk(session, origin);
    dashboard = await backToDashboard(page);
    await dashboard.openAction('photo', 'screen-photo');
    const photo = await PhotoCapturePage.waitFor(page);
    expect(await photo.shootRefused(FIXTURE_JPEG)).toBe(PhotoTexts.noSpace);
    expect(await storedPhotos(page)).toEqual([]);
    expect(await photoFiles(page)).toEqual([]);

    // A short necropsy still fits; the photo taken after it does not, and the user is told.
    dashboard = await backToDashboard(page);
    const necropsies = new NecropsiesPage(page);
    await dashboard.openAction('necropsies', necropsies.testId);
    await necropsies.waitForItems(0);
    sheet = await necropsies.openSheet();
    await sheet.fill('findings', 'Ascitis');
    const camera = await necropsies.saveOpeningCamera(sheet);
    await camera.setFiles(FIXTURE_JPEG);
    await sheet.waitClosed();
    expect(await new AppShell(page).snackBarText('necropsy-photo-error')).toBe(
      NECROPSY_PHOTO_TEXTS.noSpace,
    );
    await necropsies.item('Ascitis');
    expect(await storedPhotos(page)).toEqual([]);

    dashboard = await backToDashboard(page);
    // Records until the room the files still had is used up, as on a phone that filled up.
    const arrivals = await page.evaluate(async (batchId) => {
      await window.corvelTest?.recordFeedReceipts(batchId, 2000).catch(() => {});
      const outbox = (await window.corvelTest?.outbox()) ?? [];
      return outbox.filter((entry) => entry.entity === 'feed_receipts').length;
    }, BATCH);
    expect(arrivals).toBeGreaterThan(0);
    const syncSheet = await dashboard.openSyncSheet();
    await syncSheet.content.getByTestId('sync-now').click();
    expect(await new AppShell(page).snackBarText('sync-run-result')).toBe(NO_ROOM_RUN_TEXT);

    // With room again, everything saved on the phone reaches the server once.
    await makeRoom(session, origin);
    await page.evaluate(() => window.corvelTest?.sync());
    expect(await writes('health_event')).toBe(2);
    expect(await writes('feed_receipt')).toBe(arrivals);
  });
});
